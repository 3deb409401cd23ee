// After the outbox delivers or drops an item, the reads it touches are read again where a screen
// shows them, so the screen draws the backend's new state instead of what it loaded before.
import type { QueryKey } from '@tanstack/react-query';

import { idText } from '../../api/fields';
import type { EstadoEnvios } from '../envios/outboxSnapshot';

/** The stops and routes whose items left the outbox between two states. */
export function salidos(
  antes: EstadoEnvios,
  ahora: EstadoEnvios,
): { paradas: Set<string>; rutas: Set<string> } {
  const paradas = new Set<string>();
  const rutas = new Set<string>();
  for (const parada of antes.paradasGuardadas) {
    if (!ahora.paradasGuardadas.has(parada)) paradas.add(parada);
  }
  const porParada = [
    [antes.fotosPorParada, ahora.fotosPorParada],
    [antes.unidadesPorParada, ahora.unidadesPorParada],
  ] as const;
  for (const [previo, actual] of porParada) {
    for (const [parada, lista] of previo) {
      if ((actual.get(parada)?.length ?? 0) < lista.length) paradas.add(parada);
    }
  }
  for (const ruta of antes.rutasConParadasGuardadas) {
    if (!ahora.rutasConParadasGuardadas.has(ruta)) rutas.add(ruta);
  }
  for (const [ruta, estado] of antes.estadosRuta) {
    if (ahora.estadosRuta.get(ruta) !== estado) rutas.add(ruta);
  }
  return { paradas, rutas };
}

const DE_PARADA = new Set(['unidadesAsignadas', 'fotos', 'cantidadFotos', 'fotoPrincipal']);

/**
 * Which kept reads to read again: a stop's units and photo reads; every route on display and
 * the dashboard's routes whenever anything left (a stop's completion changes its route, which
 * the outbox item names only by stop).
 */
export function tocadaPor(
  paradas: ReadonlySet<string>,
  rutas: ReadonlySet<string>,
): (queryKey: QueryKey) => boolean {
  const algo = paradas.size > 0 || rutas.size > 0;
  return ([tipo, id]) => {
    if (!algo) return false;
    if (tipo === 'ruta' || tipo === 'rutasActivas') return true;
    return typeof tipo === 'string' && DE_PARADA.has(tipo) && paradas.has(idText(id));
  };
}
