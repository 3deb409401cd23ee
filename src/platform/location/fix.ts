import type * as Location from 'expo-location';

import type { PositionFix } from './types';

/** expo-location's reading in the shape the app keeps; what the phone leaves out is null. */
export function toFix(location: Location.LocationObject): PositionFix {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? null,
    speed: coords.speed ?? null,
    heading: coords.heading ?? null,
    altitude: coords.altitude ?? null,
    timestamp: location.timestamp,
  };
}
