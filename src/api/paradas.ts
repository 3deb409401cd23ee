// Stops: the completion and the full record of one stop.
import type { ApiClient, Outcome } from './client';
import { envelopeData, outcomeOf, strictOutcomeOf } from './client';
import { asObject } from './fields';
import { safeSegment } from './safeSegment';
import type { ParadaRuta } from './types';

export class ParadasApi {
  constructor(private readonly client: ApiClient) {}

  /** PUT /rutas/paradas/{id}/completar; HTTP ok is success. */
  async complete(paradaId: unknown, horaSalidaReal: string): Promise<Outcome<void>> {
    const id = safeSegment(paradaId);
    if (!id.ok) return { kind: 'unreachable', detail: id.detail };
    const answer = await this.client.send({
      method: 'PUT',
      path: `/rutas/paradas/${id.text}/completar`,
      headers: 'auth',
      read: 'bodyFirst',
      body: { completada: true, horaSalidaReal },
    });
    return outcomeOf(answer, () => undefined);
  }

  /** GET /paradas-ruta/{id}; success needs `success` true; data undefined when the envelope has none. */
  async get(paradaId: unknown): Promise<Outcome<ParadaRuta | undefined>> {
    const id = safeSegment(paradaId);
    if (!id.ok) return { kind: 'unreachable', detail: id.detail };
    const answer = await this.client.send({
      method: 'GET',
      path: `/paradas-ruta/${id.text}`,
      headers: 'auth',
      read: 'bodyFirst',
    });
    return strictOutcomeOf(
      answer,
      (body) => asObject(envelopeData(body)) as ParadaRuta | undefined,
    );
  }
}
