// A fix request that some Android phones never answer races this timer.
import type { PositionError } from './types';

export function fixWithTimeout<T>(promise: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timeout: PositionError = {
      code: 'TIMEOUT',
      message: 'Tiempo de espera agotado para obtener la ubicación',
    };
    const timer = setTimeout(() => reject(timeout), timeoutMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
