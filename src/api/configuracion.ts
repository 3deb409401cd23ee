// System settings: the first page of records matching a module and a key.
import type { ApiClient, Outcome } from './client';
import { envelopeData, strictOutcomeOf } from './client';

export class ConfiguracionApi {
  constructor(private readonly client: ApiClient) {}

  /**
   * GET /configuracion-sistema?modulo=…&search=…&page=1&limit=25; the body is read whatever
   * the status; success needs `success` true. The data is the envelope's list, or undefined.
   * Module and key are the app's own constants, written into the query as they are.
   */
  async find(modulo: string, idConfiguracion: string): Promise<Outcome<unknown[] | undefined>> {
    const answer = await this.client.send({
      method: 'GET',
      path: `/configuracion-sistema?modulo=${modulo}&search=${idConfiguracion}&page=1&limit=25`,
      headers: 'auth',
      read: 'bodyFirst',
    });
    return strictOutcomeOf(answer, (body) => {
      const data = envelopeData(body);
      return Array.isArray(data) ? (data as unknown[]) : undefined;
    });
  }
}
