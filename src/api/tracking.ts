// Tracking points. The tracking service passes its own copy of the token: its reports go on
// after a logout.
import type { ApiClient, Outcome } from './client';
import { outcomeOf } from './client';

export class TrackingApi {
  constructor(private readonly client: ApiClient) {}

  /** POST /tracking with the point as built; the body is read whatever the status. */
  async sendPunto(punto: object, token: string): Promise<Outcome<unknown>> {
    const answer = await this.client.send({
      method: 'POST',
      path: '/tracking',
      headers: 'auth',
      read: 'bodyFirst',
      body: punto,
      token,
    });
    return outcomeOf(answer, (body) => body);
  }
}
