// How the outbox reads the client's answer on a resend: a failing backend or no answer keeps the
// item for a later try; only a refusal of the item itself ends it.
import type { Outcome } from '../../api/client';
import { createLogger } from '../../platform/logger';
import type { KeptItem } from './outboxQueue';

const log = createLogger('[EnviosPendientes]');

/** Answers that say nothing about the item: the backend was busy, failing or not behind. */
const FAILURE_STATUSES: ReadonlySet<number> = new Set([408, 429, 500, 502, 503, 504]);

/** No answer, or one that says nothing about the item: it waits for a later try. */
export function isTransient(outcome: Outcome<unknown>): boolean {
  if (outcome.kind === 'ok') return false;
  if (outcome.kind === 'unreachable') return true;
  return outcome.status === undefined || FAILURE_STATUSES.has(outcome.status);
}

/** Taken by the backend, a success whose body is not JSON included. */
export function wasTaken(outcome: Outcome<unknown>): boolean {
  if (outcome.kind === 'ok') return true;
  if (outcome.kind !== 'unreadable' || isTransient(outcome)) return false;
  const status = outcome.status ?? 0;
  return status >= 200 && status <= 299;
}

/** A token the backend no longer takes: it says nothing about the item. */
export function isSessionRefused(outcome: Outcome<unknown>): boolean {
  return outcome.kind === 'refused' && outcome.status === 401;
}

/** The backend's text of a refusal, when it carried one. */
export function refusalMessage(outcome: Outcome<unknown>): string | undefined {
  return outcome.kind === 'refused' ? outcome.message : undefined;
}

/** One log line for the answer to a resend. */
export function logAnswer(envio: KeptItem, outcome: Outcome<unknown>): void {
  if (wasTaken(outcome)) {
    log.info(`Envío pendiente aceptado (${envio.tipo})`);
    return;
  }
  const status = outcome.kind === 'refused' || outcome.kind === 'unreadable' ? outcome.status : '';
  if (isTransient(outcome)) {
    log.warn(`Envío pendiente sin respuesta útil (${envio.tipo}, ${String(status ?? '')})`);
  } else if (isSessionRefused(outcome)) {
    log.warn(
      'Token rechazado (401): envíos pendientes detenidos hasta el próximo inicio de sesión',
    );
  } else {
    log.warn(`Envío pendiente rechazado (${envio.tipo}, ${String(status)})`);
  }
}

/** The stop's number for a notice; anything else reads as nothing. */
export function paradaNumberText(orden: unknown): string {
  return typeof orden === 'number' || typeof orden === 'string' ? String(orden) : '';
}
