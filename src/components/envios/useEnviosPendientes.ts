/*
 * Connects the outbox service to React: a change notice makes React read the snapshot again and
 * redraw if it is a different object.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { useServices } from '../../services/context';
import type { OutboxSnapshot } from '../../services/envios/EnviosPendientesService';

/** The outbox's state, drawn again at each change. */
export function useEnviosPendientes(): OutboxSnapshot {
  const { enviosPendientes } = useServices();
  // Kept stable because useSyncExternalStore subscribes anew whenever it receives a different
  // function.
  const subscribe = useCallback(
    (notify: () => void) => enviosPendientes.subscribe(notify),
    [enviosPendientes],
  );
  return useSyncExternalStore(subscribe, () => enviosPendientes.snapshot);
}
