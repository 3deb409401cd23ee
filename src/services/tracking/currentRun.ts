// The run being tracked: its route, vehicle, token and driver, and a generation that changes at
// every start and stop, so work begun before it finds itself stale.
import type { Id } from '../../api/fields';
import type { RunSnapshot } from './pointRecorder';

export interface RunData {
  rutaId: Id | null;
  vehiculoId: Id | null;
  token: string;
  usuarioId: Id | null;
}

export class CurrentRun {
  active = false;
  rutaId: Id | null = null;
  vehiculoId: Id | null = null;
  token: string | null = null;
  /** The driver whose queue takes the points: the session's driver at the start. */
  usuarioId: Id | null = null;
  private generation = 0;

  start(data: RunData): void {
    this.generation += 1;
    this.rutaId = data.rutaId;
    this.vehiculoId = data.vehiculoId;
    this.token = data.token;
    this.usuarioId = data.usuarioId;
    this.active = true;
  }

  end(): void {
    this.generation += 1;
    this.active = false;
    this.rutaId = null;
    this.vehiculoId = null;
    this.token = null;
    this.usuarioId = null;
  }

  /** Work begun now is stale once the run starts, stops or the service ends. */
  invalidate(): void {
    this.generation += 1;
  }

  /** True while the run is the one that was current when this was asked. */
  validity(): () => boolean {
    const generation = this.generation;
    return () => generation === this.generation;
  }

  // Taken when the point happens: it belongs to the route held then.
  get snapshot(): RunSnapshot {
    return {
      destino: { rutaId: this.rutaId, vehiculoId: this.vehiculoId },
      usuarioId: this.usuarioId,
      token: this.token,
    };
  }
}
