// The browser: each photo's Blob in IndexedDB, which survives a reload.
import type { UploadableImage } from '../imagePicker/types';
import type { KeptFotosPort } from './types';
import { isValidKey } from './types';
import { committed, done } from '../indexedDb/promises';

export type { KeptFotosPort } from './types';

/**
 * Photos are found again only under this name: changing it opens a new, empty database and leaves
 * those already kept behind.
 */
export const DATABASE_NAME = 'tralvo-fotos-pendientes';
const STORE = 'fotos';

export function createIndexedDbFotos(databaseName: string): KeptFotosPort {
  // The one connection all calls share. The promise is stored rather than the database, so calls
  // made while it is still opening wait for the same open.
  let opening: Promise<IDBDatabase> | null = null;
  // One drawable address per photo for the page's life.
  const addresses = new Map<string, string>();

  function database(): Promise<IDBDatabase> {
    if (!opening) {
      if (typeof indexedDB === 'undefined') {
        return Promise.reject(new Error('IndexedDB no disponible en este navegador'));
      }
      const request = indexedDB.open(databaseName, 1);
      // Runs only when the browser has no database at version 1 yet. The store has no key path, so
      // each put must pass its key separately.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      opening = done(request);
      // A failed open is forgotten so that the next call tries again. Callers waiting now still
      // get the rejection, because they hold the promise itself and not the one this catch
      // returns.
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  }

  async function blob(key: string): Promise<Blob | null> {
    if (!isValidKey(key)) throw new Error('Clave de foto pendiente no válida');
    const db = await database();
    // Getting an absent key succeeds with undefined, which the check below turns into null, so a
    // rejection here means that the store failed and not that the photo is gone.
    const value: unknown = await done(db.transaction(STORE).objectStore(STORE).get(key));
    return value instanceof Blob ? value : null;
  }

  return {
    async save(key, image) {
      if (!isValidKey(key)) throw new Error('Clave de foto pendiente no válida');
      const db = await database();
      const transaction = db.transaction(STORE, 'readwrite');
      transaction.objectStore(STORE).put(image.value, key);
      // A save resolves only once the transaction has completed, so a write that aborts late still
      // rejects.
      await committed(transaction);
    },
    async read(key, fileName): Promise<UploadableImage> {
      const stored = await blob(key);
      if (!stored) throw new Error('La foto pendiente ya no está en el navegador');
      return {
        value: new Blob([stored], { type: 'image/jpeg' }),
        fileName,
        discard: () => undefined,
      };
    },
    async address(key) {
      // The key needs no check here: only keys that passed the one in blob() ever enter the map.
      const known = addresses.get(key);
      if (known) return known;
      const stored = await blob(key);
      if (!stored) return null;
      const address = URL.createObjectURL(stored);
      addresses.set(key, address);
      return address;
    },
    async delete(key) {
      if (!isValidKey(key)) throw new Error('Clave de foto pendiente no válida');
      const db = await database();
      const transaction = db.transaction(STORE, 'readwrite');
      transaction.objectStore(STORE).delete(key);
      await committed(transaction);
      // The address is revoked after the commit, so a failed delete leaves the photo with an
      // address that still draws. Without the revoke the Blob would stay in memory until the page
      // closes.
      const address = addresses.get(key);
      if (address) URL.revokeObjectURL(address);
      addresses.delete(key);
    },
  };
}

export const keptFotos: KeptFotosPort = createIndexedDbFotos(DATABASE_NAME);
