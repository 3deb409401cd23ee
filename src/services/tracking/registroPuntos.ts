// Every point of a run into its driver's queue, each with its log line. A driver without an
// id has no queue, so that driver's points go straight to the backend.
import type { Id } from '../../api/fields';
import type { TrackingApi } from '../../api/tracking';
import { createLogger, errorKind } from '../../platform/logger';
import type { Destino, PuntoTracking } from '../puntoTracking';
import type { ArmadoPuntos } from './armadoPuntos';
import { puntoDePausa, puntoDeParada } from './armadoPuntos';
import type { EnvioPuntos } from './envioPuntos';
import type { HuecoReportes } from './huecoReportes';
import type { LecturaReporte } from './lecturaPosicion';

// The tracking service's own lines.
const log = createLogger('[TrackingService]');
const logEnvio = createLogger('[TrackingService.sendCurrentLocation]');

/** What a point takes from the run at the moment it happens. */
export interface Recorrido {
  destino: Destino;
  usuarioId: Id | null;
  token: string | null;
}

export class RegistroPuntos {
  constructor(
    private readonly armado: ArmadoPuntos,
    private readonly envio: EnvioPuntos,
    private readonly api: TrackingApi,
    private readonly hueco: HuecoReportes,
  ) {}

  /**
   * A periodic report (or its error point); a failure to queue is only logged. The first one
   * with a fix after more than two periods without one says how long the gap was.
   */
  async reporte(recorrido: Recorrido, lectura: LecturaReporte, periodoMs: number): Promise<void> {
    const ahora = Date.now();
    const hueco = lectura.fix ? this.hueco.segundosSinReporte(ahora, periodoMs) : null;
    const segundos = hueco instanceof Promise ? await hueco : hueco;
    if (segundos !== null) log.info(`Tracking reanudado tras ${segundos} s sin reporte`);
    const punto = await this.armado.puntoDeReporte(lectura, recorrido.destino, segundos);
    try {
      await this.encolar(punto, recorrido);
      if (lectura.fix) this.hueco.registrar(recorrido.destino.rutaId, ahora);
      logEnvio.info(
        lectura.fix
          ? '✅ Punto de tracking en cola para envío'
          : 'Punto de tracking de error en cola',
      );
    } catch (error) {
      log.error('Error enviando punto de tracking:', errorKind(error));
    }
  }

  /** An event point; its failure is only logged and never touches the retry count. */
  async evento(
    recorrido: Recorrido,
    evento: string,
    additionalData: Record<string, unknown>,
  ): Promise<boolean> {
    // A run with a queue keeps its points while it waits for a token; the sender holds them.
    if (!recorrido.token && recorrido.usuarioId === null) {
      log.warn(
        'sendEventTrackingPoint: No hay token de acceso, no se enviará el punto de tracking.',
      );
      return false;
    }
    try {
      const punto = await this.armado.puntoDeEvento(evento, additionalData, recorrido.destino);
      await this.encolar(punto, recorrido);
      log.info(`Punto de tracking manual registrado para evento: ${evento}`);
      return true;
    } catch (error) {
      log.error('Error enviando punto de tracking manual (evento):', evento, errorKind(error));
      return false;
    }
  }

  /** The stop point of a run that holds a token or a queue. */
  parada(recorrido: Recorrido, motivo: string): void {
    this.encolarSinEsperar(
      recorrido,
      puntoDeParada(recorrido.destino, motivo),
      'Punto de tracking registrado al detener tracking (tracking_stop)',
      'Error registrando punto de tracking al detener tracking (tracking_stop):',
    );
  }

  /** The pause point of a run that holds a token or a queue. */
  pausa(recorrido: Recorrido): void {
    this.encolarSinEsperar(
      recorrido,
      puntoDePausa(recorrido.destino),
      'Punto de tracking de pausa registrado (tracking_pause)',
      'Error registrando punto de tracking de pausa (tracking_pause):',
    );
  }

  private encolarSinEsperar(
    recorrido: Recorrido,
    punto: PuntoTracking,
    registrado: string,
    fallido: string,
  ): void {
    if (!recorrido.token && recorrido.usuarioId === null) return;
    this.encolar(punto, recorrido).then(
      () => log.info(registrado),
      (error: unknown) => log.error(fallido, errorKind(error)),
    );
  }

  private async encolar(punto: PuntoTracking, { usuarioId, token }: Recorrido): Promise<void> {
    if (usuarioId !== null) {
      await this.envio.encolar(usuarioId, punto);
      return;
    }
    if (!token) throw new Error('No hay token de acceso');
    const outcome = await this.api.enviarPunto(punto, token);
    if (outcome.kind === 'ok') return;
    if (outcome.kind === 'refused') throw new Error(outcome.message ?? 'Error enviando tracking');
    throw new Error(outcome.detail);
  }
}
