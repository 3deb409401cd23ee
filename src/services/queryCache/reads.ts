// One backend read through the query client: its function resolves the answer as the screen's
// flow always did and gives the record to keep, or throws why there is none. A read that fails
// leaves the kept record as it was.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

export type ReadFailure =
  /** No answer, a time limit, a body that is not JSON, a success without data. */
  | { kind: 'offline' }
  /** The backend answered no; `message` is what the screen shows, when it shows one. */
  | { kind: 'refused'; message?: string };

export class FailedRead extends Error {
  constructor(readonly failure: ReadFailure) {
    super(failure.kind === 'offline' ? 'Lectura sin conexión' : 'Lectura rechazada');
    this.name = 'LecturaFallida';
  }

  get isOffline(): boolean {
    return this.failure.kind === 'offline';
  }
}

export const offlineRead = () => new FailedRead({ kind: 'offline' });
export const refusedRead = (message?: string) => new FailedRead({ kind: 'refused', message });

/** Whether the error is a read without answer (so kept data may stand in). */
export function isOfflineRead(error: unknown): boolean {
  return error instanceof FailedRead && error.isOffline;
}

export interface ReadContext {
  /** A screen still shows this read and no later load of it started: its flow may log. */
  isCurrent(): boolean;
}

type ReadFn = (context: ReadContext) => Promise<unknown>;

// The function of each key's last read, to read it again from outside its screen: the screens'
// own observers do not carry one.
const readFns = new WeakMap<QueryClient, Map<string, ReadFn>>();

export type ReadResult<T> = { ok: true; data: T } | { ok: false; error: unknown };

/**
 * Starts the read now (its request leaves in this turn); a read of the same key already under
 * way is dropped for this one, whose answer its caller then gets: the last load to start wins.
 */
export function read<T>(
  client: QueryClient,
  queryKey: QueryKey,
  queryFn: (context: ReadContext) => Promise<T>,
): Promise<ReadResult<T>> {
  const cache = client.getQueryCache();
  const options = client.defaultQueryOptions({
    queryKey,
    queryFn: ({ signal }: { signal: AbortSignal }) =>
      queryFn({
        isCurrent: () =>
          !signal.aborted && (cache.find({ queryKey })?.getObserversCount() ?? 0) > 0,
      }),
  });
  const query = cache.build(client, options);
  let byKey = readFns.get(client);
  if (!byKey) {
    byKey = new Map();
    readFns.set(client, byKey);
  }
  byKey.set(query.queryHash, queryFn);
  if (query.state.fetchStatus !== 'idle') void query.cancel({ silent: true });
  return query.fetch(options).then(
    (data) => ({ ok: true as const, data: data as T }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

/** The record kept for the key, if any. */
export function keptRecord<T>(client: QueryClient, queryKey: QueryKey): T | undefined {
  return client.getQueryData<T>(queryKey);
}

/**
 * A read whose caller takes a record or none: the answer when there is one; without an answer
 * (or when a later read of the key took this one over), the record the phone holds, if any. A
 * refusal gives none, as it always did.
 */
export async function readOrKept<T>(
  client: QueryClient,
  queryKey: QueryKey,
  queryFn: (context: ReadContext) => Promise<T>,
): Promise<T | null> {
  const result = await read(client, queryKey, queryFn);
  if (result.ok) return result.data;
  if (result.error instanceof FailedRead && !result.error.isOffline) return null;
  return keptRecord<T>(client, queryKey) ?? null;
}

/** Reads again, as their screens last read them, the kept reads a screen on display shows. */
export function rereadOnScreen(
  client: QueryClient,
  matches: (queryKey: QueryKey) => boolean,
): void {
  for (const query of client.getQueryCache().getAll()) {
    if (query.getObserversCount() === 0 || !matches(query.queryKey)) continue;
    const queryFn = readFns.get(client)?.get(query.queryHash);
    if (queryFn) void read(client, query.queryKey, queryFn);
  }
}
