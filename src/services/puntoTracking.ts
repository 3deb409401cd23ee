// The body of POST /tracking. Member order matters to the backend, so points are built
// member by member in that order.
import type { Id } from '../api/fields';
import type { PositionFix } from '../platform/location';
import { oneDecimal, plainDecimal, roundHalfUp } from '../api/decimals';

export type DatosAdicionales = { evento: string } & Record<string, unknown>;

export interface PuntoTracking {
  latitud: string;
  longitud: string;
  timestampGps: string;
  rutaId?: Id;
  vehiculoId?: Id;
  velocidadKmh?: string;
  rumboGrados?: number;
  altitudMetros?: string;
  precisionMetros?: string;
  bateriaPorcentaje?: number;
  datosAdicionales: DatosAdicionales;
}

export interface Destino {
  rutaId: Id | null;
  vehiculoId: Id | null;
}

function isKnown(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function withDestino(
  base: Pick<PuntoTracking, 'latitud' | 'longitud' | 'timestampGps'>,
  destino: Destino,
): PuntoTracking {
  const punto = { ...base } as PuntoTracking;
  if (destino.rutaId !== null) punto.rutaId = destino.rutaId;
  if (destino.vehiculoId !== null) punto.vehiculoId = destino.vehiculoId;
  return punto;
}

/** A report or an event point: the fix's position and readings, and the battery when known. */
export function buildPuntoWithPosition(
  fix: PositionFix,
  bateria: number | null,
  destino: Destino,
  datosAdicionales: DatosAdicionales,
  now: Date = new Date(),
): PuntoTracking {
  const punto = withDestino(
    {
      latitud: plainDecimal(fix.latitude),
      longitud: plainDecimal(fix.longitude),
      timestampGps: now.toISOString(),
    },
    destino,
  );
  if (isKnown(fix.speed) && fix.speed >= 0) punto.velocidadKmh = oneDecimal(fix.speed * 3.6);
  if (isKnown(fix.heading) && fix.heading >= 0) punto.rumboGrados = roundHalfUp(fix.heading);
  if (isKnown(fix.altitude)) punto.altitudMetros = oneDecimal(fix.altitude);
  if (isKnown(fix.accuracy) && fix.accuracy >= 0) punto.precisionMetros = oneDecimal(fix.accuracy);
  if (bateria !== null) punto.bateriaPorcentaje = roundHalfUp(bateria * 100);
  punto.datosAdicionales = datosAdicionales;
  return punto;
}

/** Error, pause and stop points: no position, "0" for both coordinates. */
export function buildPuntoWithoutPosition(
  destino: Destino,
  datosAdicionales: DatosAdicionales,
  now: Date = new Date(),
): PuntoTracking {
  const punto = withDestino(
    { latitud: '0', longitud: '0', timestampGps: now.toISOString() },
    destino,
  );
  punto.datosAdicionales = datosAdicionales;
  return punto;
}
