// Routes: one route with its stops, a driver's active routes, and a route's state change.
import type { ApiClient, Outcome } from './client';
import { envelopeData, outcomeOf } from './client';
import { asList, asObject } from './fields';
import { safeSegment } from './safeSegment';
import type { EstadoRuta, Ruta } from './types';

export type SettableEstado = Extract<EstadoRuta, 'en_curso' | 'completada'>;

export class RutasApi {
  constructor(private readonly client: ApiClient) {}

  /** GET /rutas/{rutaId}; the body is read whatever the status; data undefined when the envelope has none. */
  async get(rutaId: unknown): Promise<Outcome<Ruta | undefined>> {
    const id = safeSegment(rutaId);
    if (!id.ok) return { kind: 'unreachable', detail: id.detail };
    const answer = await this.client.send({
      method: 'GET',
      path: `/rutas/${id.text}`,
      headers: 'auth',
      read: 'bodyFirst',
    });
    return outcomeOf(answer, (body) => asObject(envelopeData(body)) as Ruta | undefined);
  }

  /** GET /rutas/chofer/{choferId}/activas; the body is read whatever the status. */
  async activeOfChofer(choferId: unknown): Promise<Outcome<Ruta[]>> {
    const id = safeSegment(choferId);
    if (!id.ok) return { kind: 'unreachable', detail: id.detail };
    const answer = await this.client.send({
      method: 'GET',
      path: `/rutas/chofer/${id.text}/activas`,
      headers: 'auth',
      read: 'bodyFirst',
    });
    return outcomeOf(answer, (body) => asList<Ruta>(envelopeData(body)));
  }

  /** PUT /rutas/{rutaId}/estado with `{ estado }`; the body is read whatever the status. */
  async changeEstado(rutaId: unknown, estado: SettableEstado): Promise<Outcome<void>> {
    const id = safeSegment(rutaId);
    if (!id.ok) return { kind: 'unreachable', detail: id.detail };
    const answer = await this.client.send({
      method: 'PUT',
      path: `/rutas/${id.text}/estado`,
      headers: 'auth',
      read: 'bodyFirst',
      body: { estado },
    });
    return outcomeOf(answer, () => undefined);
  }
}
