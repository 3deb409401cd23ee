// Finds where a stop is: from the order it carries, from its address record, or from the
// stop as the backend stores it. Never fails toward the caller: gives none and logs. The two
// records go through the driver's kept reads, so without an answer what the phone holds stands.
import type { QueryClient } from '@tanstack/react-query';

import type { Failure, TokenSource } from '../api/client';
import type { DireccionesApi } from '../api/direcciones';
import { asList, asObject, displayText, isSet } from '../api/fields';
import type { ParadasApi } from '../api/paradas';
import type { Direccion, ParadaRuta, Ruta } from '../api/types';
import { createLogger, tokenPresence, errorKind } from '../platform/logger';
import { queryKeys } from './queryCache/queryKeys';
import { readOrKept, refusedRead, offlineRead } from './queryCache/reads';
import { texts } from '../theme/texts';

const log = createLogger('');

export interface Coordenadas {
  latitud: number;
  longitud: number;
  direccion: string | null;
}

export interface CoordenadasParada {
  paradaId: ParadaRuta['id'];
  orden: ParadaRuta['orden'];
  latitud: number;
  longitud: number;
  direccion: string | null;
  cliente: string | null;
}

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** A number as it is; text read as a decimal from its start; anything else is no number. */
export function readCoordenada(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[1]) : null;
}

function readPair(record: unknown): { latitud: number; longitud: number } | null {
  const coords = asObject(record);
  const latitud = readCoordenada(coords?.latitud);
  const longitud = readCoordenada(coords?.longitud);
  if (latitud === null || longitud === null || latitud === 0 || longitud === 0) return null;
  return { latitud, longitud };
}

function textIfPresent(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function textIfSet(value: unknown): string | null {
  return isSet(value) && typeof value === 'string' ? value : null;
}

/** The delivery address of an order, when it has valid coordinates. */
function entregaCoordenadas(pedido: unknown): Coordenadas | null {
  const direccion = asObject(asObject(pedido)?.direccionEntrega);
  const pair = readPair(direccion);
  return pair ? { ...pair, direccion: textIfPresent(direccion?.direccion) } : null;
}

/** The map label: first and last name, never `nombreCompleto`. */
function clienteLabel(pedido: unknown): string | null {
  const cliente = asObject(asObject(pedido)?.cliente);
  if (!cliente) return null;
  return `${displayText(cliente.nombre)} ${displayText(cliente.apellido)}`;
}

/** A refusal's message, or the transport's text. */
function messageOf(failure: Failure): string | undefined {
  return failure.kind === 'refused' ? failure.message : failure.detail;
}

/** Why a record is not there: a refusal, or no usable answer (what the phone holds may stand). */
function failureOf(failure: Failure): Error {
  return failure.kind === 'refused' ? refusedRead() : offlineRead();
}

export interface DireccionesDeps {
  direcciones: DireccionesApi;
  paradas: ParadasApi;
  /** Only to log whether a token is there. */
  session: TokenSource;
  /** The signed-in driver's kept reads. */
  consultas: { readonly client: QueryClient };
}

export class DireccionesService {
  constructor(private readonly deps: DireccionesDeps) {}

  /** Both read as numbers and neither is 0. */
  hasValidCoordinates(record: unknown): boolean {
    return readPair(record) !== null;
  }

  async getDireccionById(direccionId: unknown): Promise<Direccion | null> {
    return readOrKept(this.deps.consultas.client, queryKeys.direccion(direccionId), async () => {
      const outcome = await this.deps.direcciones.get(direccionId);
      if (outcome.kind === 'ok') {
        if (outcome.data) return outcome.data;
        throw offlineRead();
      }
      log.error('Error fetching direccion:', messageOf(outcome));
      throw failureOf(outcome);
    });
  }

  async getParadaCompleta(paradaId: unknown): Promise<ParadaRuta | null> {
    log.info('Obteniendo datos completos de parada:', paradaId);
    return readOrKept(this.deps.consultas.client, queryKeys.paradaCompleta(paradaId), async () => {
      const outcome = await this.deps.paradas.get(paradaId);
      log.info('Respuesta de parada completa:', outcome.kind);
      if (outcome.kind === 'ok') {
        if (outcome.data) return outcome.data;
        throw offlineRead();
      }
      log.error('Error fetching parada completa:', messageOf(outcome));
      throw failureOf(outcome);
    });
  }

  async getCoordenadasForParada(
    parada: ParadaRuta | null | undefined,
  ): Promise<Coordenadas | null> {
    const stop: ParadaRuta = asObject(parada) ?? {};
    log.info('Obteniendo coordenadas para parada:', {
      id: stop.id,
      orden: stop.orden,
      pedidoId: stop.pedidoId,
      direccionId: stop.direccionId,
      tienePedido: asObject(stop.pedido) !== undefined,
      accessToken: tokenPresence(this.deps.session.token()),
    });

    const pedido = asObject(stop.pedido);
    const fromPedido = entregaCoordenadas(pedido);
    if (fromPedido) return fromPedido;

    if (isSet(stop.direccionId)) {
      const record = await this.getDireccionById(stop.direccionId);
      const pair = readPair(record);
      if (pair) {
        const direccion =
          textIfSet(record?.direccionCompleta) ??
          textIfSet(record?.direccion) ??
          texts.direccionNotAvailable;
        return { ...pair, direccion };
      }
    }

    // Only a stop that came without its order is looked up as the backend stores it.
    if (isSet(stop.pedidoId) && !pedido) {
      const full = await this.getParadaCompleta(stop.id);
      const fromBackend = entregaCoordenadas(full?.pedido);
      if (fromBackend) return fromBackend;
    }

    log.warn('No se pudieron obtener coordenadas', { id: stop.id });
    return null;
  }

  /** One stop after another, in the received order; stops without coordinates are left out. */
  async getCoordenadasForRuta(ruta: Ruta | null | undefined): Promise<CoordenadasParada[]> {
    const paradas = asList<ParadaRuta>(asObject(ruta)?.paradasRutas);
    const result: CoordenadasParada[] = [];
    for (const parada of paradas) {
      try {
        const coordenadas = await this.getCoordenadasForParada(parada);
        if (!coordenadas) continue;
        result.push({
          paradaId: parada.id,
          orden: parada.orden,
          latitud: coordenadas.latitud,
          longitud: coordenadas.longitud,
          direccion: coordenadas.direccion,
          cliente: clienteLabel(parada.pedido),
        });
      } catch (error) {
        log.error(
          `Error getting coordinates for parada ${displayText(asObject(parada)?.id)}:`,
          errorKind(error),
        );
      }
    }
    return result;
  }
}
