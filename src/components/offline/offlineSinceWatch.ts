// Whether a screen draws kept reads that got no fresh answer, followed on the query cache. An
// update is looked at only when it can change that: hundreds of reads arriving one by one cost
// a check each, not a pass over all of them.
import type { Query, QueryClient } from '@tanstack/react-query';

import { isOfflineRead } from '../../services/queryCache/reads';

const unansweredWithData = (query: Query) =>
  query.state.data !== undefined && isOfflineRead(query.state.error);

export class OfflineSinceWatch {
  private value: number | null = null;
  private upToDate = false;

  constructor(
    private readonly client: QueryClient,
    private readonly hashes: ReadonlySet<string>,
  ) {}

  /** When the reads with data were kept from, while one of them last failed without answer. */
  readonly getSnapshot = (): number | null => {
    if (!this.upToDate) {
      this.value = this.compute();
      this.upToDate = true;
    }
    return this.value;
  };

  readonly subscribe = (onChange: () => void): (() => void) => {
    // A read may have changed between the drawing and this subscription.
    this.upToDate = false;
    return this.client.getQueryCache().subscribe((event) => {
      if (!this.hashes.has(event.query.queryHash)) return;
      // While none is offline, a read that is not offline leaves it so.
      if (this.upToDate && this.value === null && !unansweredWithData(event.query)) return;
      this.upToDate = false;
      onChange();
    });
  };

  private compute(): number | null {
    const cache = this.client.getQueryCache();
    let offline = false;
    let since = Infinity;
    for (const hash of this.hashes) {
      const state = cache.get(hash)?.state;
      if (!state || state.data === undefined) continue;
      if (isOfflineRead(state.error)) offline = true;
      since = Math.min(since, state.dataUpdatedAt);
    }
    return offline ? since : null;
  }
}
