// The outbox's failures on resend: how many in a row (they set the next wait) and since when
// each item has been failing (a day of it lists the item under the banner).

/** The waits after the keep and after each failed resend in a row; the last one repeats. */
export const ESPERAS_REINTENTO_MS = [30_000, 60_000, 120_000, 300_000, 900_000] as const;
/** Failing this long, an item is listed under the banner for the driver to decide. */
export const PROBLEMAS_TRAS_MS = 24 * 60 * 60 * 1000;

export class RetryBook {
  private failuresInRow = 0;
  private readonly failingSince = new Map<number, number>();

  /** The wait before the next try. */
  get nextWait(): number {
    return ESPERAS_REINTENTO_MS[Math.min(this.failuresInRow, ESPERAS_REINTENTO_MS.length - 1)];
  }

  failed(id: number, ahora: number): void {
    this.failuresInRow += 1;
    if (!this.failingSince.has(id)) this.failingSince.set(id, ahora);
  }

  /** The item was answered: the streak ends and the item is no longer failing. */
  answered(id: number): void {
    this.failuresInRow = 0;
    this.failingSince.delete(id);
  }

  forget(id: number): void {
    this.failingSince.delete(id);
  }

  clear(): void {
    this.failuresInRow = 0;
    this.failingSince.clear();
  }

  /** The items failing for a day or more. */
  withProblems(ahora: number): Set<number> {
    const ids = new Set<number>();
    for (const [id, desde] of this.failingSince) {
      if (ahora - desde >= PROBLEMAS_TRAS_MS) ids.add(id);
    }
    return ids;
  }

  /** Since when each item fails, as another tab tells it. */
  entries(): [number, number][] {
    return [...this.failingSince];
  }

  replaceSince(entries: readonly [number, number][]): void {
    this.failingSince.clear();
    for (const [id, desde] of entries) this.failingSince.set(id, desde);
  }
}
