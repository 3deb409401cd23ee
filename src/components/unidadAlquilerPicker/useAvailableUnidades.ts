// The units free for the dialog's product, loaded each time the dialog opens on one; the list
// the phone holds for the product is drawn meanwhile, and stands when the load gets no answer.
import { useEffect, useMemo, useState } from 'react';

import type { UnidadAlquiler } from '../../api/types';
import { useServices } from '../../services/context';
import { createLogger } from '../../platform/logger';
import { useOfflineData } from '../offline/offline';
import { queryKeys } from '../../services/queryCache/queryKeys';
import {
  FailedRead,
  isOfflineRead,
  read,
  refusedRead,
  offlineRead,
} from '../../services/queryCache/reads';
import { withCleanup } from '../../ui/withCleanup';
import { useKeptRead } from '../../services/queryCache/useKeptRead';

const log = createLogger('');

/**
 * One shared array, so `unidades` keeps the same reference from draw to draw while no data is
 * held; a literal `[]` in the hook would look like a new list each time.
 */
const NO_UNIDADES: UnidadAlquiler[] = [];

/**
 * Drawing and loading are separate here. The list comes from the kept read under `key`, while the
 * effect runs a read under that same key and itself only sets flags or raises an alert.
 */
export function useAvailableUnidades(visible: boolean, nombreProducto: string) {
  const { alerts, api, consultas } = useServices();
  const client = consultas.client;
  // The effect below depends on the key, so it is rebuilt only for another product name; a new one
  // at each draw could start the load again after every state change.
  const key = useMemo(() => queryKeys.unidadesDisponibles(nombreProducto), [nombreProducto]);
  const { data } = useKeptRead<UnidadAlquiler[]>(key);
  const unidades = data ?? NO_UNIDADES;
  const offlineSince = useOfflineData(useMemo(() => [key], [key]));
  const [loading, setLoading] = useState(false);
  // The list came from the backend for this product: a code can be matched against it.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // With the dialog closed or no product name nothing is loaded, and the flags stay as they were
    // until the next opening resets them.
    if (!visible || nombreProducto === '') return;
    const load = async () => {
      const result = await read(client, key, async () => {
        const outcome = await api.unidadesAlquiler.available(nombreProducto);
        if (outcome.kind === 'ok') return outcome.data;
        // Two kinds of failure leave this callback: a refusal carries its message on to the alert,
        // while every other outcome is logged with its detail and treated as offline.
        if (outcome.kind === 'refused') throw refusedRead(outcome.message);
        log.error('Error fetching unidades disponibles:', outcome.detail);
        throw offlineRead();
      });
      if (result.ok) {
        setLoaded(true);
        return;
      }
      if (isOfflineRead(result.error)) {
        // Without an answer, data held for this product is enough to count as loaded, with no
        // alert; the connection alert is left for when there is nothing to fall back on.
        if (await consultas.hasDataAfterFailure(key, result.error)) {
          setLoaded(true);
          return;
        }
        alerts.alert('Error', 'Error de conexión al obtener unidades disponibles');
        return;
      }
      // Only a refusal has a message of its own to show. An error that is not a `FailedRead` gives
      // null here and ends in the general text.
      const failure = result.error instanceof FailedRead ? result.error.failure : null;
      alerts.alert(
        'Error',
        (failure?.kind === 'refused' ? failure.message : undefined) ??
          'No se pudieron obtener las unidades disponibles',
      );
    };
    setLoading(true);
    setLoaded(false);
    void withCleanup(load, () => setLoading(false));
  }, [alerts, api, client, key, consultas, visible, nombreProducto]);

  return { unidades, loading, loaded, offlineSince };
}
