// The reads that make a route's day ready without coverage, each as a screen makes it: the
// route, both settings, and for each stop its order, address, units and photo reads; then the
// available units once per rental product, and the stop as stored where the map would ask.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { esProductoAlquiler } from '../../api/derivations';
import { asList, asObject, displayText, idText, isId, isObject, isSet } from '../../api/fields';
import type { Direccion, ParadaRuta, Pedido, Ruta, UnidadAlquiler } from '../../api/types';
import type { AppServices } from '../../services/context';
import { APP_MODULE } from '../../services/ConfiguracionService';
import { queryKeys } from '../../services/queryCache/queryKeys';
import { refusedRead, offlineRead } from '../../services/queryCache/reads';
import { direccionFrom, pedidoFrom, unidadesFrom } from '../paradaDetail/loadParada';
import { readRuta } from '../rutaDetail/loadRuta';

export type PreparationServices = Pick<
  AppServices,
  'api' | 'fotosService' | 'configuracionService' | 'direccionesService' | 'consultas'
>;

export interface Task {
  key: QueryKey;
  read: () => Promise<unknown>;
  /** The stop (id as text) whose readiness this read counts for; none for the day's own. */
  parada: string | null;
}

const never = () => false;

/** The route itself: the route detail's read. */
export function rutaTask({ api }: PreparationServices, rutaId: Ruta['id']): Task {
  return { key: queryKeys.ruta(rutaId), read: () => readRuta(api, rutaId), parada: null };
}

/** The route's stops, from the kept route when there is one, else as handed over. */
export function currentParadas(client: QueryClient, ruta: Ruta): ParadaRuta[] {
  const current = client.getQueryData<Ruta>(queryKeys.ruta(ruta.id)) ?? ruta;
  return asList<unknown>(current.paradasRutas)
    .map((item) => asObject(item) as ParadaRuta | undefined)
    .filter((p): p is ParadaRuta => p !== undefined && isId(p.id));
}

/** The settings and every stop's own reads. */
export function dayTasks(services: PreparationServices, paradas: ParadaRuta[]): Task[] {
  const { api, fotosService, configuracionService } = services;
  const tasks: Task[] = ['MostrarBotonLlamar', 'MostrarImportesDePedidos'].map((id) => ({
    key: queryKeys.configuracion(APP_MODULE, id),
    read: () => configuracionService.readConfiguracionBooleana(APP_MODULE, id),
    parada: null,
  }));
  for (const parada of paradas) {
    const id = parada.id as NonNullable<ParadaRuta['id']>;
    const paradaKey = idText(id);
    if (isSet(parada.pedidoId)) {
      tasks.push({
        key: queryKeys.pedido(parada.pedidoId),
        read: async () => pedidoFrom(await api.pedidos.get(parada.pedidoId), never),
        parada: paradaKey,
      });
    }
    const direccionId = idText(parada.direccionId);
    if (direccionId.trim() !== '') {
      tasks.push({
        key: queryKeys.direccion(direccionId),
        read: async () => direccionFrom(await api.direcciones.get(direccionId), never),
        parada: paradaKey,
      });
    }
    tasks.push(
      {
        key: queryKeys.unidadesAsignadas(id),
        read: async () => unidadesFrom(await api.unidadesAlquiler.assigned(id), never),
        parada: paradaKey,
      },
      { key: queryKeys.fotos(id), read: () => fotosService.readFotos(id), parada: paradaKey },
      {
        key: queryKeys.cantidadFotos(id),
        read: () => fotosService.readFotoCount(id),
        parada: paradaKey,
      },
      {
        key: queryKeys.fotoPrincipal(id),
        read: () => fotosService.readFotoPrincipal(id),
        parada: paradaKey,
      },
    );
  }
  return tasks;
}

/** The stop's order as the route detail hands it to the map: the kept one, else the route's copy. */
function shownPedido(client: QueryClient, parada: ParadaRuta): Pedido | undefined {
  const kept = isSet(parada.pedidoId)
    ? client.getQueryData<Pedido | null>(queryKeys.pedido(parada.pedidoId))
    : undefined;
  return (kept ?? asObject(parada.pedido)) as Pedido | undefined;
}

/** The rental products of the orders now kept, each once, but those already read. */
export function productoTasks(
  client: QueryClient,
  { api }: PreparationServices,
  paradas: ParadaRuta[],
  alreadyRead: ReadonlySet<string>,
): Task[] {
  const nombres = new Set<string>();
  for (const parada of paradas) {
    const pedido = shownPedido(client, parada);
    if (!pedido) continue;
    for (const item of [...asList(pedido.productos), ...asList(pedido.lineasPedido)]) {
      if (!isObject(item) || !esProductoAlquiler(item)) continue;
      const nombre =
        displayText(item.nombre).trim() || displayText(asObject(item.producto)?.nombre).trim();
      if (nombre !== '') nombres.add(nombre);
    }
  }
  return [...nombres]
    .filter((nombre) => !alreadyRead.has(nombre))
    .map((nombre) => ({
      key: queryKeys.unidadesDisponibles(nombre),
      read: async (): Promise<UnidadAlquiler[]> => {
        const outcome = await api.unidadesAlquiler.available(nombre);
        if (outcome.kind === 'ok') return outcome.data;
        throw outcome.kind === 'refused' ? refusedRead(outcome.message) : offlineRead();
      },
      parada: null,
    }));
}

/**
 * The stop as stored, for the stops the map and "Navegar" would look up so: no order at hand,
 * one named, and neither its order nor its kept address record placing it.
 */
export function fullParadaTasks(
  client: QueryClient,
  { api, direccionesService }: PreparationServices,
  paradas: ParadaRuta[],
): Task[] {
  return paradas
    .filter((parada) => {
      if (!isSet(parada.pedidoId) || shownPedido(client, parada)) return false;
      if (!isSet(parada.direccionId)) return true;
      const direccion = client.getQueryData<Direccion>(queryKeys.direccion(parada.direccionId));
      return !direccionesService.hasValidCoordinates(direccion);
    })
    .map((parada) => ({
      key: queryKeys.paradaCompleta(parada.id),
      read: async (): Promise<ParadaRuta> => {
        const outcome = await api.paradas.get(parada.id);
        if (outcome.kind === 'ok' && outcome.data) return outcome.data;
        throw outcome.kind === 'refused' ? refusedRead() : offlineRead();
      },
      parada: null,
    }));
}
