// The outbox over a route from the backend: a stop whose completion waits counts as completed,
// even when a reload still lists it pending, until it is sent or refused.
import { asList, idText, isObject } from '../../api/fields';
import type { Ruta } from '../../api/types';

export function withKeptParadas<T extends Ruta>(ruta: T, kept: ReadonlySet<string>): T {
  if (kept.size === 0 || !Array.isArray(ruta.paradasRutas)) return ruta;
  let changed = false;
  const paradasRutas = asList(ruta.paradasRutas).map((parada) => {
    if (!isObject(parada) || parada.completada === true || !kept.has(idText(parada.id))) {
      return parada;
    }
    changed = true;
    return { ...parada, completada: true };
  });
  return changed ? { ...ruta, paradasRutas } : ruta;
}

/** A route whose start or completion waits in the outbox shows the state it was given. */
export function withKeptEstado<T extends Ruta>(ruta: T, estados: ReadonlyMap<string, string>): T {
  // The backend's list may hold anything where a route should be.
  if (estados.size === 0 || !isObject(ruta)) return ruta;
  const estado = estados.get(idText(ruta.id));
  return estado === undefined || ruta.estado === estado ? ruta : { ...ruta, estado };
}

export function pendingEnviosText(count: number): string {
  return count === 1 ? '⏳ 1 envío pendiente' : `⏳ ${count} envíos pendientes`;
}

export function failedEnviosText(count: number): string {
  return count === 1 ? '⚠️ 1 envío con problemas' : `⚠️ ${count} envíos con problemas`;
}
