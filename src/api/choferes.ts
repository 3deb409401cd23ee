// Drivers: the driver record behind a signed-in user.
import type { ApiClient, Outcome } from './client';
import { envelopeData, outcomeOf } from './client';
import { asObject } from './fields';
import { safeSegment } from './safeSegment';
import type { ChoferPerfil } from './types';

export class ChoferesApi {
  constructor(private readonly client: ApiClient) {}

  /** GET /choferes/user/{userId}; the body is read whatever the status, a refusal's too. */
  async ofUsuario(userId: unknown): Promise<Outcome<ChoferPerfil | undefined>> {
    const id = safeSegment(userId);
    if (!id.ok) return { kind: 'unreachable', detail: id.detail };
    const answer = await this.client.send({
      method: 'GET',
      path: `/choferes/user/${id.text}`,
      headers: 'auth',
      read: 'bodyFirst',
    });
    return outcomeOf(answer, (body) => asObject(envelopeData(body)) as ChoferPerfil | undefined);
  }
}
