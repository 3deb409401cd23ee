// The outbox over a route from the backend: a stop whose completion waits counts as completed,
// even when a reload still lists it pending, until it is sent or refused.
import { asList, idText, isObject } from '../../api/fields';
import type { Ruta } from '../../api/types';

export function withKeptParadas<T extends Ruta>(ruta: T, guardadas: ReadonlySet<string>): T {
  if (guardadas.size === 0 || !Array.isArray(ruta.paradasRutas)) return ruta;
  let cambio = false;
  const paradasRutas = asList(ruta.paradasRutas).map((parada) => {
    if (!isObject(parada) || parada.completada === true || !guardadas.has(idText(parada.id))) {
      return parada;
    }
    cambio = true;
    return { ...parada, completada: true };
  });
  return cambio ? { ...ruta, paradasRutas } : ruta;
}

/** A route whose start or completion waits in the outbox shows the state it was given. */
export function withKeptEstado<T extends Ruta>(ruta: T, estados: ReadonlyMap<string, string>): T {
  // The backend's list may hold anything where a route should be.
  if (estados.size === 0 || !isObject(ruta)) return ruta;
  const estado = estados.get(idText(ruta.id));
  return estado === undefined || ruta.estado === estado ? ruta : { ...ruta, estado };
}

export function pendingEnviosText(cantidad: number): string {
  return cantidad === 1 ? '⏳ 1 envío pendiente' : `⏳ ${cantidad} envíos pendientes`;
}

export function failedEnviosText(cantidad: number): string {
  return cantidad === 1 ? '⚠️ 1 envío con problemas' : `⚠️ ${cantidad} envíos con problemas`;
}
