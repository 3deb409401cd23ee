// Orders: GET /pedidos/{id}, read body first by every caller.
import type { ApiClient, Outcome } from './client';
import { envelopeData, failureOf } from './client';
import { asObject } from './fields';
import { safeSegment } from './safeSegment';
import type { Pedido } from './types';

/**
 * The order as its callers read it. `ok` carries the order, or undefined when the envelope
 * holds none. An answer whose body is not JSON is unreadable; it keeps its status, so a caller
 * that treats any refusal alike can tell a refusal with an odd body from a broken success.
 */
export type PedidoRead =
  | Exclude<Outcome<Pedido | undefined>, { kind: 'unreadable' }>
  | { kind: 'unreadable'; detail: string; status?: number };

export class PedidosApi {
  constructor(private readonly client: ApiClient) {}

  async get(pedidoId: unknown): Promise<PedidoRead> {
    const id = safeSegment(pedidoId);
    if (!id.ok) return { kind: 'unreachable', detail: id.detail };
    const answer = await this.client.send({
      method: 'GET',
      path: `/pedidos/${id.text}`,
      headers: 'auth',
      read: 'bodyFirst',
    });
    if (answer.kind === 'unreadable') {
      return { kind: 'unreadable', detail: answer.detail, status: answer.status };
    }
    const failure = failureOf(answer);
    if (failure) return failure;
    const body = answer.kind === 'answered' ? answer.body : undefined;
    return { kind: 'ok', data: asObject(envelopeData(body)) as Pedido | undefined };
  }
}
