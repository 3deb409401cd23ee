// The browser: each photo's Blob in IndexedDB, which survives a reload.
import type { UploadableImage } from '../imagePicker/types';
import type { KeptPhotosPort } from './types';
import { isValidKey } from './types';
import { committed, done } from '../indexedDb/promises';

export type { KeptPhotosPort } from './types';

/**
 * The keptFotos web module opens the same database name, version and store, so both see the same
 * photos. Raising the version in only one would make the other's open fail.
 */
export const DATABASE_NAME = 'tralvo-fotos-pendientes';
const STORE = 'fotos';

export function createIndexedDbPhotos(databaseName: string): KeptPhotosPort {
  // Null means that no open is under way or done. After the first call it holds the promise that
  // later calls reuse, so the database is opened once however many photos are read together.
  let opening: Promise<IDBDatabase> | null = null;
  // One drawable address per photo for the page's life.
  const addresses = new Map<string, string>();

  function database(): Promise<IDBDatabase> {
    if (!opening) {
      if (typeof indexedDB === 'undefined') {
        return Promise.reject(new Error('IndexedDB no disponible en este navegador'));
      }
      const request = indexedDB.open(databaseName, 1);
      // The only place where the store can be made: IndexedDB allows createObjectStore only during
      // an upgrade, and a database already at version 1 skips it.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      opening = done(request);
      // Without this reset one failed open would be handed to every later call until the page
      // reloads. It also runs before a retry can be asked for by a caller that saw the failure.
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  }

  async function blob(clave: string): Promise<Blob | null> {
    if (!isValidKey(clave)) throw new Error('Clave de foto pendiente no válida');
    const db = await database();
    const valor: unknown = await done(db.transaction(STORE).objectStore(STORE).get(clave));
    // Both an absent key, read as undefined, and a stored value of another kind end as null: read
    // turns that into an error and address passes it on.
    return valor instanceof Blob ? valor : null;
  }

  return {
    async save(clave, imagen) {
      if (!isValidKey(clave)) throw new Error('Clave de foto pendiente no válida');
      const db = await database();
      const transaction = db.transaction(STORE, 'readwrite');
      transaction.objectStore(STORE).put(imagen.value, clave);
      // Waiting for the put alone would not be enough, since the transaction can still abort
      // afterwards, for instance when storage runs out.
      await committed(transaction);
    },
    async read(clave, fileName): Promise<UploadableImage> {
      const guardada = await blob(clave);
      if (!guardada) throw new Error('La foto pendiente ya no está en el navegador');
      return {
        value: new Blob([guardada], { type: 'image/jpeg' }),
        fileName,
        // The upload's Blob lives in memory only, so there is no temporary copy to drop.
        discard: () => undefined,
      };
    },
    async address(clave) {
      const conocida = addresses.get(clave);
      if (conocida) return conocida;
      const guardada = await blob(clave);
      if (!guardada) return null;
      // The object URL keeps its Blob alive until it is revoked, so it is made once per key and
      // remembered for later calls.
      const direccion = URL.createObjectURL(guardada);
      addresses.set(clave, direccion);
      return direccion;
    },
    async delete(clave) {
      if (!isValidKey(clave)) throw new Error('Clave de foto pendiente no válida');
      const db = await database();
      const transaction = db.transaction(STORE, 'readwrite');
      transaction.objectStore(STORE).delete(clave);
      // If this rejects, the lines below do not run and the photo keeps both its record and its
      // address.
      await committed(transaction);
      const direccion = addresses.get(clave);
      if (direccion) URL.revokeObjectURL(direccion);
      addresses.delete(clave);
    },
  };
}

export const keptPhotos: KeptPhotosPort = createIndexedDbPhotos(DATABASE_NAME);
