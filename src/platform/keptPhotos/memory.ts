// The kept photos in memory: the Jest stand-in. `lleno` makes every copy fail, as a full folder.
import type { UploadableImage } from '../imagePicker/types';
import type { KeptPhotosPort } from './types';
import { claveValida } from './types';

export class MemoryKeptPhotos implements KeptPhotosPort {
  readonly fotos = new Map<string, Uint8Array>();
  lleno = false;

  async guardar(clave: string, imagen: UploadableImage): Promise<void> {
    // The key is checked before the space, so a bad key gives the key error even when `lleno` is
    // set.
    if (!claveValida(clave)) throw new Error('Clave de foto pendiente no válida');
    if (this.lleno) throw new Error('No queda espacio en el teléfono');
    // The bytes are read in full before the map changes, so a failed read leaves any earlier copy
    // under this key as it was.
    this.fotos.set(clave, new Uint8Array(await imagen.value.arrayBuffer()));
  }

  async leer(clave: string, fileName: string): Promise<UploadableImage> {
    const bytes = this.fotos.get(clave);
    // Tests for a missing entry, not for an empty one: a photo of zero bytes is still an object
    // and is returned.
    if (!bytes) throw new Error('La foto pendiente ya no está');
    return {
      value: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
      fileName,
      discard: () => undefined,
    };
  }

  async direccion(clave: string): Promise<string | null> {
    // The address is only built from the key; no file is written there.
    return this.fotos.has(clave) ? `file:///pendientes/${clave}` : null;
  }

  async borrar(clave: string): Promise<void> {
    this.fotos.delete(clave);
  }
}
