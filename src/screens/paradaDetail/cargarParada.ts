// The stop screen's loads, as flows over the request layer that return what the screen shows.
import type { Api } from '../../api';
import type { Outcome } from '../../api/client';
import type { Id } from '../../api/fields';
import { asList, asObject, displayText, idText, isSet, sameId } from '../../api/fields';
import type { LecturaPedido } from '../../api/pedidos';
import type { ParadaRuta, Pedido, Ruta, UnidadAsignada } from '../../api/types';
import { createLogger } from '../../platform/logger';

const log = createLogger('');

export const TEXTO_ERROR_CONEXION = 'Error de conexión. Verifica tu internet.';

/** A units load tells a failure apart from an empty list: only a success is the truth. */
export type CargaUnidades = { exito: true; unidades: UnidadAsignada[] } | { exito: false };

export type CargaParada =
  | { tipo: 'cargada'; parada: ParadaRuta }
  /** The reloaded route no longer lists the stop: the shown copy stays, without a word. */
  | { tipo: 'ausente' }
  | { tipo: 'fallida'; mensaje: string };

export async function cargarUnidadesAsignadas(
  api: Api,
  paradaId: Id | null | undefined,
): Promise<CargaUnidades> {
  if (!isSet(paradaId)) return { exito: false };
  return unidadesDe(await api.unidadesAlquiler.asignadas(paradaId));
}

/** The units answer as the screen takes it; a failure is logged. */
export function unidadesDe(outcome: Outcome<UnidadAsignada[]>): CargaUnidades {
  if (outcome.kind === 'ok') return { exito: true, unidades: outcome.data };
  if (outcome.kind === 'refused') {
    log.error('Error fetching unidades asignadas:', outcome.status, outcome.message);
  } else {
    log.error('Error fetching unidades asignadas:', outcome.detail);
  }
  return { exito: false };
}

/** The order answer; null (the route's copy stands) when it brought none. */
export function pedidoDe(outcome: LecturaPedido): Pedido | null {
  if (outcome.kind === 'ok' && outcome.data) return outcome.data;
  if (outcome.kind === 'ok') log.info('No se pudo cargar el pedido: respuesta sin datos');
  else if (outcome.kind === 'refused') {
    log.info('No se pudo cargar el pedido:', outcome.status, outcome.message);
  } else log.info('Error fetching pedido:', outcome.detail);
  return null;
}

/** The route answer: the reloaded copy of the stop, or why there is none. */
export function paradaDeRuta(
  outcome: Outcome<Ruta | undefined>,
  paradaId: unknown,
): { tipo: 'encontrada'; parada: ParadaRuta } | Exclude<CargaParada, { tipo: 'cargada' }> {
  if (outcome.kind === 'refused') {
    log.error('Error fetching parada detail:', outcome.status, outcome.message);
    return {
      tipo: 'fallida',
      mensaje: outcome.message ?? 'Error al cargar los detalles de la parada',
    };
  }
  if (outcome.kind !== 'ok') {
    log.error('Error fetching parada detail:', outcome.detail);
    return { tipo: 'fallida', mensaje: TEXTO_ERROR_CONEXION };
  }
  if (!outcome.data) {
    log.error('Error fetching parada detail: respuesta sin datos');
    return { tipo: 'fallida', mensaje: TEXTO_ERROR_CONEXION };
  }
  const encontrada = asList(outcome.data.paradasRutas)
    .map((item) => asObject(item))
    .find((item) => item && sameId(item.id, paradaId)) as ParadaRuta | undefined;
  if (!encontrada) {
    log.warn('La parada no está en la ruta recargada:', idText(paradaId));
    return { tipo: 'ausente' };
  }
  return { tipo: 'encontrada', parada: encontrada };
}

/** The requests of one stop load, sent together; each answer is read once all are in. */
export interface RespuestasParada {
  ruta: Promise<Outcome<Ruta | undefined>>;
  /** The order of the stop as handed over, asked for with the route; null when it names none. */
  pedido: { pedidoId: unknown; respuesta: Promise<LecturaPedido> } | null;
  unidades: Promise<Outcome<UnidadAsignada[]>> | null;
}

export interface ResultadoParada {
  carga: CargaParada;
  unidades: CargaUnidades;
}

/**
 * What the route, order, units sequence would have shown: the order request's answer when it
 * succeeded, else the route's embedded copy; units only for a stop the route still lists. When
 * the reloaded stop names another order, that order is asked for now. `vigente` false: the
 * answers no longer matter, nothing is logged.
 */
export async function resolverParada(
  api: Api,
  paradaId: unknown,
  respuestas: RespuestasParada,
  vigente: () => boolean,
): Promise<ResultadoParada | null> {
  const [rutaOutcome, pedidoOutcome, unidadesOutcome] = await Promise.all([
    respuestas.ruta,
    respuestas.pedido?.respuesta ?? null,
    respuestas.unidades,
  ]);
  if (!vigente()) return null;
  const sinUnidades: CargaUnidades = { exito: false };
  const deRuta = paradaDeRuta(rutaOutcome, paradaId);
  if (deRuta.tipo !== 'encontrada') return { carga: deRuta, unidades: sinUnidades };
  const encontrada = deRuta.parada;
  const unidades = unidadesOutcome ? unidadesDe(unidadesOutcome) : sinUnidades;
  if (!isSet(encontrada.pedidoId))
    return { carga: { tipo: 'cargada', parada: encontrada }, unidades };
  let lectura: LecturaPedido | null =
    respuestas.pedido && sameId(respuestas.pedido.pedidoId, encontrada.pedidoId)
      ? pedidoOutcome
      : null;
  if (lectura === null) {
    lectura = await api.pedidos.obtener(encontrada.pedidoId);
    if (!vigente()) return null;
  }
  const pedido = pedidoDe(lectura);
  return {
    carga: { tipo: 'cargada', parada: pedido ? { ...encontrada, pedido } : encontrada },
    unidades,
  };
}

/** The address line of the stop's address record; null when there is nothing to show. */
export async function cargarDireccionCompleta(
  api: Api,
  direccionId: unknown,
): Promise<string | null> {
  const outcome = await api.direcciones.obtener(direccionId);
  if (outcome.kind === 'ok') {
    if (!outcome.data) return null;
    return isSet(outcome.data.direccionCompleta)
      ? displayText(outcome.data.direccionCompleta)
      : 'Dirección no disponible';
  }
  log.error(
    'Error fetching direccion:',
    outcome.kind === 'refused' ? outcome.message : outcome.detail,
  );
  return null;
}
