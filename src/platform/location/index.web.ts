// The browser's geolocation, which honours the time-out and maximum age itself.
import type { LocationPort, PositionError, PositionFix, PositionRequest } from './types';

export type { LocationPort, PositionError, PositionFix, PositionRequest } from './types';
export { isPositionError } from './types';

/**
 * Keyed by the numeric codes of the browser's GeolocationPositionError, turned into the names that
 * the phone version also uses.
 */
const CODES: Record<number, PositionError['code']> = {
  1: 'PERMISSION_DENIED',
  2: 'POSITION_UNAVAILABLE',
  3: 'TIMEOUT',
};

/**
 * Turns the browser's callbacks into one promise. The browser asks for permission as part of the
 * call, so a refusal arrives through the error callback with code 1 and no separate step is
 * needed.
 */
function getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    // The `typeof` test comes first because reading an undeclared `navigator` outside a browser
    // would throw.
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject({ code: 'POSITION_UNAVAILABLE', message: 'Geolocalización no disponible' });
      return;
    }
    // The fields are copied into a plain object in the port's shape. On failure, a code outside
    // the table looks up as undefined and falls back to POSITION_UNAVAILABLE, while code 3 becomes
    // TIMEOUT.
    navigator.geolocation.getCurrentPosition(
      (position) =>
        resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy ?? null,
          speed: position.coords.speed ?? null,
          heading: position.coords.heading ?? null,
          altitude: position.coords.altitude ?? null,
          timestamp: position.timestamp,
        }),
      (error) =>
        reject({ code: CODES[error.code] ?? 'POSITION_UNAVAILABLE', message: error.message }),
      {
        enableHighAccuracy: request.highAccuracy,
        timeout: request.timeoutMs,
        maximumAge: request.maximumAgeMs,
      },
    );
  });
}

export const location: LocationPort = { getCurrentPosition };
