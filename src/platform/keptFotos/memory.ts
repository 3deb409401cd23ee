// The kept photos in memory: the Jest stand-in. `lleno` makes every copy fail, as a full folder.
import type { UploadableImage } from '../imagePicker/types';
import type { KeptFotosPort } from './types';
import { isValidKey } from './types';

export class MemoryKeptFotos implements KeptFotosPort {
  /**
   * Holds plain bytes rather than the image's Blob, so a kept photo does not depend on the object
   * it came from.
   */
  readonly blobs = new Map<string, Uint8Array>();
  /**
   * While true, save rejects before it touches the map, so an earlier copy under the same key
   * stays; read, address and delete work as usual.
   */
  full = false;

  async save(key: string, image: UploadableImage): Promise<void> {
    if (!isValidKey(key)) throw new Error('Clave de foto pendiente no válida');
    if (this.full) throw new Error('No queda espacio en el teléfono');
    this.blobs.set(key, new Uint8Array(await image.value.arrayBuffer()));
  }

  async read(key: string, fileName: string): Promise<UploadableImage> {
    const bytes = this.blobs.get(key);
    // Only an absent key fails here: an empty Uint8Array is truthy, so a photo of zero bytes is
    // still read.
    if (!bytes) throw new Error('La foto pendiente ya no está');
    return {
      value: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
      fileName,
      discard: () => undefined,
    };
  }

  async address(key: string): Promise<string | null> {
    return this.blobs.has(key) ? `file:///pendientes/${key}` : null;
  }

  async delete(key: string): Promise<void> {
    this.blobs.delete(key);
  }
}
