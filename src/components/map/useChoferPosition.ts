/*
 * Asks the location service for a single position and hands it to the map as a ready-made marker,
 * together with a loading flag. Success and failure both end the loading, and a failure is only
 * logged, so an earlier position stays in state.
 */
import { useEffect, useState } from 'react';

import { useServices } from '../../services/context';
import { createLogger, errorKind } from '../../platform/logger';
import { POSITION_REQUEST } from '../../services/NavigationService';

const log = createLogger('MapViewComponent:');

export interface ChoferMarker {
  latitude: number;
  longitude: number;
  title: 'Tu ubicación';
  description: 'Ubicación actual';
}

/** One fix when the map is first shown and whenever showing the position is switched on. */
export function useChoferPosition(showCurrentLocation: boolean) {
  const { location } = useServices();
  const [position, setPosition] = useState<ChoferMarker | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (!showCurrentLocation) {
      setLoading(false);
      return;
    }
    // Both outcomes are handled in one then call, so a rejected request does not go unhandled.
    location.getCurrentPosition(POSITION_REQUEST).then(
      (fix) => {
        setPosition({
          latitude: fix.latitude,
          longitude: fix.longitude,
          title: 'Tu ubicación',
          description: 'Ubicación actual',
        });
        setLoading(false);
      },
      (error: unknown) => {
        log.error('Error getting current location:', errorKind(error));
        setLoading(false);
      },
    );
  }, [location, showCurrentLocation]);

  // The last fix outlives switching off; it is masked here and shows again at once when switched
  // back on, until a newer one replaces it.
  return { position: showCurrentLocation ? position : null, loading };
}
