import type { FastifyInstance } from 'fastify';

import { ApiError, ok } from '../envelope';
import { bodyObject } from '../input';
import type { ApiContext } from './context';

function isCoordinate(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

export function trackingRoutes(app: FastifyInstance, { state }: ApiContext): void {
  app.post('/tracking', async (request, reply) => {
    const punto = bodyObject(request.body);
    if (!isCoordinate(punto.latitud) || !isCoordinate(punto.longitud)) {
      throw new ApiError(400, 'Punto de tracking inválido: latitud y longitud son requeridas');
    }
    if (typeof punto.timestampGps !== 'string' || Number.isNaN(Date.parse(punto.timestampGps))) {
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
    if (punto.rutaId !== undefined && !state.rutas.some((ruta) => ruta.id === punto.rutaId)) {
      throw new ApiError(404, 'Ruta no encontrada');
    }
    state.tracking.push(punto);
    reply.code(201);
    return ok({ id: state.tracking.length }, 'Punto de tracking registrado');
  });
}
