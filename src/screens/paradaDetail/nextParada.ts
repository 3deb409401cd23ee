import { asList, asObject, readDecimal, sameId } from '../../api/fields';
import type { ParadaRuta, Ruta } from '../../api/types';

function paradasOf(ruta: Ruta | null | undefined): ParadaRuta[] | null {
  const list = asObject(ruta)?.paradasRutas;
  return Array.isArray(list) ? asList<ParadaRuta>(list) : null;
}

/** Unreadable `orden` values sort after every number. */
function numericOrden(parada: ParadaRuta): number {
  const orden = readDecimal(asObject(parada)?.orden);
  return Number.isNaN(orden) ? Number.POSITIVE_INFINITY : orden;
}

/** Stops by `orden`; equal ones keep the route's listing order whatever the engine's sort. */
export function sortByOrden(paradas: ParadaRuta[]): ParadaRuta[] {
  return paradas
    .map((parada, index) => ({ parada, indice: index, orden: numericOrden(parada) }))
    .sort((a, b) => (a.orden === b.orden ? a.indice - b.indice : a.orden < b.orden ? -1 : 1))
    .map((entry) => entry.parada);
}

/** The stop right after the shown one in route order, completed or not. */
export function obtenerSiguienteParada(
  ruta: Ruta | null | undefined,
  parada: ParadaRuta,
): ParadaRuta | null {
  const paradas = paradasOf(ruta);
  if (!paradas) return null;
  const sorted = sortByOrden(paradas);
  const index = sorted.findIndex((p) => sameId(asObject(p)?.id, parada.id));
  if (index < 0 || index === sorted.length - 1) return null;
  return sorted[index + 1];
}

/** Every stop's `completada` is exactly true; an empty list counts as done. */
export function todasLasParadasCompletadas(ruta: Ruta | null | undefined): boolean {
  const paradas = paradasOf(ruta);
  if (!paradas) return false;
  return paradas.every((p) => asObject(p)?.completada === true);
}

/** A copy of the route with that stop marked completed; other stops unchanged. */
export function markParadaCompletada(ruta: Ruta, paradaId: unknown): Ruta {
  const paradas = paradasOf(ruta);
  if (!paradas) return ruta;
  return {
    ...ruta,
    paradasRutas: paradas.map((p) =>
      sameId(asObject(p)?.id, paradaId) ? { ...p, completada: true } : p,
    ),
  };
}
