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
  clave: QueryKey;
  leer: () => Promise<unknown>;
  /** The stop (id as text) whose readiness this read counts for; none for the day's own. */
  parada: string | null;
}

const nunca = () => false;

/** The route itself: the route detail's read. */
export function rutaTask({ api }: PreparationServices, rutaId: Ruta['id']): Task {
  return { clave: queryKeys.ruta(rutaId), leer: () => readRuta(api, rutaId), parada: null };
}

/** The route's stops, from the kept route when there is one, else as handed over. */
export function paradasDe(client: QueryClient, ruta: Ruta): ParadaRuta[] {
  const actual = client.getQueryData<Ruta>(queryKeys.ruta(ruta.id)) ?? ruta;
  return asList<unknown>(actual.paradasRutas)
    .map((item) => asObject(item) as ParadaRuta | undefined)
    .filter((p): p is ParadaRuta => p !== undefined && isId(p.id));
}

/** The settings and every stop's own reads. */
export function dayTasks(servicios: PreparationServices, paradas: ParadaRuta[]): Task[] {
  const { api, fotosService, configuracionService } = servicios;
  const tareas: Task[] = ['MostrarBotonLlamar', 'MostrarImportesDePedidos'].map((id) => ({
    clave: queryKeys.configuracion(APP_MODULE, id),
    leer: () => configuracionService.readConfiguracionBooleana(APP_MODULE, id),
    parada: null,
  }));
  for (const parada of paradas) {
    const id = parada.id as NonNullable<ParadaRuta['id']>;
    const texto = idText(id);
    if (isSet(parada.pedidoId)) {
      tareas.push({
        clave: queryKeys.pedido(parada.pedidoId),
        leer: async () => pedidoFrom(await api.pedidos.get(parada.pedidoId), nunca),
        parada: texto,
      });
    }
    const direccionId = idText(parada.direccionId);
    if (direccionId.trim() !== '') {
      tareas.push({
        clave: queryKeys.direccion(direccionId),
        leer: async () => direccionFrom(await api.direcciones.get(direccionId), nunca),
        parada: texto,
      });
    }
    tareas.push(
      {
        clave: queryKeys.unidadesAsignadas(id),
        leer: async () => unidadesFrom(await api.unidadesAlquiler.assigned(id), nunca),
        parada: texto,
      },
      { clave: queryKeys.fotos(id), leer: () => fotosService.readFotos(id), parada: texto },
      {
        clave: queryKeys.cantidadFotos(id),
        leer: () => fotosService.readFotoCount(id),
        parada: texto,
      },
      {
        clave: queryKeys.fotoPrincipal(id),
        leer: () => fotosService.readFotoPrincipal(id),
        parada: texto,
      },
    );
  }
  return tareas;
}

/** The stop's order as the route detail hands it to the map: the kept one, else the route's copy. */
function pedidoMostrado(client: QueryClient, parada: ParadaRuta): Pedido | undefined {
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
  hechas: ReadonlySet<string>,
): Task[] {
  const nombres = new Set<string>();
  for (const parada of paradas) {
    const pedido = pedidoMostrado(client, parada);
    if (!pedido) continue;
    for (const item of [...asList(pedido.productos), ...asList(pedido.lineasPedido)]) {
      if (!isObject(item) || !esProductoAlquiler(item)) continue;
      const nombre =
        displayText(item.nombre).trim() || displayText(asObject(item.producto)?.nombre).trim();
      if (nombre !== '') nombres.add(nombre);
    }
  }
  return [...nombres]
    .filter((nombre) => !hechas.has(nombre))
    .map((nombre) => ({
      clave: queryKeys.unidadesDisponibles(nombre),
      leer: async (): Promise<UnidadAlquiler[]> => {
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
      if (!isSet(parada.pedidoId) || pedidoMostrado(client, parada)) return false;
      if (!isSet(parada.direccionId)) return true;
      const direccion = client.getQueryData<Direccion>(queryKeys.direccion(parada.direccionId));
      return !direccionesService.hasValidCoordinates(direccion);
    })
    .map((parada) => ({
      clave: queryKeys.paradaCompleta(parada.id),
      leer: async (): Promise<ParadaRuta> => {
        const outcome = await api.paradas.get(parada.id);
        if (outcome.kind === 'ok' && outcome.data) return outcome.data;
        throw outcome.kind === 'refused' ? refusedRead() : offlineRead();
      },
      parada: null,
    }));
}
