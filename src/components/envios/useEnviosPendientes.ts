import { useCallback, useSyncExternalStore } from 'react';

import { useServices } from '../../services/context';
import type { EstadoEnvios } from '../../services/envios/EnviosPendientesService';

/** The outbox's state, drawn again at each change. */
export function useEnviosPendientes(): EstadoEnvios {
  const { enviosPendientes } = useServices();
  const suscribir = useCallback(
    (avisar: () => void) => enviosPendientes.suscribir(avisar),
    [enviosPendientes],
  );
  return useSyncExternalStore(suscribir, () => enviosPendientes.estado);
}
