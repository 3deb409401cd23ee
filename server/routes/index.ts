import type { FastifyInstance } from 'fastify';

import { ApiError } from '../envelope';
import { bearerToken } from '../sessions';
import { authRoutes } from './auth';
import type { ApiContext } from './context';

export async function apiRoutes(api: FastifyInstance, context: ApiContext): Promise<void> {
  api.addHook('preHandler', async (request) => {
    if (request.routeOptions.config.public) return;
    const token = bearerToken(request.headers.authorization);
    const userId = token === undefined ? undefined : context.sessions.userFor(token);
    const cuenta = context.state.cuentas.find((candidate) => candidate.id === userId);
    if (!token) throw new ApiError(401, 'Token de acceso requerido');
    if (!cuenta) throw new ApiError(401, 'Token inválido o expirado');
    request.cuenta = cuenta;
  });

  authRoutes(api, context);
}
