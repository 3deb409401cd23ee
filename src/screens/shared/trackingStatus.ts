// What the route screens share about the tracking service: its state, read every second
// while the screen lives, and what a tap on the GPS chip does.
import { useCallback, useEffect, useState } from 'react';

import type { Id } from '../../api/fields';
import { createLogger, errorKind } from '../../platform/logger';
import type { TrackingService } from '../../services/TrackingService';

const log = createLogger('');

export const TRACKING_POLL_MS = 1000;

export interface TrackingStatus {
  trackingActive: boolean;
  trackingPausado: boolean;
  /** Points waiting for the backend, for the chip. */
  pendingPoints: number;
  /** A phone whose background updates could not start. */
  appOpenOnly: boolean;
  /** Reads the service again now (after a start or a stop, without waiting for the poll). */
  checkTrackingStatus: () => void;
}

export function useTrackingStatus(trackingService: TrackingService): TrackingStatus {
  const [trackingActive, setTrackingActive] = useState(() => trackingService.isTrackingActive());
  const [trackingPausado, setTrackingPausado] = useState(false);
  const [pendingPoints, setPendingPoints] = useState(0);
  const [appOpenOnly, setAppOpenOnly] = useState(false);

  const checkTrackingStatus = useCallback(() => {
    setTrackingPausado(trackingService.isTrackingPaused());
    setTrackingActive(trackingService.isTrackingActive());
    setPendingPoints(trackingService.pendingPoints);
    setAppOpenOnly(trackingService.appOpenOnly);
  }, [trackingService]);

  useEffect(() => {
    checkTrackingStatus();
    const timer = setInterval(checkTrackingStatus, TRACKING_POLL_MS);
    return () => clearInterval(timer);
  }, [checkTrackingStatus]);

  return { trackingActive, trackingPausado, pendingPoints, appOpenOnly, checkTrackingStatus };
}

export type GpsChipOrigin = 'DashboardScreen' | 'RutaDetailScreen';

/**
 * A paused service is resumed first (which also sends the waiting queue at once); the
 * "tap_chip_gps" point goes out either way.
 */
export async function handleGpsChipPress(
  trackingService: TrackingService,
  origen: GpsChipOrigin,
  rutaId: Id | null | undefined,
): Promise<void> {
  if (trackingService.isTrackingPaused() && trackingService.resumeTracking()) {
    log.info(`Tracking reanudado desde ${origen}`);
  }
  try {
    await trackingService.sendEventTrackingPoint('tap_chip_gps', {
      motivo: 'tap_chip_gps',
      origen,
      rutaId: rutaId ?? null,
    });
  } catch (error) {
    log.warn(`${origen}: No se pudo enviar el punto tap_chip_gps:`, errorKind(error));
  }
}
