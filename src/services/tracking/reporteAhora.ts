// One periodic report now: a fix no older than one period, or the error point when no usable
// fix comes; queued either way, unless the run changed while the fix was awaited.
import type { PositionFix } from '../../platform/location';
import { createLogger, tokenPresence } from '../../platform/logger';
import type { LecturaReporte } from './lecturaPosicion';
import { conCoordenadasValidas, POSITION_MAX_AGE_MS } from './lecturaPosicion';
import type { RecorridoActual } from './recorridoActual';
import type { RegistroPuntos } from './registroPuntos';

const log = createLogger('[TrackingService.sendCurrentLocation]');

export async function reportarAhora(
  run: RecorridoActual,
  leer: (maximumAgeMs: number) => Promise<PositionFix>,
  periodoMs: number,
  registro: RegistroPuntos,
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
  const vigente = run.vigencia();
  let lectura: LecturaReporte;
  try {
    lectura = {
      fix: conCoordenadasValidas(await leer(Math.min(POSITION_MAX_AGE_MS, periodoMs))),
      fallo: null,
    };
  } catch (fallo) {
    lectura = { fix: null, fallo };
  }
  if (!vigente()) {
    log.warn('El tracking cambió mientras se obtenía la ubicación; se descarta');
    return;
  }
  await registro.reporte(run.recorrido, lectura, periodoMs);
}
