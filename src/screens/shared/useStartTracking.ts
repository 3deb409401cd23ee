// Starts the tracking service for a route, with the configured interval and the session's
// token (the service keeps its own copy). Used by the loads and by the route's start.
import { useCallback, useMemo } from 'react';

import { asObject, isId } from '../../api/fields';
import type { Ruta } from '../../api/types';
import { useServices } from '../../services/context';
import { createLogger } from '../../platform/logger';
import { readTrackingIntervalMinutes } from '../../services/trackingInterval';

function idOrNull(value: unknown) {
  return isId(value) ? value : null;
}

/**
 * `logPrefix` heads the interval's log line ("Tracking RutaDetail");
 * `checkTrackingStatus` reads the tracking state again once it has started.
 */
export function useStartTracking(
  logPrefix: string,
  checkTrackingStatus: () => void,
): (ruta: Ruta) => Promise<void> {
  const { configuracionService, session, trackingService } = useServices();
  const trackingLog = useMemo(() => createLogger(logPrefix), [logPrefix]);

  return useCallback(
    async (ruta: Ruta) => {
      const minutos = await readTrackingIntervalMinutes(configuracionService);
      trackingLog.info('- Intervalo de tracking:', {
        minutos,
        ms: Math.round(minutos * 60 * 1000),
      });
      trackingService.startTracking(
        idOrNull(ruta.id),
        session.token() ?? '',
        minutos,
        idOrNull(asObject(ruta.vehiculo)?.id),
      );
      checkTrackingStatus();
    },
    [checkTrackingStatus, configuracionService, trackingLog, session, trackingService],
  );
}
