/*
 * Runs the IndexedDB store on fake-indexeddb, whose auto import installs the IndexedDB globals
 * that the store looks up. The shared contract comes first, then reloads, the upgrade from version
 * 1 and failures. The fake databases outlive a single test, so each test works under a name of its
 * own.
 */
import 'fake-indexeddb/auto';

import { itBehavesAsDurableStore } from '../../../test/durableStoreContract';
import { done } from '../indexedDb/promises';
import { createIndexedDbStore } from './index.web';

let nextName = 0;

function freshName(): string {
  nextName += 1;
  return `colas-${nextName}`;
}

describe('the IndexedDB store', () => {
  itBehavesAsDurableStore(async () => createIndexedDbStore(freshName()));

  it('keeps the records for a new store over the same database, as after a reload', async () => {
    const name = freshName();
    const before = createIndexedDbStore(name);
    await before.append('tracking', '{"n":1}');
    await before.append('tracking', '{"n":2}');
    const reloaded = createIndexedDbStore(name);
    expect((await reloaded.list('tracking', 5)).map((r) => r.json)).toEqual(['{"n":1}', '{"n":2}']);
    // The id counter belongs to the stored database, so it goes on after 1 and 2 instead of
    // starting over.
    expect(await reloaded.append('tracking', '{"n":3}')).toBeGreaterThan(2);
  });

  it('keeps the queues written under the first version when it adds the values', async () => {
    const name = freshName();
    // Builds by hand what version 1 left behind: the records store with its index, and no store
    // for values.
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore('records', {
        keyPath: 'id',
        autoIncrement: true,
      });
      store.createIndex('byQueue', ['queue', 'id']);
    };
    const old = await done(request);
    const tx = old.transaction('records', 'readwrite');
    tx.objectStore('records').add({ queue: 'envios', json: '{"n":1}' });
    tx.objectStore('records').add({ queue: 'tracking', json: '{"n":2}' });
    // The records count as written only when the transaction completes, so the test waits for that
    // before closing.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    // A connection still open at version 1 would block the upgrade to version 2.
    old.close();

    const upgraded = createIndexedDbStore(name);
    expect(await upgraded.getValue('consultas-1')).toBeNull();
    expect((await upgraded.list('envios', 5)).map((r) => r.json)).toEqual(['{"n":1}']);
    expect((await upgraded.list('tracking', 5)).map((r) => r.json)).toEqual(['{"n":2}']);
    expect(await upgraded.append('envios', '{"n":3}')).toBeGreaterThan(2);
    await upgraded.putValue('consultas-1', '{"c":1}');
    expect(await createIndexedDbStore(name).getValue('consultas-1')).toBe('{"c":1}');
  });

  it('rejects when the browser has no IndexedDB, and tries again on the next call', async () => {
    const store = createIndexedDbStore(freshName());
    const saved = globalThis.indexedDB;
    // The store looks for the global when it opens, not when it is created, so taking it away here
    // is enough.
    Object.assign(globalThis, { indexedDB: undefined });
    try {
      await expect(store.count('a')).rejects.toThrow('IndexedDB no disponible en este navegador');
    } finally {
      // Put back even if the expectation fails, since later tests need it. The failed open was
      // forgotten, so the next count opens afresh.
      Object.assign(globalThis, { indexedDB: saved });
    }
    await expect(store.count('a')).resolves.toBe(0);
  });

  it('rejects a write the browser refuses, leaving the queue as it was', async () => {
    const store = createIndexedDbStore(freshName());
    await store.append('a', '1');
    // Spied on the prototype because each transaction hands out its own object store. The throw
    // happens inside the store's async callback, so append rejects instead of throwing.
    const add = jest.spyOn(IDBObjectStore.prototype, 'add').mockImplementationOnce(() => {
      throw new DOMException('Cuota excedida', 'QuotaExceededError');
    });
    await expect(store.append('a', '2')).rejects.toThrow('Cuota excedida');
    add.mockRestore();
    expect((await store.list('a', 5)).map((r) => r.json)).toEqual(['1']);
  });
});
