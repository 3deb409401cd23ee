// The route detail's load: the route first, then every stop's order, all in flight together.
import type { Api } from '../../api';
import { asList, asObject, isSet } from '../../api/fields';
import type { ParadaRuta, Ruta } from '../../api/types';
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

/** The stop with its order attached; as it came when the order cannot be had. */
async function conPedido(api: ApiRuta, parada: unknown): Promise<unknown> {
  const stop = asObject(parada) as ParadaRuta | undefined;
  if (!stop || !isSet(stop.pedidoId)) return parada;
  const lectura = await api.pedidos.obtener(stop.pedidoId);
  if (lectura.kind === 'ok') {
    if (lectura.data) return { ...stop, pedido: lectura.data };
    log.warn('Respuesta de pedido sin datos para parada:', stop.id);
    return stop;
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
  return stop;
}

export async function cargarRutaConPedidos(api: ApiRuta, rutaId: unknown): Promise<CargaRuta> {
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
  const paradas = asList<unknown>(ruta.paradasRutas);
  if (paradas.length === 0) return { tipo: 'cargada', ruta };
  const conPedidos = await Promise.all(paradas.map((parada) => conPedido(api, parada)));
  return { tipo: 'cargada', ruta: { ...ruta, paradasRutas: conPedidos as ParadaRuta[] } };
}
