// Matching a label read or typed against the units the dialog loaded. Labels are printed
// and typed loosely ("and 001", "AND001"), so case, blanks and hyphens do not count.
import { sameId } from '../../api/fields';
import type { UnidadAlquiler } from '../../api/types';

export const MAX_CODE_LENGTH = 64;

export type CodeMatch =
  | { kind: 'found'; unidad: UnidadAlquiler }
  | { kind: 'notFound'; readCode: string }
  | { kind: 'repeated'; readCode: string }
  | { kind: 'invalid' };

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
  readCode: string,
  unidades: readonly UnidadAlquiler[],
  unidadAsignada?: UnidadAlquiler | null,
): CodeMatch {
  const scanned = readCode.trim();
  if (scanned.length > MAX_CODE_LENGTH || CONTROL.test(scanned)) return { kind: 'invalid' };
  const wanted = normalizeCode(scanned);
  if (wanted === '') return { kind: 'notFound', readCode: scanned };
  const candidates = unidadAsignada ? [...unidades, unidadAsignada] : [...unidades];
  const matching: UnidadAlquiler[] = [];
  for (const unidad of candidates) {
    if (typeof unidad.codigo !== 'string' || normalizeCode(unidad.codigo) !== wanted) continue;
    if (!matching.some((other) => other === unidad || sameId(other.id, unidad.id))) {
      matching.push(unidad);
    }
  }
  if (matching.length === 0) return { kind: 'notFound', readCode: scanned };
  if (matching.length > 1) return { kind: 'repeated', readCode: scanned };
  return { kind: 'found', unidad: matching[0] };
}
