// The outbox's failures on resend: how many in a row (they set the next wait) and since when
// each item has been failing (a day of it lists the item under the banner). The time of each
// item is kept in the store too, so a restart does not start its day again.
import type { Id } from '../../api/fields';
import { idText } from '../../api/fields';
import type { DurableStorePort } from '../../platform/durableStore/types';
import { createLogger, errorKind } from '../../platform/logger';
import { StoreWrites } from './storeWrites';

const log = createLogger('[EnviosPendientes]');

/** The waits after the keep and after each failed resend in a row; the last one repeats. */
export const RETRY_WAITS_MS = [30_000, 60_000, 120_000, 300_000, 900_000] as const;
/** Failing this long, an item is listed under the banner for the driver to decide. */
export const PROBLEMS_AFTER_MS = 24 * 60 * 60 * 1000;

/** The store key of since when one item of the driver fails. */
export function failingSinceKey(usuarioId: Id, id: number): string {
  return `envios-fallando:${idText(usuarioId)}:${id}`;
}

function readSince(json: string): number | null {
  try {
    const value: unknown = JSON.parse(json);
    const since: unknown =
      typeof value === 'object' && value !== null ? (value as { desde?: unknown }).desde : null;
    return typeof since === 'number' && Number.isFinite(since) ? since : null;
  } catch {
    return null;
  }
}

export class RetryBook {
  private failuresInRow = 0;
  private readonly failingSince = new Map<number, number>();
  private readonly writes = new StoreWrites();

  constructor(private readonly store: DurableStorePort) {}

  /** The wait before the next try. */
  get nextWait(): number {
    return RETRY_WAITS_MS[Math.min(this.failuresInRow, RETRY_WAITS_MS.length - 1)];
  }

  failed(usuarioId: Id, id: number, now: number): void {
    this.failuresInRow += 1;
    if (this.failingSince.has(id)) return;
    this.failingSince.set(id, now);
    const json = JSON.stringify({ desde: now });
    this.writes.run('desde cuándo falla un envío', () =>
      this.store.putValue(failingSinceKey(usuarioId, id), json),
    );
  }

  /** The item was answered: the streak ends and the item is no longer failing. */
  answered(usuarioId: Id, id: number): void {
    this.failuresInRow = 0;
    this.forget(usuarioId, id);
  }

  forget(usuarioId: Id, id: number): void {
    this.failingSince.delete(id);
    this.writes.run('el fin de las fallas de un envío', () =>
      this.store.deleteValue(failingSinceKey(usuarioId, id)),
    );
  }

  /** Another driver: nothing of the one before is held (their times stay in the store). */
  clear(): void {
    this.failuresInRow = 0;
    this.failingSince.clear();
  }

  /**
   * Since when each of these items of the driver fails, as the store kept it. A time that cannot
   * be read is dropped with a log line; the others are read all the same.
   */
  async load(usuarioId: Id, ids: readonly number[], isCurrent: () => boolean): Promise<void> {
    await this.writes.settled();
    for (const id of ids) {
      const key = failingSinceKey(usuarioId, id);
      let json: string | null;
      try {
        json = await this.store.getValue(key);
      } catch (error) {
        log.warn('No se pudo leer desde cuándo falla un envío:', errorKind(error));
        continue;
      }
      if (json === null) continue;
      const since = readSince(json);
      if (since === null) {
        log.error('Hora de falla ilegible de un envío pendiente; se descarta:', id);
        this.writes.run('el descarte de una hora ilegible', () => this.store.deleteValue(key));
        continue;
      }
      if (!isCurrent()) return;
      if (!this.failingSince.has(id)) this.failingSince.set(id, since);
    }
  }

  /** The times of a driver forgotten with their items. */
  forgetChofer(usuarioId: Id, ids: readonly number[]): void {
    for (const id of ids) {
      this.writes.run('el olvido de un envío', () =>
        this.store.deleteValue(failingSinceKey(usuarioId, id)),
      );
    }
  }

  /** The items failing for a day or more. */
  withProblems(now: number): Set<number> {
    const ids = new Set<number>();
    for (const [id, since] of this.failingSince) {
      if (now - since >= PROBLEMS_AFTER_MS) ids.add(id);
    }
    return ids;
  }

  /** Since when each item fails, as another tab tells it. */
  entries(): [number, number][] {
    return [...this.failingSince];
  }

  replaceSince(entries: readonly [number, number][]): void {
    this.failingSince.clear();
    for (const [id, since] of entries) this.failingSince.set(id, since);
  }
}
