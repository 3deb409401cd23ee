// The kept photos in memory: the Jest stand-in. `lleno` makes every copy fail, as a full folder.
import type { UploadableImage } from '../imagePicker/types';
import type { KeptPhotosPort } from './types';
import { isValidKey } from './types';

export class MemoryKeptPhotos implements KeptPhotosPort {
  readonly blobs = new Map<string, Uint8Array>();
  /**
   * A switch for tests: it is read at each save, so it can be turned on between two saves to make
   * just the second fail.
   */
  full = false;

  async save(clave: string, imagen: UploadableImage): Promise<void> {
    if (!isValidKey(clave)) throw new Error('Clave de foto pendiente no válida');
    if (this.full) throw new Error('No queda espacio en el teléfono');
    // The map is set only after the bytes have been read, so an image that cannot be read leaves
    // no entry. A second save under the same key replaces the first.
    this.blobs.set(clave, new Uint8Array(await imagen.value.arrayBuffer()));
  }

  async read(clave: string, fileName: string): Promise<UploadableImage> {
    const bytes = this.blobs.get(clave);
    // Keys are not checked on reading: a malformed one was never saved, so it ends here as a
    // missing photo.
    if (!bytes) throw new Error('La foto pendiente ya no está');
    return {
      value: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
      fileName,
      discard: () => undefined,
    };
  }

  async address(clave: string): Promise<string | null> {
    // The address is built from the key alone and no file stands behind it; it shows only whether
    // the photo is kept.
    return this.blobs.has(clave) ? `file:///pendientes/${clave}` : null;
  }

  async delete(clave: string): Promise<void> {
    this.blobs.delete(clave);
  }
}
