// Keeping one driver's query client in the durable store: restored once at sign-in, saved after
// each change (throttled). A kept cache that cannot be used is dropped with one line naming why.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { DehydratedState, Query, QueryClient } from '@tanstack/react-query';
import { dehydrate, hydrate } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { isObject } from '../../api/fields';
import type { DurableStorePort } from '../../platform/durableStore/types';
import { createLogger, errorKind } from '../../platform/logger';

const log = createLogger('[Consultas]');

export const SEVEN_DAYS_MS = 7 * 24 * 60 * 60 * 1000;

/** Saves are gathered for this long, so a screen's burst of answers is written once. */
export const SAVE_WAIT_MS = 1000;

export interface Persistence {
  /** Settles once the kept reads are in the client, or were found unusable and dropped. */
  restored: Promise<void>;
  /** No more saves, a pending one included; what was saved stays. */
  stop(): void;
}

type DropReason = 'ilegible' | 'otra versión' | 'vencida' | 'almacén con fallas';

type DehydratedQuery = DehydratedState['queries'][number];

function looksLikeClient(value: unknown): value is PersistedClient {
  if (!isObject(value) || typeof value.timestamp !== 'number') return false;
  if (typeof value.buster !== 'string' || !isObject(value.clientState)) return false;
  const { queries } = value.clientState;
  return (
    Array.isArray(queries) &&
    queries.every(
      (q: unknown) =>
        isObject(q) &&
        typeof q.queryHash === 'string' &&
        Array.isArray(q.queryKey) &&
        isObject(q.state) &&
        typeof q.state.dataUpdatedAt === 'number',
    )
  );
}

/** Only reads that brought data, less than seven days ago, come back; as plain successes. */
function freshQueries(queries: DehydratedQuery[], now: number): DehydratedQuery[] {
  return queries
    .filter((q) => q.state.data !== undefined && now - q.state.dataUpdatedAt <= SEVEN_DAYS_MS)
    .map((q) => ({
      queryKey: q.queryKey,
      queryHash: q.queryHash,
      state: {
        ...q.state,
        status: 'success',
        fetchStatus: 'idle',
        error: null,
        errorUpdatedAt: 0,
        fetchFailureCount: 0,
        fetchFailureReason: null,
      },
    })) as DehydratedQuery[];
}

export function persist(options: {
  client: QueryClient;
  store: DurableStorePort;
  key: string;
  /** The app's version and build: a cache saved by another one is not used. */
  buster: Promise<string>;
}): Persistence {
  const { client, store, key } = options;
  let stopped = false;
  let stopSaving: (() => void) | null = null;
  let saveFailed = false;

  const persister = createAsyncStoragePersister({
    key,
    throttleTime: SAVE_WAIT_MS,
    storage: {
      getItem: (k) => store.getValue(k),
      // A save still gathered when the driver logs out or another signs in is not written.
      setItem: async (k, json) => {
        if (stopped) return;
        try {
          await store.putValue(k, json);
        } catch (error) {
          if (!saveFailed) log.warn('No se pudo guardar la caché de lecturas:', errorKind(error));
          saveFailed = true;
        }
      },
      removeItem: (k) => store.deleteValue(k),
    },
  });

  const drop = async (reason: DropReason) => {
    log.warn('Caché de lecturas descartada:', reason);
    try {
      await persister.removeClient();
    } catch {
      // The store fails: the next save replaces what it holds.
    }
  };

  const restore = async (buster: string) => {
    let kept: unknown;
    try {
      kept = await persister.restoreClient();
    } catch (error) {
      await drop(error instanceof SyntaxError ? 'ilegible' : 'almacén con fallas');
      return;
    }
    if (kept === undefined) return;
    if (!looksLikeClient(kept)) {
      await drop('ilegible');
      return;
    }
    if (kept.buster !== buster) {
      await drop('otra versión');
      return;
    }
    const now = Date.now();
    if (now - kept.timestamp > SEVEN_DAYS_MS) {
      await drop('vencida');
      return;
    }
    hydrate(client, { queries: freshQueries(kept.clientState.queries, now), mutations: [] });
  };

  const restored = (async () => {
    let buster: string;
    try {
      buster = await options.buster;
    } catch (error) {
      log.warn(
        'Versión de la aplicación desconocida: las lecturas no se guardan',
        errorKind(error),
      );
      return;
    }
    await restore(buster);
    if (stopped) return;
    const dehydrateOptions = {
      // A read that failed keeps the data it had: that data is what the phone holds.
      shouldDehydrateQuery: (query: Query) => query.state.data !== undefined,
      shouldDehydrateMutation: () => false,
    };
    // Each change asks for a save, and the persister writes the last one asked once per wait.
    // The reads are copied when it writes (its JSON text reads `clientState`), not at every
    // change: with hundreds of reads arriving, a copy per change cost a pass over all of them.
    const requestSave = () =>
      void persister.persistClient({
        buster,
        timestamp: Date.now(),
        get clientState() {
          return dehydrate(client, dehydrateOptions);
        },
      });
    const onCacheEvent = (event: { type: string }) => {
      if (event.type === 'added' || event.type === 'removed' || event.type === 'updated') {
        requestSave();
      }
    };
    const stopQueries = client.getQueryCache().subscribe(onCacheEvent);
    const stopMutations = client.getMutationCache().subscribe(onCacheEvent);
    stopSaving = () => {
      stopQueries();
      stopMutations();
    };
    // A screen's answer may have come while the store was read: it is saved now, not at the
    // next change, which may never come before the coverage goes.
    if (
      client
        .getQueryCache()
        .getAll()
        .some((query) => query.state.data !== undefined)
    ) {
      requestSave();
    }
  })();

  return {
    restored,
    stop() {
      stopped = true;
      stopSaving?.();
    },
  };
}
