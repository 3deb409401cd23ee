export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  /** Metres per second, when known. */
  speed: number | null;
  /** Degrees from north, when known. */
  heading: number | null;
  altitude: number | null;
  /** Milliseconds since 1970 when the fix was taken. */
  timestamp: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  timeoutMs: number;
  /** A fix up to this old is good enough. */
  maximumAgeMs: number;
}

export type PositionErrorCode = 'PERMISSION_DENIED' | 'POSITION_UNAVAILABLE' | 'TIMEOUT';

/** How a position fix fails: rejected with this shape. */
export interface PositionError {
  code: PositionErrorCode;
  message: string;
}

export interface LocationPort {
  getCurrentPosition(request: PositionRequest): Promise<PositionFix>;
}

export function isPositionError(error: unknown): error is PositionError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as PositionError).code === 'string' &&
    typeof (error as PositionError).message === 'string'
  );
}
