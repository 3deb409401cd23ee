import type { FastifyInstance } from 'fastify';

import { ApiError } from '../envelope';
import { bearerToken } from '../sessions';
import { authRoutes } from './auth';
import { consultasRoutes } from './consultas';
import type { ApiContext } from './context';
import { fotosRoutes } from './fotos';
import { rutasRoutes } from './rutas';
import { trackingRoutes } from './tracking';
import { unidadesRoutes } from './unidades';

export async function apiRoutes(api: FastifyInstance, context: ApiContext): Promise<void> {
  api.addHook('preHandler', async (request) => {
    if (request.routeOptions.config.public) return;
    const token = bearerToken(request.headers.authorization);
    if (!token) throw new ApiError(401, 'Token de acceso requerido');
    const userId = context.sessions.userFor(token);
    const cuenta = context.state.cuentas.find((candidate) => candidate.id === userId);
    if (userId === undefined || !cuenta) throw new ApiError(401, 'Token inválido o expirado');
    request.cuenta = cuenta;
  });

  authRoutes(api, context);
  rutasRoutes(api, context);
  consultasRoutes(api, context);
  unidadesRoutes(api, context);
  fotosRoutes(api, context);
  trackingRoutes(api, context);
}
