// The queues in the browser: IndexedDB, which survives a reload. One object store, read in
// append order through an index on (queue, id); the values by key in a second one.
import type { DurableStorePort, StoredRecord } from './types';
import { committed, done } from '../indexedDb/promises';

export type { DurableStorePort, StoredRecord } from './types';

export const DATABASE_NAME = 'tralvo-colas';
const STORE = 'records';
const BY_QUEUE = 'byQueue';
const VALUES = 'values';
// 1: the queues. 2: the values by key.
const VERSION = 2;

interface Row {
  id?: number;
  queue: string;
  json: string;
}

function queueRange(queue: string): IDBKeyRange {
  return IDBKeyRange.bound([queue, -Infinity], [queue, Infinity]);
}

function open(databaseName: string): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new Error('IndexedDB no disponible en este navegador'));
  }
  const request = indexedDB.open(databaseName, VERSION);
  // Each step runs from the version found, so the records of an older database stay.
  request.onupgradeneeded = (event) => {
    const db = request.result;
    if (event.oldVersion < 1) {
      const store = db.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
      store.createIndex(BY_QUEUE, ['queue', 'id']);
    }
    if (event.oldVersion < 2) db.createObjectStore(VALUES);
  };
  return done(request);
}

/** Deletes the oldest records of a queue through a cursor, inside the given transaction. */
function deleteOldest(index: IDBIndex, queue: string, howMany: number): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    let deleted = 0;
    if (howMany <= 0) {
      resolve(0);
      return;
    }
    const request = index.openCursor(queueRange(queue));
    request.onerror = () => reject(request.error ?? new Error('IndexedDB: fallo del cursor'));
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor || deleted >= howMany) {
        resolve(deleted);
        return;
      }
      cursor.delete();
      deleted += 1;
      cursor.continue();
    };
  });
}

export function createIndexedDbStore(databaseName: string): DurableStorePort {
  let opening: Promise<IDBDatabase> | null = null;

  // Opened on first use; a failed open is tried again on the next call.
  function database(): Promise<IDBDatabase> {
    if (!opening) {
      opening = open(databaseName);
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  }

  // The work and the commit are awaited together, so a failure of either rejects once.
  async function inTransaction<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T>,
    storeName: string = STORE,
  ): Promise<T> {
    const tx = (await database()).transaction(storeName, mode);
    const [result] = await Promise.all([work(tx.objectStore(storeName)), committed(tx)]);
    return result;
  }

  return {
    append(queue, json) {
      const row: Row = { queue, json };
      return inTransaction('readwrite', async (store) => Number(await done(store.add(row))));
    },

    list(queue, limit) {
      const count = Math.max(0, Math.floor(limit));
      return inTransaction('readonly', async (store) => {
        if (count === 0) return [];
        const rows = (await done(store.index(BY_QUEUE).getAll(queueRange(queue), count))) as Row[];
        return rows.map((row): StoredRecord => ({ id: Number(row.id), json: row.json }));
      });
    },

    remove(queue, ids) {
      return inTransaction('readwrite', async (store) => {
        for (const id of ids) {
          const request = store.get(id);
          // A failed read fails the transaction, which rejects through the commit.
          request.onsuccess = () => {
            if ((request.result as Row | undefined)?.queue === queue) store.delete(id);
          };
        }
      });
    },

    count(queue) {
      return inTransaction('readonly', (store) =>
        done(store.index(BY_QUEUE).count(queueRange(queue))),
      );
    },

    trim(queue, max) {
      return inTransaction('readwrite', async (store) => {
        const index = store.index(BY_QUEUE);
        const total = await done(index.count(queueRange(queue)));
        return deleteOldest(index, queue, total - Math.max(0, Math.floor(max)));
      });
    },

    getValue(key) {
      return inTransaction(
        'readonly',
        async (store) => {
          const value: unknown = await done(store.get(key));
          return typeof value === 'string' ? value : null;
        },
        VALUES,
      );
    },

    putValue(key, json) {
      return inTransaction(
        'readwrite',
        async (store) => {
          await done(store.put(json, key));
        },
        VALUES,
      );
    },

    deleteValue(key) {
      return inTransaction(
        'readwrite',
        async (store) => {
          await done(store.delete(key));
        },
        VALUES,
      );
    },
  };
}

export const durableStore: DurableStorePort = createIndexedDbStore(DATABASE_NAME);
