/*
 * Accepts GPS points from a signed-in account, validates them and stores a filtered copy in the
 * shared state. A request passes from the coordinate and time checks to the check of the route it
 * names, and only then are the listed members copied and the sender added. A failing step throws,
 * so nothing is stored for a refused point.
 */
import type { FastifyInstance } from 'fastify';

import { assertRuta } from '../access';
import { ApiError, ok } from '../envelope';
import { bodyObject, isIsoDateTime, type JsonObject } from '../input';
import type { ApiContext } from './context';
import { signedIn } from './signedIn';

/** A point the app builds is a few hundred bytes; a signed-in caller cannot send megabytes. */
export const MAX_TRACKING_BODY_BYTES = 16 * 1024;
/**
 * Counted as slice counts, in UTF-16 code units.
 */
export const MAX_ERROR_MESSAGE_LENGTH = 2_000;

// Only what the app sends is kept, so a stored point cannot carry a caller's padding.
const POINT_MEMBERS = [
  'latitud',
  'longitud',
  'timestampGps',
  'rutaId',
  'vehiculoId',
  'velocidadKmh',
  'rumboGrados',
  'altitudMetros',
  'precisionMetros',
  'bateriaPorcentaje',
];
/**
 * A member not listed here is dropped without an error, so a new one must be added before it can
 * be stored.
 */
const DATOS_MEMBERS = [
  'evento',
  'motivo',
  'rutaId',
  'vehiculoId',
  'paradaId',
  'origen',
  'max_retries',
  'pause_minutes',
  'error_message',
  'segundosSinReporte',
];

/**
 * Skips undefined but keeps null, 0 and empty text. Values are taken over as they are, without a
 * type check.
 */
function pick(source: JsonObject, members: string[]): JsonObject {
  const kept: JsonObject = {};
  for (const member of members) {
    if (source[member] !== undefined) kept[member] = source[member];
  }
  return kept;
}

/**
 * Shortens the copy that pick made, so the request body stays as it was sent.
 */
function keptDatos(datos: JsonObject): JsonObject {
  const kept = pick(datos, DATOS_MEMBERS);
  if (typeof kept.error_message === 'string')
    kept.error_message = kept.error_message.slice(0, MAX_ERROR_MESSAGE_LENGTH);
  return kept;
}

/** A coordinate as number or numeric text within ±limit; error, pause and stop points send "0". */
function isCoordinate(value: unknown, limit: number): boolean {
  // Blank text is ruled out before Number, which would turn ' ' into 0 and let it pass. Other
  // types become NaN and fail isFinite, as 'Infinity' does. With limit 90, '-90' passes and
  // '90.0001' does not.
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(number) && Math.abs(number) <= limit;
}

export function trackingRoutes(app: FastifyInstance, { state }: ApiContext): void {
  // Fastify refuses a body over 16,384 bytes before this handler runs.
  app.post('/tracking', { bodyLimit: MAX_TRACKING_BODY_BYTES }, async (request, reply) => {
    const cuenta = signedIn(request);
    const punto = bodyObject(request.body);
    // Gives a missing coordinate its own message. A null gets past this test and fails the range
    // check instead.
    if (punto.latitud === undefined || punto.longitud === undefined) {
      throw new ApiError(400, 'Punto de tracking inválido: latitud y longitud son requeridas');
    }
    if (!isCoordinate(punto.latitud, 90)) {
      throw new ApiError(400, 'Punto de tracking inválido: latitud debe estar entre -90 y 90');
    }
    if (!isCoordinate(punto.longitud, 180)) {
      throw new ApiError(400, 'Punto de tracking inválido: longitud debe estar entre -180 y 180');
    }
    if (typeof punto.timestampGps !== 'string' || !isIsoDateTime(punto.timestampGps)) {
      throw new ApiError(
        400,
        'Punto de tracking inválido: timestampGps debe ser una fecha ISO 8601',
      );
    }
    const datos = punto.datosAdicionales;
    // typeof is 'object' for null and for arrays too, so both need their own test.
    if (
      datos !== undefined &&
      (typeof datos !== 'object' || datos === null || Array.isArray(datos))
    ) {
      throw new ApiError(400, 'Punto de tracking inválido: datosAdicionales debe ser un objeto');
    }
    // The route is optional. Ids are compared strictly, so the text "501" does not find route 501
    // and gets 404.
    if (punto.rutaId !== undefined) {
      const ruta = state.rutas.find((candidate) => candidate.id === punto.rutaId);
      if (!ruta) throw new ApiError(404, 'Ruta no encontrada');
      assertRuta(state, cuenta, ruta);
    }
    const kept = pick(punto, POINT_MEMBERS);
    if (datos !== undefined) kept.datosAdicionales = keptDatos(datos as JsonObject);
    // The sender comes from the token, last, so a point cannot name someone else.
    const id = state.addTrackingPoint({ ...kept, usuarioId: cuenta.id });
    reply.code(201);
    return ok({ id }, 'Punto de tracking registrado');
  });
}
