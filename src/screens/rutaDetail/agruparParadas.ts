import { asList, asObject, isSet, readDecimal } from '../../api/fields';
import type { ParadaRuta, Ruta } from '../../api/types';

export interface ParadasAgrupadas {
  pendientes: ParadaRuta[];
  completadas: ParadaRuta[];
}

/** Stops that are not objects carry nothing to show and are left out. */
export function paradasDe(ruta: Ruta | null | undefined): ParadaRuta[] {
  return asList<unknown>(ruta?.paradasRutas).filter(
    (parada): parada is ParadaRuta => asObject(parada) !== undefined,
  );
}

export function esPendiente(parada: ParadaRuta): boolean {
  return !isSet(parada.completada);
}

// A stop without a usable `orden` goes last rather than breaking the sort.
function ordenNumerico(parada: ParadaRuta): number {
  const orden = readDecimal(parada.orden);
  return Number.isFinite(orden) ? orden : Infinity;
}

/** Array sort is stable: stops with equal `orden` keep their received order. */
function porOrden(paradas: ParadaRuta[]): ParadaRuta[] {
  return [...paradas].sort((a, b) => {
    const diferencia = ordenNumerico(a) - ordenNumerico(b);
    return Number.isNaN(diferencia) ? 0 : diferencia;
  });
}

export function agruparParadasPorEstado(paradas: ParadaRuta[]): ParadasAgrupadas {
  return {
    pendientes: porOrden(paradas.filter(esPendiente)),
    completadas: porOrden(paradas.filter((parada) => !esPendiente(parada))),
  };
}
