// The line a screen shows while it draws kept reads because the latest ones got no answer.
import type { QueryKey, skipToken } from '@tanstack/react-query';

import { useMemo, useSyncExternalStore } from 'react';

import { useServices } from '../../services/context';
import { OfflineSinceWatch } from './offlineSinceWatch';

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Sin conexión · datos de las 08:05", or with the day when the data are not from today. */
export function offlineText(desde: number, ahora: number = Date.now()): string {
  const d = new Date(desde);
  const hoy = new Date(ahora);
  const hora = `${dos(d.getHours())}:${dos(d.getMinutes())}`;
  const mismoDia =
    d.getFullYear() === hoy.getFullYear() &&
    d.getMonth() === hoy.getMonth() &&
    d.getDate() === hoy.getDate();
  return mismoDia
    ? `Sin conexión · datos de las ${hora}`
    : `Sin conexión · datos del ${dos(d.getDate())}/${dos(d.getMonth() + 1)} a las ${hora}`;
}

/**
 * When the screen's reads were kept from, while any of them last failed without an answer over
 * data at hand; null once every one has loaded afresh (or when there is nothing kept to show).
 */
export function useOfflineData(claves: readonly QueryKey[]): number | null {
  const { consultas } = useServices();
  const client = consultas.client;
  const porHash = useMemo(
    () => new Map(claves.map((queryKey) => [consultas.hashKey(queryKey), queryKey])),
    [claves, consultas],
  );
  // One observer per read (a key given twice would make React Query warn on every drawing), so
  // each counts as on screen; they draw nothing themselves.
  const observadas = useMemo(
    () => ({
      queries: [...porHash.values()].map((queryKey) => ({
        queryKey,
        queryFn: consultas.skipToken as typeof skipToken,
        notifyOnChangeProps: [],
      })),
    }),
    [porHash, consultas],
  );
  consultas.useQueries(observadas, client);
  const seguimiento = useMemo(
    () => new OfflineSinceWatch(client, new Set(porHash.keys())),
    [client, porHash],
  );
  return useSyncExternalStore(seguimiento.subscribe, seguimiento.getSnapshot);
}
