// The stop screen's loads, as flows over the request layer that return what the screen shows.
import type { Api } from '../../api';
import type { Id } from '../../api/fields';
import { asList, asObject, displayText, idText, isSet, sameId } from '../../api/fields';
import type { ParadaRuta, Pedido, UnidadAsignada } from '../../api/types';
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
  const outcome = await api.unidadesAlquiler.asignadas(paradaId);
  if (outcome.kind === 'ok') return { exito: true, unidades: outcome.data };
  if (outcome.kind === 'refused') {
    log.error('Error fetching unidades asignadas:', outcome.status, outcome.message);
  } else {
    log.error('Error fetching unidades asignadas:', outcome.detail);
  }
  return { exito: false };
}

/** The stop's order; null (the route's copy stands) when it cannot be had. */
async function cargarPedido(api: Api, pedidoId: unknown): Promise<Pedido | null> {
  const outcome = await api.pedidos.obtener(pedidoId);
  if (outcome.kind === 'ok' && outcome.data) return outcome.data;
  if (outcome.kind === 'ok') log.info('No se pudo cargar el pedido: respuesta sin datos');
  else if (outcome.kind === 'refused') {
    log.info('No se pudo cargar el pedido:', outcome.status, outcome.message);
  } else log.info('Error fetching pedido:', outcome.detail);
  return null;
}

/** The route first, then the stop's order. */
export async function cargarParadaDeRuta(
  api: Api,
  rutaId: unknown,
  paradaId: unknown,
): Promise<CargaParada> {
  const outcome = await api.rutas.obtener(rutaId);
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
  if (!isSet(encontrada.pedidoId)) return { tipo: 'cargada', parada: encontrada };
  const pedido = await cargarPedido(api, encontrada.pedidoId);
  return { tipo: 'cargada', parada: pedido ? { ...encontrada, pedido } : encontrada };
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
