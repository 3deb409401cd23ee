// The route detail's load: the route first, then every stop's order, all in flight together.
import { ApiConfig, buildApiUrl } from '../../api/config';
import { asList, asObject, isSet, pathSegment } from '../../api/fields';
import { authHeaders, envelopeMessage, requestBodyFirst, requestStatusFirst } from '../../api/http';
import type { ParadaRuta, Pedido, Ruta } from '../../api/types';
import { createLogger } from '../../platform/logger';

const log = createLogger('RutaDetailScreen:');

export type CargaRuta =
  | { tipo: 'cargada'; ruta: Ruta }
  | { tipo: 'rechazada'; mensaje: string }
  | { tipo: 'sinConexion' };

/** The stop with its order attached; as it came when the order cannot be had. */
async function conPedido(parada: unknown, accessToken: string): Promise<unknown> {
  const stop = asObject(parada) as ParadaRuta | undefined;
  if (!stop || !isSet(stop.pedidoId)) return parada;
  try {
    const result = await requestStatusFirst(
      buildApiUrl(`${ApiConfig.PEDIDOS.BY_ID}/${pathSegment(stop.pedidoId)}`),
      { method: 'GET', headers: authHeaders(accessToken) },
    );
    if (!result.ok) {
      log.warn('Pedido no disponible para parada:', stop.id, result.status);
      return stop;
    }
    const pedido = asObject(asObject(await result.readJson())?.data) as Pedido | undefined;
    if (!pedido) {
      log.warn('Respuesta de pedido sin datos para parada:', stop.id);
      return stop;
    }
    return { ...stop, pedido };
  } catch (error) {
    log.error('Error cargando pedido para parada:', stop.id, error);
    return stop;
  }
}

export async function cargarRutaConPedidos(
  rutaId: unknown,
  accessToken: string,
): Promise<CargaRuta> {
  let body: unknown;
  let ok: boolean;
  try {
    const result = await requestBodyFirst(
      buildApiUrl(`${ApiConfig.RUTAS.BY_ID}/${pathSegment(rutaId)}`),
      { method: 'GET', headers: authHeaders(accessToken) },
    );
    body = result.body;
    ok = result.ok;
  } catch (error) {
    log.error('Error cargando detalles de ruta:', error);
    return { tipo: 'sinConexion' };
  }
  if (!ok) {
    return {
      tipo: 'rechazada',
      mensaje: envelopeMessage(body) ?? 'Error al cargar los detalles de la ruta',
    };
  }
  const ruta = asObject(asObject(body)?.data) as Ruta | undefined;
  if (!ruta) {
    log.warn('Respuesta de ruta sin datos; se conserva la ruta mostrada');
    return { tipo: 'rechazada', mensaje: 'Error al cargar los detalles de la ruta' };
  }
  const paradas = asList<unknown>(ruta.paradasRutas);
  if (paradas.length === 0) return { tipo: 'cargada', ruta };
  const conPedidos = await Promise.all(paradas.map((parada) => conPedido(parada, accessToken)));
  return { tipo: 'cargada', ruta: { ...ruta, paradasRutas: conPedidos as ParadaRuta[] } };
}
