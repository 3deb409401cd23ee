// The route detail's load: the route, drawn as soon as it answers, then every stop's order, all
// in flight together, each replacing its stop's copy as it arrives.
import type { Api } from '../../api';
import { asList, asObject, isSet, sameId } from '../../api/fields';
import type { ParadaRuta, Pedido, Ruta } from '../../api/types';
import { createLogger } from '../../platform/logger';

const log = createLogger('RutaDetailScreen:');

export type CargaRuta =
  | { tipo: 'cargada'; ruta: Ruta }
  | { tipo: 'rechazada'; mensaje: string }
  | { tipo: 'sinConexion' };

type ApiRuta = Pick<Api, 'rutas' | 'pedidos'>;

function refusalStatus(status: number | undefined): boolean {
  return status !== undefined && (status < 200 || status > 299);
}

/**
 * The stop's order; null when the route's copy stands. `vigente` says whether the answer still
 * matters: a late one (the driver left, or a later load started) logs nothing.
 */
export async function cargarPedidoDeParada(
  api: ApiRuta,
  parada: unknown,
  vigente: () => boolean,
): Promise<Pedido | null> {
  const stop = asObject(parada) as ParadaRuta | undefined;
  if (!stop || !isSet(stop.pedidoId)) return null;
  const lectura = await api.pedidos.obtener(stop.pedidoId);
  if (!vigente()) return null;
  if (lectura.kind === 'ok') {
    if (lectura.data) return lectura.data;
    log.warn('Respuesta de pedido sin datos para parada:', stop.id);
    return null;
  }
  // A refusal counts alike whatever its body holds; a success that cannot be read is an error.
  if (
    lectura.kind === 'refused' ||
    (lectura.kind === 'unreadable' && refusalStatus(lectura.status))
  ) {
    log.warn('Pedido no disponible para parada:', stop.id, lectura.status);
  } else {
    log.error('Error cargando pedido para parada:', stop.id, lectura.detail);
  }
  return null;
}

/** The route alone, as it answered; its stops carry whatever order it embeds. */
export async function cargarRuta(api: ApiRuta, rutaId: unknown): Promise<CargaRuta> {
  const outcome = await api.rutas.obtener(rutaId);
  if (outcome.kind === 'unreachable' || outcome.kind === 'unreadable') {
    log.error('Error cargando detalles de ruta:', outcome.detail);
    return { tipo: 'sinConexion' };
  }
  if (outcome.kind === 'refused') {
    return {
      tipo: 'rechazada',
      mensaje: outcome.message ?? 'Error al cargar los detalles de la ruta',
    };
  }
  const ruta = outcome.data;
  if (!ruta) {
    log.warn('Respuesta de ruta sin datos; se conserva la ruta mostrada');
    return { tipo: 'rechazada', mensaje: 'Error al cargar los detalles de la ruta' };
  }
  return { tipo: 'cargada', ruta };
}

/** The route with the stop at `indice` carrying `pedido`, when that place still holds the stop. */
export function conPedidoEn(ruta: Ruta, indice: number, paradaId: unknown, pedido: Pedido): Ruta {
  const paradas = asList<ParadaRuta>(ruta.paradasRutas);
  const actual = asObject(paradas[indice]) as ParadaRuta | undefined;
  if (!actual || !sameId(actual.id, paradaId)) return ruta;
  const nuevas = [...paradas];
  nuevas[indice] = { ...actual, pedido };
  return { ...ruta, paradasRutas: nuevas };
}
