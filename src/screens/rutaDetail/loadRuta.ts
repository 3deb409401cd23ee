// The route detail's reads: the route, drawn as soon as it answers, then every stop's order, all
// in flight together, each standing for its stop's copy once it arrives.
import type { QueryClient } from '@tanstack/react-query';

import type { Api } from '../../api';
import { asList, asObject, isSet } from '../../api/fields';
import type { ParadaRuta, Pedido, Ruta } from '../../api/types';
import { createLogger } from '../../platform/logger';
import { queryKeys } from '../../services/queryCache/queryKeys';
import type { ReadContext } from '../../services/queryCache/reads';
import { refusedRead, offlineRead } from '../../services/queryCache/reads';

const log = createLogger('RutaDetailScreen:');

type ApiRuta = Pick<Api, 'rutas' | 'pedidos'>;

function refusalStatus(status: number | undefined): boolean {
  return status !== undefined && (status < 200 || status > 299);
}

/**
 * The stop's order; null when the backend's answer leaves the route's copy standing. A read
 * without answer (or a success without data) throws, so the order kept stays. Only a read a
 * screen still shows logs.
 */
export async function readParadaPedido(
  api: ApiRuta,
  parada: ParadaRuta,
  { isCurrent }: ReadContext,
): Promise<Pedido | null> {
  const answer = await api.pedidos.get(parada.pedidoId);
  if (answer.kind === 'ok') {
    if (answer.data) return answer.data;
    if (isCurrent()) log.warn('Respuesta de pedido sin datos para parada:', parada.id);
    throw offlineRead();
  }
  // A refusal counts alike whatever its body holds; a success that cannot be read is an error.
  if (answer.kind === 'refused' || (answer.kind === 'unreadable' && refusalStatus(answer.status))) {
    if (isCurrent()) log.warn('Pedido no disponible para parada:', parada.id, answer.status);
    return null;
  }
  if (isCurrent()) log.error('Error cargando pedido para parada:', parada.id, answer.detail);
  throw offlineRead();
}

/** The route alone, as it answered; its stops carry whatever order it embeds. */
export async function readRuta(api: ApiRuta, rutaId: unknown): Promise<Ruta> {
  const outcome = await api.rutas.get(rutaId);
  if (outcome.kind === 'unreachable' || outcome.kind === 'unreadable') {
    log.error('Error cargando detalles de ruta:', outcome.detail);
    throw offlineRead();
  }
  if (outcome.kind === 'refused') {
    throw refusedRead(outcome.message ?? 'Error al cargar los detalles de la ruta');
  }
  if (!outcome.data) {
    log.warn('Respuesta de ruta sin datos; se conserva la ruta mostrada');
    throw refusedRead('Error al cargar los detalles de la ruta');
  }
  return outcome.data;
}

/** The stops that name an order, with their place in the route. */
export function paradasWithPedido(ruta: Ruta): ParadaRuta[] {
  return asList<unknown>(ruta.paradasRutas)
    .map((item) => asObject(item) as ParadaRuta | undefined)
    .filter((parada): parada is ParadaRuta => parada !== undefined && isSet(parada.pedidoId));
}

/** The route with each stop carrying its order as the cache holds it, where one was read. */
export function rutaWithPedidos(client: QueryClient, ruta: Ruta): Ruta {
  const pedidos = new Map<string, Pedido | null>();
  for (const parada of paradasWithPedido(ruta)) {
    const pedido = client.getQueryData<Pedido | null>(queryKeys.pedido(parada.pedidoId));
    if (pedido !== undefined) pedidos.set(JSON.stringify(parada.pedidoId), pedido);
  }
  return withPedidos(ruta, pedidos);
}

/** The route with each stop carrying its order as last read, where one was read. */
function withPedidos(ruta: Ruta, pedidos: ReadonlyMap<string, Pedido | null>): Ruta {
  const paradas = asList<unknown>(ruta.paradasRutas);
  let changed = false;
  const updated = paradas.map((item) => {
    const parada = asObject(item) as ParadaRuta | undefined;
    if (!parada || !isSet(parada.pedidoId)) return item;
    const pedido = pedidos.get(JSON.stringify(parada.pedidoId));
    if (!pedido) return item;
    changed = true;
    return { ...parada, pedido };
  });
  return changed ? { ...ruta, paradasRutas: updated as ParadaRuta[] } : ruta;
}
