// The reads the app keeps for a driver, as the page's IndexedDB holds them: the persisted query
// client under `consultas-{usuarioId}`, read from inside the page.
import type { Page } from 'playwright-core';

/** The demo driver's `Usuario.id` (chofer@tralvo.com.ar). */
export const USUARIO_CHOFER = 101;

const DATABASE = 'tralvo-colas';
const VALUES = 'values';

/** The kept client's text as written, or null when there is none yet. */
export async function keptQueries(
  page: Page,
  usuarioId: number = USUARIO_CHOFER,
): Promise<string | null> {
  return page.evaluate(
    ({ database, values, key }) =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open(database);
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(values)) {
            db.close();
            resolve(null);
            return;
          }
          const read = db.transaction(values).objectStore(values).get(key);
          read.onerror = () => {
            db.close();
            resolve(null);
          };
          read.onsuccess = () => {
            db.close();
            resolve(typeof read.result === 'string' ? read.result : null);
          };
        };
      }),
    { database: DATABASE, values: VALUES, key: `consultas-${usuarioId}` },
  );
}

/** The hashes of the kept reads that hold data (`["pedido",2002]`), from the kept text. */
export function keysWithData(text: string | null): Set<string> {
  if (text === null) return new Set();
  const stored = JSON.parse(text) as {
    clientState?: { queries?: { queryHash: string; state: { data?: unknown } }[] };
  };
  return new Set(
    (stored.clientState?.queries ?? [])
      .filter((query) => query.state.data !== undefined)
      .map((query) => query.queryHash),
  );
}

/** Written a moment after they arrive: waits until every one of these keys holds data. */
export async function waitForKeptKeys(
  page: Page,
  keys: unknown[][],
  timeoutMs = 15000,
): Promise<string> {
  const wanted = keys.map((wantedKey) => JSON.stringify(wantedKey));
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const text = await keptQueries(page);
    const keptKeys = keysWithData(text);
    const missing = wanted.filter((wantedKey) => !keptKeys.has(wantedKey));
    if (text !== null && missing.length === 0) return text;
    if (Date.now() > deadline) throw new Error(`Lecturas sin guardar: ${missing.join(', ')}`);
    await page.waitForTimeout(200);
  }
}
