// The run being tracked: its route, vehicle, token and driver, and a generation that changes at
// every start and stop, so work begun before it finds itself stale.
import type { Id } from '../../api/fields';
import type { Recorrido } from './registroPuntos';

export interface DatosRecorrido {
  rutaId: Id | null;
  vehiculoId: Id | null;
  token: string;
  usuarioId: Id | null;
}

export class RecorridoActual {
  activo = false;
  rutaId: Id | null = null;
  vehiculoId: Id | null = null;
  token: string | null = null;
  /** The driver whose queue takes the points: the session's driver at the start. */
  usuarioId: Id | null = null;
  private generacion = 0;

  iniciar(datos: DatosRecorrido): void {
    this.generacion += 1;
    this.rutaId = datos.rutaId;
    this.vehiculoId = datos.vehiculoId;
    this.token = datos.token;
    this.usuarioId = datos.usuarioId;
    this.activo = true;
  }

  terminar(): void {
    this.generacion += 1;
    this.activo = false;
    this.rutaId = null;
    this.vehiculoId = null;
    this.token = null;
    this.usuarioId = null;
  }

  /** Work begun now is stale once the run starts, stops or the service ends. */
  invalidar(): void {
    this.generacion += 1;
  }

  /** True while the run is the one that was current when this was asked. */
  vigencia(): () => boolean {
    const generacion = this.generacion;
    return () => generacion === this.generacion;
  }

  // Taken when the point happens: it belongs to the route held then.
  get recorrido(): Recorrido {
    return {
      destino: { rutaId: this.rutaId, vehiculoId: this.vehiculoId },
      usuarioId: this.usuarioId,
      token: this.token,
    };
  }
}
