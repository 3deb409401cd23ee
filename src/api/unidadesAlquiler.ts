// Rental units: the units free for a product, the units assigned to a stop and the three
// assignment requests.
import type { Answer, ApiClient, Outcome } from './client';
import { envelopeData, failureOf, isHttpOk, outcomeOf, strictOutcomeOf } from './client';
import type { Id } from './fields';
import { asList, asObject, isObject } from './fields';
import { sendWithSegments } from './sendWithSegments';
import type { UnidadAlquiler, UnidadAsignada } from './types';

export interface NewAsignacion {
  unidadId: Id | undefined;
  fechaDevolucion: string;
  pedidoLineaId: Id | undefined;
}

export interface AsignacionChange {
  pedidoLineaId: Id | undefined;
  fechaDevolucion: string;
}

const asignacionesPath = (parada: string) => `/rutas/paradas/${parada}/unidades-alquiler`;
const asignacionPath = (parada: string, unidad: string) => `${asignacionesPath(parada)}/${unidad}`;

export class UnidadesAlquilerApi {
  constructor(private readonly client: ApiClient) {}

  /** The units free for a product; success needs `success` true. */
  async available(nombreProducto: string): Promise<Outcome<UnidadAlquiler[]>> {
    // The name is one path segment: "Andamio 2/3" travels as Andamio%202%2F3.
    const answer = await sendWithSegments(
      this.client,
      [nombreProducto],
      (nombre) => `/unidades-alquiler/disponibles-por-nombre-producto/${nombre}`,
      { method: 'GET', headers: 'auth', read: 'bodyFirst' },
    );
    return strictOutcomeOf(answer, (body) =>
      asList(asObject(envelopeData(body))?.unidades).filter(isObject),
    );
  }

  /** The units assigned to a stop, each a record; any HTTP success counts. */
  async assigned(paradaId: unknown): Promise<Outcome<UnidadAsignada[]>> {
    const answer = await sendWithSegments(this.client, [paradaId], asignacionesPath, {
      method: 'GET',
      headers: 'auth',
      read: 'bodyFirst',
    });
    return outcomeOf(answer, (body) => asList(envelopeData(body)).filter(isObject));
  }

  async assign(paradaId: unknown, asignacion: NewAsignacion): Promise<Outcome<void>> {
    const answer = await sendWithSegments(this.client, [paradaId], asignacionesPath, {
      method: 'POST',
      headers: 'auth',
      read: 'bodyFirst',
      body: {
        unidadId: asignacion.unidadId ?? null,
        fechaDevolucion: asignacion.fechaDevolucion,
        pedidoLineaId: asignacion.pedidoLineaId ?? null,
      },
    });
    return outcomeOf(answer, () => undefined);
  }

  async update(
    paradaId: unknown,
    unidadAlquilerId: unknown,
    change: AsignacionChange,
  ): Promise<Outcome<void>> {
    const answer = await sendWithSegments(
      this.client,
      [paradaId, unidadAlquilerId],
      asignacionPath,
      {
        method: 'PUT',
        headers: 'auth',
        read: 'bodyFirst',
        body: {
          pedidoLineaId: change.pedidoLineaId ?? null,
          fechaDevolucion: change.fechaDevolucion,
        },
      },
    );
    return outcomeOf(answer, () => undefined);
  }

  /** Unassigning from the order screen: the answer's body must be JSON even on success. */
  async unassign(paradaId: unknown, unidadAlquilerId: unknown): Promise<Outcome<void>> {
    return outcomeOf(await this.sendUnassign(paradaId, unidadAlquilerId), () => undefined);
  }

  /**
   * The DELETE that starts a replacement: any HTTP success lets the new unit go in, whatever
   * its body (often none); only a refusal's body is read, for its message.
   */
  async removeForReplacement(paradaId: unknown, unidadAlquilerId: unknown): Promise<Outcome<void>> {
    const answer = await this.sendUnassign(paradaId, unidadAlquilerId);
    if (answer.kind === 'unreadable' && isHttpOk(answer.status)) {
      return { kind: 'ok', data: undefined };
    }
    return failureOf(answer) ?? { kind: 'ok', data: undefined };
  }

  private sendUnassign(paradaId: unknown, unidadAlquilerId: unknown): Promise<Answer> {
    return sendWithSegments(this.client, [paradaId, unidadAlquilerId], asignacionPath, {
      method: 'DELETE',
      headers: 'auth',
      read: 'bodyFirst',
    });
  }
}
