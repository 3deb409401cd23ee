// How the outbox reads an answer on a resend: a failing backend or no answer keeps the item for
// a later try; only a refusal of the item itself ends it.
import type { Outcome } from '../../api/client';
import { createLogger } from '../../platform/logger';
import type { EnvioGuardado } from './colaEnvios';

const log = createLogger('[EnviosPendientes]');

/** Answers that say nothing about the item: the backend was busy, failing or not behind. */
const ESTADOS_DE_FALLA: ReadonlySet<number> = new Set([408, 429, 500, 502, 503, 504]);

export type ClaseRespuesta = 'ok' | 'falla' | 'rechazo';

export function clasificar(outcome: Outcome<unknown>): ClaseRespuesta {
  if (outcome.kind === 'ok') return 'ok';
  if (outcome.kind === 'unreachable') return 'falla';
  const status = outcome.status;
  if (status === undefined) return 'falla';
  if (ESTADOS_DE_FALLA.has(status)) return 'falla';
  // A success whose body is not JSON: the backend took it.
  if (outcome.kind === 'unreadable' && status >= 200 && status <= 299) return 'ok';
  return 'rechazo';
}

/** The stop's number for a notice; anything else reads as nothing. */
export function textoOrden(orden: unknown): string {
  return typeof orden === 'number' || typeof orden === 'string' ? String(orden) : '';
}

/** What became of an item: `sinSesion` is a token the backend no longer takes. */
export type Resultado =
  | { tipo: 'enviado' }
  | { tipo: 'falla' }
  | { tipo: 'sinSesion' }
  /** `message` is the backend's text, when its refusal carried one. */
  | { tipo: 'rechazado'; message?: string };

export function leerRespuesta(envio: EnvioGuardado, outcome: Outcome<unknown>): Resultado {
  const clase = clasificar(outcome);
  if (clase === 'ok') {
    log.info(`Envío pendiente aceptado (${envio.tipo})`);
    return { tipo: 'enviado' };
  }
  const status = outcome.kind === 'refused' || outcome.kind === 'unreadable' ? outcome.status : '';
  if (clase === 'falla') {
    log.warn(`Envío pendiente sin respuesta útil (${envio.tipo}, ${String(status ?? '')})`);
    return { tipo: 'falla' };
  }
  // A token the backend no longer takes says nothing about the item: it waits for a sign-in.
  if (outcome.kind === 'refused' && outcome.status === 401) {
    log.warn(
      'Token rechazado (401): envíos pendientes detenidos hasta el próximo inicio de sesión',
    );
    return { tipo: 'sinSesion' };
  }
  log.warn(`Envío pendiente rechazado (${envio.tipo}, ${String(status)})`);
  const message = outcome.kind === 'refused' ? outcome.message : undefined;
  return message === undefined ? { tipo: 'rechazado' } : { tipo: 'rechazado', message };
}
