// One periodic report now: a fix no older than one period, or the error point when no usable
// fix comes; queued either way, unless the run changed while the fix was awaited.
import type { PositionFix } from '../../platform/location';
import { createLogger, tokenPresence } from '../../platform/logger';
import type { ReportReading } from './positionReading';
import { withValidCoordinates, POSITION_MAX_AGE_MS } from './positionReading';
import type { CurrentRun } from './currentRun';
import type { PointRecorder } from './pointRecorder';

const log = createLogger('[TrackingService.sendCurrentLocation]');

export async function reportNow(
  run: CurrentRun,
  leer: (maximumAgeMs: number) => Promise<PositionFix>,
  periodoMs: number,
  registro: PointRecorder,
): Promise<void> {
  log.info('Iniciando envío de ubicación...', {
    isTracking: run.activo,
    token: tokenPresence(run.token),
    rutaId: run.rutaId,
  });
  // A run with its driver's queue takes fixes while it waits for a token; the sender holds them.
  if (!(run.activo && (run.token || run.usuarioId !== null))) {
    log.warn('Tracking no activo o sin token, abortando');
    return;
  }
  const vigente = run.validity();
  let lectura: ReportReading;
  try {
    lectura = {
      fix: withValidCoordinates(await leer(Math.min(POSITION_MAX_AGE_MS, periodoMs))),
      fallo: null,
    };
  } catch (fallo) {
    lectura = { fix: null, fallo };
  }
  if (!vigente()) {
    log.warn('El tracking cambió mientras se obtenía la ubicación; se descarta');
    return;
  }
  await registro.report(run.snapshot, lectura, periodoMs);
}
