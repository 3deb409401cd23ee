// The line a screen shows while it draws kept reads because the latest ones got no answer.
import type { QueryKey, skipToken } from '@tanstack/react-query';

import { useMemo, useSyncExternalStore } from 'react';

import { useServices } from '../../services/context';
import { OfflineSinceWatch } from './offlineSinceWatch';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Sin conexión · datos de las 08:05", or with the day when the data are not from today. */
export function offlineText(since: number, now: number = Date.now()): string {
  const d = new Date(since);
  const today = new Date(now);
  const time = `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
  const sameDay =
    d.getFullYear() === today.getFullYear() &&
    d.getMonth() === today.getMonth() &&
    d.getDate() === today.getDate();
  return sameDay
    ? `Sin conexión · datos de las ${time}`
    : `Sin conexión · datos del ${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)} a las ${time}`;
}

/**
 * When the screen's reads were kept from, while any of them last failed without an answer over
 * data at hand; null once every one has loaded afresh (or when there is nothing kept to show).
 */
export function useOfflineData(keys: readonly QueryKey[]): number | null {
  const { consultas } = useServices();
  const client = consultas.client;
  const byHash = useMemo(
    () => new Map(keys.map((queryKey) => [consultas.hashKey(queryKey), queryKey])),
    [keys, consultas],
  );
  // One observer per read (a key given twice would make React Query warn on every drawing), so
  // each counts as on screen; they draw nothing themselves.
  const observed = useMemo(
    () => ({
      queries: [...byHash.values()].map((queryKey) => ({
        queryKey,
        queryFn: consultas.skipToken as typeof skipToken,
        notifyOnChangeProps: [],
      })),
    }),
    [byHash, consultas],
  );
  consultas.useQueries(observed, client);
  const watch = useMemo(
    () => new OfflineSinceWatch(client, new Set(byHash.keys())),
    [client, byHash],
  );
  return useSyncExternalStore(watch.subscribe, watch.getSnapshot);
}
