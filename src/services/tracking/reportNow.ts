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
  read: (maximumAgeMs: number) => Promise<PositionFix>,
  periodMs: number,
  record: PointRecorder,
): Promise<void> {
  log.info('Iniciando envío de ubicación...', {
    isTracking: run.active,
    token: tokenPresence(run.token),
    rutaId: run.rutaId,
  });
  // A run with its driver's queue takes fixes while it waits for a token; the sender holds them.
  if (!(run.active && (run.token || run.usuarioId !== null))) {
    log.warn('Tracking no activo o sin token, abortando');
    return;
  }
  const isCurrent = run.validity();
  let reading: ReportReading;
  try {
    reading = {
      fix: withValidCoordinates(await read(Math.min(POSITION_MAX_AGE_MS, periodMs))),
      failure: null,
    };
  } catch (failure) {
    reading = { fix: null, failure: failure };
  }
  if (!isCurrent()) {
    log.warn('El tracking cambió mientras se obtenía la ubicación; se descarta');
    return;
  }
  await record.report(run.snapshot, reading, periodMs);
}
