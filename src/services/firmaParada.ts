// The customer's signature is stored as one more photo of the stop, told apart by its remark.
import type { Id } from '../api/fields';
import { idText, isId, isObject } from '../api/fields';
import type { Foto } from '../api/types';

export const FIRMA_PREFIX = '✍️ Firma: ';
export const UNNAMED_FIRMANTE = 'Sin nombre';

export interface RecordedFirma {
  foto: Foto;
  /** The signer as the remark names them; "Sin nombre" when it names nobody. */
  nombre: string;
}

function firmaRest(descripcion: unknown): string | null {
  if (typeof descripcion !== 'string') return null;
  if (descripcion.startsWith(FIRMA_PREFIX)) return descripcion.slice(FIRMA_PREFIX.length);
  // A backend that trims the remark leaves "✍️ Firma:" of a signature without a name.
  if (descripcion.trimEnd() === FIRMA_PREFIX.trimEnd()) return '';
  return null;
}

export function isFirma(foto: unknown): boolean {
  return isObject(foto) && firmaRest(foto.descripcion) !== null;
}

export function firmaDescripcion(nombre: string): string {
  return `${FIRMA_PREFIX}${nombre.trim()}`;
}

/** "firma_parada_{paradaId}_{ms}.jpg"; the id is encoded so it can never act as a folder. */
export function firmaFileName(paradaId: Id, ms: number): string {
  return `firma_parada_${encodeURIComponent(idText(paradaId))}_${ms}.jpg`;
}

function takenAt(foto: Foto): number {
  const fecha = typeof foto.fechaCreacion === 'string' ? Date.parse(foto.fechaCreacion) : NaN;
  return Number.isNaN(fecha) ? -Infinity : fecha;
}

/**
 * The newest signature of the stop: the latest `fechaCreacion`, and among equal or unreadable
 * dates the one listed last (the backend lists photos in upload order).
 */
export function findFirma(fotos: readonly unknown[] | null | undefined): RecordedFirma | null {
  let firma: RecordedFirma | null = null;
  for (const foto of fotos ?? []) {
    if (!isObject(foto)) continue;
    const rest = firmaRest(foto.descripcion);
    if (rest === null) continue;
    if (firma && takenAt(foto) < takenAt(firma.foto)) continue;
    firma = { foto, nombre: rest.trim() || UNNAMED_FIRMANTE };
  }
  return firma;
}

/** The photos of the work: the first-photo-is-principal rule counts and marks only these. */
export function workFotos(fotos: readonly Foto[]): Foto[] {
  return fotos.filter((foto) => !isFirma(foto));
}

/** The photo the first-photo rule makes principal: the last photo of the work, when it has an id. */
export function fotoForPrincipal(fotos: readonly Foto[]): Foto | null {
  const last = workFotos(fotos).at(-1);
  return last && isId(last.id) ? last : null;
}

/** The order asks for the customer's signature: only a JSON true counts. */
export function pedidoNeedsFirma(pedido: unknown): boolean {
  return isObject(pedido) && pedido.requiereFirma === true;
}
