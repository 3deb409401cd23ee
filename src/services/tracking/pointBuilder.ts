// What each tracking point carries: the fix's position and the battery when it has one, the
// route and vehicle held when it happened, and its datosAdicionales.
import type { BatteryPort } from '../../platform/battery';
import type { LocationPort } from '../../platform/location';
import { createLogger, errorKind } from '../../platform/logger';
import type { DatosAdicionales, Destino, PuntoTracking } from '../puntoTracking';
import { buildPuntoWithPosition, buildPuntoWithoutPosition } from '../puntoTracking';
import { MAX_RETRIES, PAUSE_MS } from './sendBackoff';
import type { ReportReading } from './positionReading';
import { withValidCoordinates, readPosition, POSITION_MAX_AGE_MS } from './positionReading';

// The tracking service's own lines.
const log = createLogger('[TrackingService]');

/** What a failure says: its message, else its JSON form, else its text form. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error && failure.message !== '') return failure.message;
  try {
    const json = JSON.stringify(failure);
    if (typeof json === 'string') return json;
  } catch {
    // Circular or otherwise unwritable: the text form below will do.
  }
  return String(failure);
}

/** The stop point: no position, and why tracking stopped. */
export function stopPoint(destino: Destino, reason: string): PuntoTracking {
  return buildPuntoWithoutPosition(destino, { evento: 'tracking_stop', motivo: reason });
}

/** The point queued as the sender's pause begins. */
export function pausePoint(destino: Destino): PuntoTracking {
  return buildPuntoWithoutPosition(destino, {
    evento: 'tracking_pause',
    motivo: 'max_retries_reached',
    max_retries: MAX_RETRIES,
    pause_minutes: PAUSE_MS / 60_000,
  });
}

/** The data of the app_iniciada event: the route, and the vehicle when there is one. */
export function appStartedData(destino: Destino): Record<string, unknown> {
  const datos: Record<string, unknown> = { motivo: 'app_iniciada', rutaId: destino.rutaId };
  if (destino.vehiculoId !== null) datos.vehiculoId = destino.vehiculoId;
  return datos;
}

export class PointBuilder {
  constructor(
    private readonly location: LocationPort,
    private readonly battery: BatteryPort,
  ) {}

  /** The periodic report: the fix with the battery, or the error point when no usable fix came. */
  async reportPoint(
    { fix, failure: failure }: ReportReading,
    destino: Destino,
    segundosSinReporte: number | null = null,
  ): Promise<PuntoTracking> {
    if (fix) {
      const bateria = await this.readBattery('No se pudo obtener el nivel de batería:');
      const datos: DatosAdicionales =
        segundosSinReporte === null
          ? { evento: 'tracking_automatico' }
          : { evento: 'tracking_reanudado', segundosSinReporte };
      return buildPuntoWithPosition(fix, bateria, destino, datos);
    }
    log.error('Error obteniendo la ubicación para el punto de tracking:', errorKind(failure));
    return buildPuntoWithoutPosition(destino, {
      evento: 'tracking_error',
      error_message: describeFailure(failure),
    });
  }

  /** An event point at a fresh fix; fails when no usable fix comes. */
  async eventPoint(
    evento: string,
    additionalData: Record<string, unknown>,
    destino: Destino,
  ): Promise<PuntoTracking> {
    const fix = withValidCoordinates(await readPosition(this.location, POSITION_MAX_AGE_MS));
    const bateria = await this.readBattery(
      'sendEventTrackingPoint: No se pudo obtener el nivel de batería:',
    );
    const datos: DatosAdicionales = { evento, ...additionalData };
    return buildPuntoWithPosition(fix, bateria, destino, datos);
  }

  private async readBattery(warning: string): Promise<number | null> {
    try {
      return await this.battery.getBatteryLevel();
    } catch (error) {
      log.warn(warning, errorKind(error));
      return null;
    }
  }
}
