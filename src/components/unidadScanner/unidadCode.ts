// Matching a label read or typed against the units the dialog loaded. Labels are printed
// and typed loosely ("and 001", "AND001"), so case, blanks and hyphens do not count.
import { sameId } from '../../api/fields';
import type { UnidadAlquiler } from '../../api/types';

export const MAX_CODE_LENGTH = 64;

export type CodeMatch =
  | { tipo: 'encontrada'; unidad: UnidadAlquiler }
  | { tipo: 'noEncontrada'; codigoLeido: string }
  | { tipo: 'repetida'; codigoLeido: string }
  | { tipo: 'invalido' };

// Control characters (C0, DEL and C1) never belong on a printed label.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export function normalizeCode(codigo: string): string {
  return codigo
    .trim()
    .replace(/[\s-]+/g, '')
    .toUpperCase();
}

/**
 * The unit a code names among the units offered and the unit already assigned to the line
 * (its update path). A code repeated among different units selects none.
 */
export function findUnidadByCode(
  codigoLeido: string,
  unidades: readonly UnidadAlquiler[],
  unidadAsignada?: UnidadAlquiler | null,
): CodeMatch {
  const leido = codigoLeido.trim();
  if (leido.length > MAX_CODE_LENGTH || CONTROL.test(leido)) return { tipo: 'invalido' };
  const buscado = normalizeCode(leido);
  if (buscado === '') return { tipo: 'noEncontrada', codigoLeido: leido };
  const candidatas = unidadAsignada ? [...unidades, unidadAsignada] : [...unidades];
  const coincidentes: UnidadAlquiler[] = [];
  for (const unidad of candidatas) {
    if (typeof unidad.codigo !== 'string' || normalizeCode(unidad.codigo) !== buscado) continue;
    if (!coincidentes.some((otra) => otra === unidad || sameId(otra.id, unidad.id))) {
      coincidentes.push(unidad);
    }
  }
  if (coincidentes.length === 0) return { tipo: 'noEncontrada', codigoLeido: leido };
  if (coincidentes.length > 1) return { tipo: 'repetida', codigoLeido: leido };
  return { tipo: 'encontrada', unidad: coincidentes[0] };
}
