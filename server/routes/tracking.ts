/*
 * Registers the endpoint that appends position points to the in-memory tracking list. A request
 * must pass the account check, the field checks and, if it names a route, the access check, in
 * that order. The first failure throws and decides the answer, and since the push comes last, a
 * refused point is never stored.
 */
import type { FastifyInstance } from 'fastify';

import { assertRuta } from '../access';
import { ApiError, ok } from '../envelope';
import { bodyObject, isIsoDateTime } from '../input';
import type { ApiContext } from './context';
import { signedIn } from './signedIn';

/** A coordinate as number or numeric text within ±limit; error, pause and stop points send "0". */
function isCoordinate(value: unknown, limit: number): boolean {
  // Blank text is sorted out first because Number(' ') is 0, which would pass as a coordinate.
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  // The limits are inclusive: "-90" passes for 90, "90.0001" does not.
  return Number.isFinite(number) && Math.abs(number) <= limit;
}

export function trackingRoutes(app: FastifyInstance, { state }: ApiContext): void {
  app.post('/tracking', async (request, reply) => {
    const cuenta = signedIn(request);
    const punto = bodyObject(request.body);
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
    if (
      datos !== undefined &&
      (typeof datos !== 'object' || datos === null || Array.isArray(datos))
    ) {
      throw new ApiError(400, 'Punto de tracking inválido: datosAdicionales debe ser un objeto');
    }
    // A point may come without a route. If it names one, the id must match in type too: "501" does
    // not find 501 and answers 404.
    if (punto.rutaId !== undefined) {
      const ruta = state.rutas.find((candidate) => candidate.id === punto.rutaId);
      if (!ruta) throw new ApiError(404, 'Ruta no encontrada');
      assertRuta(state, cuenta, ruta);
    }
    // The sender comes from the token, last, so a point cannot name someone else.
    state.tracking.push({ ...punto, usuarioId: cuenta.id });
    reply.code(201);
    // The id is the list length after the push, so the first point gets 1.
    return ok({ id: state.tracking.length }, 'Punto de tracking registrado');
  });
}
