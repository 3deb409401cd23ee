// What one POST /tracking answer tells: about the point alone, or about the backend.
import type { Failure, Outcome } from '../../api/client';
import type { Id } from '../../api/fields';
import type { PuntoTracking } from '../puntoTracking';

/** Refusals that sending again cannot change: the point is dropped. */
export const DROP_STATUSES: ReadonlySet<number> = new Set([400, 403, 404, 409, 422]);
/** A gateway's answer: the backend behind it is out, as when nothing answers. */
export const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);
/** Answers one bad point can get again and again while the others go through. */
export const SET_ASIDE_STATUSES: ReadonlySet<number> = new Set([408, 429, 500]);
/** Points read from the store at a time. */
export const BATCH = 50;

export type SendPoint = (punto: PuntoTracking, token: string) => Promise<Outcome<unknown>>;

export interface Chofer {
  usuarioId: Id;
  token: string;
}

export function describeOutcome(failure: Failure): string {
  if (failure.kind === 'refused')
    return `HTTP ${failure.status}${failure.message ? `: ${failure.message}` : ''}`;
  return failure.detail;
}

export function sameChofer(a: Id, b: Id): boolean {
  return String(a) === String(b);
}

/** No answer that tells about this point alone: nothing answered, a gateway, a page not ours. */
export function isNoAnswer(outcome: Failure): boolean {
  if (outcome.kind === 'refused') return GATEWAY_STATUSES.has(outcome.status);
  return true;
}

/** One POST; a throw becomes no answer. */
export async function sendWithoutThrowing(
  send: SendPoint,
  punto: PuntoTracking,
  token: string,
): Promise<Outcome<unknown>> {
  try {
    return await send(punto, token);
  } catch (error) {
    return {
      kind: 'unreachable',
      detail: error instanceof Error ? error.message : String(error),
    };
  }
}
