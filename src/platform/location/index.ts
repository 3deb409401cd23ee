// Position fixes through expo-location. Its current-position call has no time-out of its own
// and can hang on some Android phones, so it races our timer.
import * as Location from 'expo-location';

import type { LocationPort, PositionError, PositionFix, PositionRequest } from './types';
import { toFix } from './fix';
import { fixWithTimeout } from './timeout';

export type { LocationPort, PositionError, PositionFix, PositionRequest } from './types';
export { isPositionError } from './types';

/**
 * A plain object instead of an Error, so callers tell it apart by its shape, as `isPositionError`
 * does.
 */
function positionError(code: PositionError['code'], message: string): PositionError {
  return { code, message };
}

/**
 * Goes from the cheapest answer to the slowest: permission, then a fix the phone already has, then
 * a new reading.
 */
async function getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (permission.status !== 'granted') {
    throw positionError('PERMISSION_DENIED', 'Permiso de ubicación denegado');
  }
  // A failure to read the last fix counts as having none. With a maximum age of 60000, a fix 30
  // seconds old is returned at once and no new reading starts.
  const recent = await Location.getLastKnownPositionAsync({ maxAge: request.maximumAgeMs }).catch(
    () => null,
  );
  if (recent) return toFix(recent);
  try {
    // The timer covers this call alone, so time spent on the permission dialog does not use up
    // `timeoutMs`.
    const fresh = await fixWithTimeout(
      Location.getCurrentPositionAsync({
        accuracy: request.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
      }),
      request.timeoutMs,
    );
    return toFix(fresh);
  } catch (error) {
    // The time-out is a plain object, so without this branch it would fail the Error test below
    // and be reported as POSITION_UNAVAILABLE with the general message.
    if (
      typeof error === 'object' &&
      error !== null &&
      'code' in error &&
      (error as PositionError).code === 'TIMEOUT'
    ) {
      throw error;
    }
    const message = error instanceof Error ? error.message : 'Ubicación no disponible';
    throw positionError('POSITION_UNAVAILABLE', message);
  }
}

export const location: LocationPort = { getCurrentPosition };
