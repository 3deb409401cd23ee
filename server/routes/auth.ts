/*
 * Handles sign-in and the password-recovery request, both reachable without a token. A sign-in
 * passes the throttle first, then the password check, and gets a token only after both.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, ok } from '../envelope';
import { bodyObject, requiredText } from '../input';
import type { Cuenta, Usuario } from '../records';
import type { ApiContext } from './context';

/**
 * Copies the named fields one by one, so the password hash stays out of the answer.
 */
function publicUser({ id, email, nombre, apellido, role }: Cuenta): Usuario {
  return { id, email, nombre, apellido, role };
}

const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espera un minuto e intenta de nuevo.';

export function authRoutes(
  app: FastifyInstance,
  { state, sessions, loginThrottle, passwordChecks }: ApiContext,
): void {
  app.post('/auth/login', { config: { public: true } }, async (request) => {
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email', 'Email y contraseña son requeridos');
    const password = requiredText(body, 'password', 'Email y contraseña son requeridos');
    // The attempt is counted before the awaited check, so parallel sign-ins already see it, and a
    // throttled one costs no hashing.
    const attempt = loginThrottle.begin(email, request.ip);
    if (!attempt) throw new ApiError(429, TOO_MANY_ATTEMPTS);
    const cuenta = state.cuentaByEmail(email);
    // The hash is checked even for unknown e-mails so both refusals take as long.
    const valid = await passwordChecks.verify(password, cuenta?.passwordHash ?? state.decoyHash);
    if (!cuenta || !valid) throw new ApiError(401, 'Email o contraseña incorrectos');
    // Reached only with a right password; the throw above leaves the refusal counted. This
    // withdraws this attempt alone, not earlier refusals.
    attempt.accepted();
    return ok(
      { accessToken: sessions.issue(cuenta.id), user: publicUser(cuenta) },
      'Inicio de sesión exitoso',
    );
  });

  app.post('/auth/forgot-password', { config: { public: true } }, async (request) => {
    const body = bodyObject(request.body);
    // Called for its check alone; the value is not used.
    requiredText(body, 'email', 'El email es requerido');
    // Same answer whether or not the account exists, so e-mails cannot be probed.
    return ok(undefined, 'Si el email está registrado, recibirás un enlace de recuperación');
  });
}
