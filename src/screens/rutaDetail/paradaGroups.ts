import { asList, asObject, isSet, readDecimal } from '../../api/fields';
import type { ParadaRuta, Ruta } from '../../api/types';

export interface GroupedParadas {
  pendientes: ParadaRuta[];
  completadas: ParadaRuta[];
}

/** Stops that are not objects carry nothing to show and are left out. */
export function paradasOf(ruta: Ruta | null | undefined): ParadaRuta[] {
  return asList<unknown>(ruta?.paradasRutas).filter(
    (parada): parada is ParadaRuta => asObject(parada) !== undefined,
  );
}

export function isPendiente(parada: ParadaRuta): boolean {
  return !isSet(parada.completada);
}

// A stop without a usable `orden` goes last rather than breaking the sort.
function numericOrden(parada: ParadaRuta): number {
  const orden = readDecimal(parada.orden);
  return Number.isFinite(orden) ? orden : Infinity;
}

/** Array sort is stable: stops with equal `orden` keep their received order. */
function byOrden(paradas: ParadaRuta[]): ParadaRuta[] {
  return [...paradas].sort((a, b) => {
    const difference = numericOrden(a) - numericOrden(b);
    return Number.isNaN(difference) ? 0 : difference;
  });
}

export function agruparParadasPorEstado(paradas: ParadaRuta[]): GroupedParadas {
  return {
    pendientes: byOrden(paradas.filter(isPendiente)),
    completadas: byOrden(paradas.filter((parada) => !isPendiente(parada))),
  };
}
