/*
 * Turns a list of routes into titled groups by state, and words the counts of routes and pending
 * stops. The functions are pure and share just the fixed group table, whose order is the order of
 * the result.
 */
import { asList, asObject, isSet } from '../../api/fields';
import type { Ruta } from '../../api/types';

export interface RutaGroup {
  key: 'enProgreso' | 'planificadas' | 'completadas' | 'canceladas';
  title: string;
  data: Ruta[];
}

/**
 * `estado` is compared exactly with the route's own value, so a different spelling puts the route
 * in no group.
 */
const GROUPS: { key: RutaGroup['key']; estado: string; heading: string }[] = [
  { key: 'enProgreso', estado: 'en_curso', heading: 'En Progreso' },
  { key: 'planificadas', estado: 'planificada', heading: 'Planificadas' },
  { key: 'completadas', estado: 'completada', heading: 'Completadas' },
  { key: 'canceladas', estado: 'cancelada', heading: 'Canceladas' },
];

/** The four state groups in display order, only those holding a route; other states are left out. */
export function agruparRutasPorEstado(rutas: Ruta[]): RutaGroup[] {
  return GROUPS.map(({ key, estado, heading }) => {
    // Routes keep their incoming order. Two in `en_curso` and one in `cancelada` give "En Progreso
    // (2)" and "Canceladas (1)".
    const data = rutas.filter((ruta) => asObject(ruta)?.estado === estado);
    return { key, title: `${heading} (${data.length})`, data };
  }).filter((group) => group.data.length > 0);
}

/** "1 ruta encontrada", "0 rutas encontradas". */
export function rutaCountText(cantidad: number): string {
  const plural = cantidad === 1 ? '' : 's';
  return `${cantidad} ruta${plural} encontrada${plural}`;
}

export function paradasOf(ruta: Ruta): unknown[] {
  return asList(ruta.paradasRutas);
}

export function countPendingParadas(ruta: Ruta): number {
  return paradasOf(ruta).filter((parada) => !isSet(asObject(parada)?.completada)).length;
}
