/*
 * Puts one preHandler hook in front of the API and then registers each group of routes on the same
 * Fastify instance. The hook turns a bearer token into request.cuenta and a multipart body into
 * request.form, which the handlers then rely on.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../envelope';
import { isMultipart, readMultipart, summarize } from '../multipartForm';
import { keepBody } from '../requestLog';
import { bearerToken } from '../sessions';
import { authRoutes } from './auth';
import { lookupRoutes } from './lookups';
import type { ApiContext } from './context';
import { fotosRoutes } from './fotos';
import { rutasRoutes } from './rutas';
import { trackingRoutes } from './tracking';
import { unidadesRoutes } from './unidades';

/** Every handler reads its query parameters as single texts. */
function assertSingleQueryValues(request: FastifyRequest): void {
  const query = request.query as Record<string, unknown>;
  // A repeated parameter such as page=1&page=2 arrives as an array, which would break handlers
  // that call text methods on it.
  for (const [name, value] of Object.entries(query)) {
    if (Array.isArray(value))
      throw new ApiError(400, `El parámetro ${name} aparece más de una vez`);
  }
}

export async function apiRoutes(api: FastifyInstance, context: ApiContext): Promise<void> {
  api.addHook('preHandler', async (request) => {
    assertSingleQueryValues(request);
    // Public routes leave here, after the query check, with neither cuenta nor form set.
    if (request.routeOptions.config.public) return;
    const token = bearerToken(request.headers.authorization);
    if (!token) throw new ApiError(401, 'Token de acceso requerido');
    const userId = context.sessions.userFor(token);
    // The account is looked up on each request, so a session whose account is no longer in state
    // gets a 401.
    const cuenta = context.state.cuentas.find((candidate) => candidate.id === userId);
    if (userId === undefined || !cuenta) throw new ApiError(401, 'Token inválido o expirado');
    request.cuenta = cuenta;
    // Uploads are read only for a signed-in account: a stranger's file is never taken in.
    if (isMultipart(request) && !request.form) {
      request.form = await readMultipart(request);
      keepBody(request.logEntry, summarize(request.form));
    }
  });

  authRoutes(api, context);
  rutasRoutes(api, context);
  lookupRoutes(api, context);
  unidadesRoutes(api, context);
  fotosRoutes(api, context);
  trackingRoutes(api, context);
}
