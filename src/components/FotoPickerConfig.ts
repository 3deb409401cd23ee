// Picker settings and file rules of the stop photos.
import type { PickerOptions } from '../platform/imagePicker';

const galeriaOptions: PickerOptions = {
  mediaType: 'photo',
  quality: 0.8,
  maxWidth: 1024,
  maxHeight: 1024,
  includeBase64: false,
  selectionLimit: 1,
  saveToPhotos: false,
  includeExtra: false,
};

/**
 * The spread comes first so that saveToPhotos overrides the gallery's false; the other settings
 * stay shared.
 */
const camaraOptions: PickerOptions = {
  ...galeriaOptions,
  saveToPhotos: true,
};

const tiposArchivoPermitidos = ['image/jpeg', 'image/jpg', 'image/png', 'image/gif', 'image/webp'];

const TAMANO_MAXIMO_ARCHIVO_MB = 5;

/**
 * The list is in lower case, so the type is lowered first: 'IMAGE/PNG' passes, an empty type does
 * not.
 */
function esTipoArchivoValido(tipo: string): boolean {
  return tiposArchivoPermitidos.includes(tipo.toLowerCase());
}

/**
 * With 1048576 bytes to the MB, 5242880 gives exactly 5 and passes.
 */
function isFileSizeValid(bytes: number): boolean {
  return bytes / 1048576 <= TAMANO_MAXIMO_ARCHIVO_MB;
}

export const FotoPickerConfig = {
  galeriaOptions,
  camaraOptions,
  tiposArchivoPermitidos,
  TAMANO_MAXIMO_ARCHIVO_MB,
  esTipoArchivoValido,
  isFileSizeValid,
} as const;
