// A stop's photos: the list, the count, the principal, the upload and the two changes.
import type { ApiClient, ApiRequest, Outcome } from './client';
import { envelopeData, UPLOAD_LIMIT_MS, outcomeOf } from './client';
import { asList, asObject, isObject, readDecimal } from './fields';
import { sendWithSegments } from './sendWithSegments';
import type { Foto } from './types';

const fotosPath = (parada: string) => `/rutas/paradas/${parada}/fotos`;

export class FotosApi {
  constructor(private readonly client: ApiClient) {}

  /** The photos, each a record. */
  async list(paradaId: unknown): Promise<Outcome<Foto[]>> {
    const answer = await sendWithSegments(this.client, [paradaId], fotosPath, this.readRequest());
    return outcomeOf(answer, (body) => asList(envelopeData(body)).filter(isObject));
  }

  /** The backend's count; 0 when it sends none that reads as a number. */
  async count(paradaId: unknown): Promise<Outcome<number>> {
    const answer = await sendWithSegments(
      this.client,
      [paradaId],
      (parada) => `${fotosPath(parada)}/count`,
      this.readRequest(),
    );
    return outcomeOf(answer, (body) => {
      const count = readDecimal(asObject(envelopeData(body))?.count);
      return Number.isFinite(count) ? count : 0;
    });
  }

  /** The principal photo, or null when there is none. */
  async getPrincipal(paradaId: unknown): Promise<Outcome<Foto | null>> {
    const answer = await sendWithSegments(
      this.client,
      [paradaId],
      (parada) => `${fotosPath(parada)}/principal`,
      this.readRequest(),
    );
    return outcomeOf(answer, (body) => asObject(envelopeData(body)) ?? null);
  }

  /** Multipart: the client sets the content type with its boundary. Data is the new photo. */
  async upload(paradaId: unknown, form: FormData): Promise<Outcome<unknown>> {
    const answer = await sendWithSegments(this.client, [paradaId], fotosPath, {
      method: 'POST',
      headers: 'authOnly',
      read: 'bodyFirst',
      body: form,
      timeoutMs: UPLOAD_LIMIT_MS,
    });
    return outcomeOf(answer, envelopeData);
  }

  /** Only the status counts. */
  async remove(fotoId: unknown): Promise<Outcome<void>> {
    const answer = await sendWithSegments(
      this.client,
      [fotoId],
      (foto) => `/rutas/paradas/fotos/${foto}`,
      {
        method: 'DELETE',
        headers: 'auth',
        read: 'notRead',
      },
    );
    return outcomeOf(answer, () => undefined);
  }

  /** Only the status counts. */
  async setPrincipal(paradaId: unknown, fotoId: unknown): Promise<Outcome<void>> {
    const answer = await sendWithSegments(
      this.client,
      [paradaId, fotoId],
      (parada, foto) => `${fotosPath(parada)}/${foto}/principal`,
      { method: 'PUT', headers: 'auth', read: 'notRead' },
    );
    return outcomeOf(answer, () => undefined);
  }

  private readRequest(): Omit<ApiRequest, 'path'> {
    return { method: 'GET', headers: 'auth', read: 'bodyFirst' };
  }
}
