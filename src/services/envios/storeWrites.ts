// Store writes that nobody waits for, one after another in the order asked, so a removal never
// lands before the write it undoes; a failure is only logged.
import { createLogger, errorKind } from '../../platform/logger';

const log = createLogger('[EnviosPendientes]');

export class StoreWrites {
  private last: Promise<void> = Promise.resolve();

  run(what: string, write: () => Promise<unknown>): void {
    this.last = this.last.then(async () => {
      try {
        await write();
      } catch (error) {
        log.warn(`No se pudo guardar ${what}:`, errorKind(error));
      }
    });
  }

  /** Resolves once every write asked so far has ended. */
  settled(): Promise<void> {
    return this.last;
  }
}
