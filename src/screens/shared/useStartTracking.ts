// Starts the tracking service for a route, with the configured interval and the session's
// token (the service keeps its own copy). Used by the loads and by the route's start.
import { useCallback, useMemo } from 'react';

import { asObject, isId } from '../../api/fields';
import type { Ruta } from '../../api/types';
import { useServices } from '../../services/context';
import { createLogger } from '../../platform/logger';
import { readTrackingIntervalMinutes } from '../../services/trackingInterval';

function idDe(value: unknown) {
  return isId(value) ? value : null;
}

/**
 * `prefijoTracking` heads the interval's log line ("Tracking RutaDetail");
 * `checkTrackingStatus` reads the tracking state again once it has started.
 */
export function useStartTracking(
  prefijoTracking: string,
  checkTrackingStatus: () => void,
): (ruta: Ruta) => Promise<void> {
  const { configuracionService, session, trackingService } = useServices();
  const logTracking = useMemo(() => createLogger(prefijoTracking), [prefijoTracking]);

  return useCallback(
    async (ruta: Ruta) => {
      const minutos = await readTrackingIntervalMinutes(configuracionService);
      logTracking.info('- Intervalo de tracking:', {
        minutos,
        ms: Math.round(minutos * 60 * 1000),
      });
      trackingService.startTracking(
        idDe(ruta.id),
        session.token() ?? '',
        minutos,
        idDe(asObject(ruta.vehiculo)?.id),
      );
      checkTrackingStatus();
    },
    [checkTrackingStatus, configuracionService, logTracking, session, trackingService],
  );
}
