// How the outbox reads an answer: only no answer at all keeps an item.
import type { Outcome } from '../../api/client';

/** A gateway without the backend behind it: the item never reached the backend. */
const ESTADOS_SIN_BACKEND: ReadonlySet<number> = new Set([502, 503, 504]);

export type ClaseRespuesta = 'ok' | 'sinRespuesta' | 'rechazo';

export function clasificar(outcome: Outcome<unknown>): ClaseRespuesta {
  if (outcome.kind === 'ok') return 'ok';
  if (outcome.kind === 'unreachable') return 'sinRespuesta';
  const status = outcome.status;
  if (status !== undefined && ESTADOS_SIN_BACKEND.has(status)) return 'sinRespuesta';
  // A success whose body is not JSON: the backend took it.
  if (outcome.kind === 'unreadable' && status !== undefined && status >= 200 && status <= 299) {
    return 'ok';
  }
  return 'rechazo';
}

/** The stop's number for a notice; anything else reads as nothing. */
export function textoOrden(orden: unknown): string {
  return typeof orden === 'number' || typeof orden === 'string' ? String(orden) : '';
}
