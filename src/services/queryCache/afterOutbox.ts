// After the outbox delivers or drops an item, the reads it touches are read again where a screen
// shows them, so the screen draws the backend's new state instead of what it loaded before.
import type { QueryKey } from '@tanstack/react-query';

import { idText } from '../../api/fields';
import type { OutboxSnapshot } from '../envios/outboxSnapshot';

/** The stops and routes whose items left the outbox between two states. */
export function leftOutbox(
  previous: OutboxSnapshot,
  next: OutboxSnapshot,
): { paradas: Set<string>; rutas: Set<string> } {
  const paradas = new Set<string>();
  const rutas = new Set<string>();
  for (const parada of previous.keptParadas) {
    if (!next.keptParadas.has(parada)) paradas.add(parada);
  }
  const byParada = [
    [previous.fotosByParada, next.fotosByParada],
    [previous.unidadesByParada, next.unidadesByParada],
  ] as const;
  for (const [before, after] of byParada) {
    for (const [parada, list] of before) {
      if ((after.get(parada)?.length ?? 0) < list.length) paradas.add(parada);
    }
  }
  for (const ruta of previous.rutasWithKeptParadas) {
    if (!next.rutasWithKeptParadas.has(ruta)) rutas.add(ruta);
  }
  for (const [ruta, estado] of previous.rutaStates) {
    if (next.rutaStates.get(ruta) !== estado) rutas.add(ruta);
  }
  return { paradas, rutas };
}

const PARADA_READS = new Set(['unidadesAsignadas', 'fotos', 'cantidadFotos', 'fotoPrincipal']);

/**
 * Which kept reads to read again: a stop's units and photo reads; every route on display and
 * the dashboard's routes whenever anything left (a stop's completion changes its route, which
 * the outbox item names only by stop).
 */
export function touchedBy(
  paradas: ReadonlySet<string>,
  rutas: ReadonlySet<string>,
): (queryKey: QueryKey) => boolean {
  const anything = paradas.size > 0 || rutas.size > 0;
  return ([kind, id]) => {
    if (!anything) return false;
    if (kind === 'ruta' || kind === 'rutasActivas') return true;
    return typeof kind === 'string' && PARADA_READS.has(kind) && paradas.has(idText(id));
  };
}
