// Address records by id.
import type { ApiClient, Outcome } from './client';
import { envelopeData, strictOutcomeOf } from './client';
import { asObject } from './fields';
import { safeSegment } from './safeSegment';
import type { Direccion } from './types';

export class DireccionesApi {
  constructor(private readonly client: ApiClient) {}

  /** GET /direcciones/{id}; success needs `success` true; data undefined when the envelope has none. */
  async get(direccionId: unknown): Promise<Outcome<Direccion | undefined>> {
    const id = safeSegment(direccionId);
    if (!id.ok) return { kind: 'unreachable', detail: id.detail };
    const answer = await this.client.send({
      method: 'GET',
      path: `/direcciones/${id.text}`,
      headers: 'auth',
      read: 'bodyFirst',
    });
    return strictOutcomeOf(answer, (body) => asObject(envelopeData(body)) as Direccion | undefined);
  }
}
