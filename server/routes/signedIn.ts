import type { FastifyRequest } from 'fastify';

import { ApiError } from '../envelope';
import type { Cuenta } from '../records';

/** The account the token check found; protected routes always have one. */
export function signedIn(request: FastifyRequest): Cuenta {
  if (!request.cuenta) throw new ApiError(401, 'Token de acceso requerido');
  return request.cuenta;
}
