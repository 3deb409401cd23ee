// The customer's signature is stored as one more photo of the stop, told apart by its remark.
import type { Id } from '../api/fields';
import { idText, isId, isObject } from '../api/fields';
import type { Foto } from '../api/types';

export const PREFIJO_FIRMA = '✍️ Firma: ';
export const FIRMANTE_SIN_NOMBRE = 'Sin nombre';

export interface FirmaRegistrada {
  foto: Foto;
  /** The signer as the remark names them; "Sin nombre" when it names nobody. */
  nombre: string;
}

function restoDeFirma(descripcion: unknown): string | null {
  if (typeof descripcion !== 'string') return null;
  if (descripcion.startsWith(PREFIJO_FIRMA)) return descripcion.slice(PREFIJO_FIRMA.length);
  // A backend that trims the remark leaves "✍️ Firma:" of a signature without a name.
  if (descripcion.trimEnd() === PREFIJO_FIRMA.trimEnd()) return '';
  return null;
}

export function esFirma(foto: unknown): boolean {
  return isObject(foto) && restoDeFirma(foto.descripcion) !== null;
}

export function descripcionFirma(nombre: string): string {
  return `${PREFIJO_FIRMA}${nombre.trim()}`;
}

/** "firma_parada_{paradaId}_{ms}.jpg"; the id is encoded so it can never act as a folder. */
export function nombreArchivoFirma(paradaId: Id, ms: number): string {
  return `firma_parada_${encodeURIComponent(idText(paradaId))}_${ms}.jpg`;
}

function instante(foto: Foto): number {
  const fecha = typeof foto.fechaCreacion === 'string' ? Date.parse(foto.fechaCreacion) : NaN;
  return Number.isNaN(fecha) ? -Infinity : fecha;
}

/**
 * The newest signature of the stop: the latest `fechaCreacion`, and among equal or unreadable
 * dates the one listed last (the backend lists photos in upload order).
 */
export function buscarFirma(fotos: readonly unknown[] | null | undefined): FirmaRegistrada | null {
  let firma: FirmaRegistrada | null = null;
  for (const foto of fotos ?? []) {
    if (!isObject(foto)) continue;
    const resto = restoDeFirma(foto.descripcion);
    if (resto === null) continue;
    if (firma && instante(foto) < instante(firma.foto)) continue;
    firma = { foto, nombre: resto.trim() || FIRMANTE_SIN_NOMBRE };
  }
  return firma;
}

/** The photos of the work: the first-photo-is-principal rule counts and marks only these. */
export function fotosDeTrabajo(fotos: readonly Foto[]): Foto[] {
  return fotos.filter((foto) => !esFirma(foto));
}

/** The photo the first-photo rule makes principal: the last photo of the work, when it has an id. */
export function fotoParaPrincipal(fotos: readonly Foto[]): Foto | null {
  const ultima = fotosDeTrabajo(fotos).at(-1);
  return ultima && isId(ultima.id) ? ultima : null;
}

/** The order asks for the customer's signature: only a JSON true counts. */
export function pedidoRequiereFirma(pedido: unknown): boolean {
  return isObject(pedido) && pedido.requiereFirma === true;
}
