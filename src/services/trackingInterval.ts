import { createLogger, errorKind } from '../platform/logger';
import type { ConfiguracionService } from './ConfiguracionService';
import { APP_MODULE } from './ConfiguracionService';

const log = createLogger('[TrackingInterval]');

export const TRACKING_INTERVAL_KEY = 'tracking_gps_intervalo_segundos';
export const DEFAULT_INTERVAL_MINUTES = 1;

/** Whole seconds the way a lenient integer parser reads them: "90x" is 90, "1.5" is 1. */
export function readSeconds(valor: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(valor);
  return match ? parseInt(match[1], 10) : null;
}

/** The tracking interval in minutes, as the route screens hand it to the tracking service. */
export async function readTrackingIntervalMinutes(
  configuracionService: ConfiguracionService,
): Promise<number> {
  let minutes = DEFAULT_INTERVAL_MINUTES;
  try {
    const valor = await configuracionService.obtenerConfiguracion(
      APP_MODULE,
      TRACKING_INTERVAL_KEY,
    );
    if (valor) {
      const seconds = readSeconds(valor);
      if (seconds !== null && seconds > 0) minutes = seconds / 60;
    }
  } catch (error) {
    log.warn('No se pudo leer el intervalo de tracking, se usa 1 minuto:', errorKind(error));
  }
  return minutes;
}
