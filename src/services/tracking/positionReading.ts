// One fix for a tracking point. The platform's own time-out is backed by ours, since some
// Android phones never answer a fix request.
import type { LocationPort, PositionError, PositionFix } from '../../platform/location';
import { fixWithTimeout } from '../../platform/location/timeout';

export const POSITION_TIMEOUT_MS = 20000;
export const POSITION_MAX_AGE_MS = 120000;

export function hasValidCoordinates(fix: PositionFix): boolean {
  return Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude);
}

/** A high-accuracy fix no older than `maximumAgeMs`; rejects after our time-out. */
export function readPosition(location: LocationPort, maximumAgeMs: number): Promise<PositionFix> {
  return fixWithTimeout(
    location.getCurrentPosition({
      highAccuracy: true,
      timeoutMs: POSITION_TIMEOUT_MS,
      maximumAgeMs,
    }),
    POSITION_TIMEOUT_MS,
  );
}

/** The fix itself when its coordinates are numbers; else it fails as an unavailable position. */
export function withValidCoordinates(fix: PositionFix): PositionFix {
  if (hasValidCoordinates(fix)) return fix;
  const error: PositionError = {
    code: 'POSITION_UNAVAILABLE',
    message: `Coordenadas no válidas: ${String(fix.latitude)}, ${String(fix.longitude)}`,
  };
  throw error;
}

/** What a periodic report starts from: a usable fix, or what failed instead. */
export type ReportReading = { fix: PositionFix; failure: null } | { fix: null; failure: unknown };
