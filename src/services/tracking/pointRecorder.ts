// Every point of a run into its driver's queue, each with its log line. A driver without an
// id has no queue, so that driver's points go straight to the backend.
import type { Id } from '../../api/fields';
import type { TrackingApi } from '../../api/tracking';
import { createLogger, errorKind } from '../../platform/logger';
import type { Destino, PuntoTracking } from '../puntoTracking';
import type { PointBuilder } from './pointBuilder';
import { pausePoint, stopPoint } from './pointBuilder';
import type { PointSender } from './pointSender';
import type { ReportGap } from './reportGap';
import type { ReportReading } from './positionReading';

// The tracking service's own lines.
const log = createLogger('[TrackingService]');
const logSend = createLogger('[TrackingService.sendCurrentLocation]');

/** What a point takes from the run at the moment it happens. */
export interface RunSnapshot {
  destino: Destino;
  usuarioId: Id | null;
  token: string | null;
}

export class PointRecorder {
  constructor(
    private readonly builder: PointBuilder,
    private readonly sender: PointSender,
    private readonly api: TrackingApi,
    private readonly gap: ReportGap,
  ) {}

  /**
   * A periodic report (or its error point); a failure to queue is only logged. The first one
   * with a fix after more than two periods without one says how long the gap was.
   */
  async report(run: RunSnapshot, reading: ReportReading, periodMs: number): Promise<void> {
    const now = Date.now();
    const gapSeconds = reading.fix ? this.gap.secondsWithoutReport(now, periodMs) : null;
    const seconds = gapSeconds instanceof Promise ? await gapSeconds : gapSeconds;
    if (seconds !== null) log.info(`Tracking reanudado tras ${seconds} s sin reporte`);
    const punto = await this.builder.reportPoint(reading, run.destino, seconds);
    try {
      await this.enqueue(punto, run);
      if (reading.fix) this.gap.record(run.destino.rutaId, now);
      logSend.info(
        reading.fix
          ? '✅ Punto de tracking en cola para envío'
          : 'Punto de tracking de error en cola',
      );
    } catch (error) {
      log.error('Error enviando punto de tracking:', errorKind(error));
    }
  }

  /** An event point; its failure is only logged and never touches the retry count. */
  async event(
    run: RunSnapshot,
    evento: string,
    additionalData: Record<string, unknown>,
  ): Promise<boolean> {
    // A run with a queue keeps its points while it waits for a token; the sender holds them.
    if (!run.token && run.usuarioId === null) {
      log.warn(
        'sendEventTrackingPoint: No hay token de acceso, no se enviará el punto de tracking.',
      );
      return false;
    }
    try {
      const punto = await this.builder.eventPoint(evento, additionalData, run.destino);
      await this.enqueue(punto, run);
      log.info(`Punto de tracking manual registrado para evento: ${evento}`);
      return true;
    } catch (error) {
      log.error('Error enviando punto de tracking manual (evento):', evento, errorKind(error));
      return false;
    }
  }

  /** The stop point of a run that holds a token or a queue. */
  stopPoint(run: RunSnapshot, reason: string): void {
    this.enqueueWithoutWaiting(
      run,
      stopPoint(run.destino, reason),
      'Punto de tracking registrado al detener tracking (tracking_stop)',
      'Error registrando punto de tracking al detener tracking (tracking_stop):',
    );
  }

  /** The pause point of a run that holds a token or a queue. */
  pausePoint(run: RunSnapshot): void {
    this.enqueueWithoutWaiting(
      run,
      pausePoint(run.destino),
      'Punto de tracking de pausa registrado (tracking_pause)',
      'Error registrando punto de tracking de pausa (tracking_pause):',
    );
  }

  private enqueueWithoutWaiting(
    run: RunSnapshot,
    punto: PuntoTracking,
    recorded: string,
    failed: string,
  ): void {
    if (!run.token && run.usuarioId === null) return;
    this.enqueue(punto, run).then(
      () => log.info(recorded),
      (error: unknown) => log.error(failed, errorKind(error)),
    );
  }

  private async enqueue(punto: PuntoTracking, { usuarioId, token }: RunSnapshot): Promise<void> {
    if (usuarioId !== null) {
      await this.sender.enqueue(usuarioId, punto);
      return;
    }
    if (!token) throw new Error('No hay token de acceso');
    const outcome = await this.api.sendPunto(punto, token);
    if (outcome.kind === 'ok') return;
    if (outcome.kind === 'refused') throw new Error(outcome.message ?? 'Error enviando tracking');
    throw new Error(outcome.detail);
  }
}
