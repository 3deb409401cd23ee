import { waitFor } from '@testing-library/react-native';

import type { Id } from '../src/api/fields';
import { queryCacheKey } from '../src/services/queryCache/cacheKey';
import { SAVE_WAIT_MS } from '../src/services/queryCache/persistence';
import type { TestServices } from './fakes';

type KeptQuery = { queryHash: string; state: { dataUpdatedAt: number } };

function keptAt(json: string | null): Map<string, number> {
  const kept = new Map<string, number>();
  if (json === null) return kept;
  const queries = (JSON.parse(json) as { clientState: { queries: KeptQuery[] } }).clientState
    .queries;
  for (const query of queries) kept.set(query.queryHash, query.state.dataUpdatedAt);
  return kept;
}

/**
 * Waits until the throttled save has caught up: every read the driver's client holds with data is
 * in the durable store, as fresh as in the client. A fixed pause would be too short under load.
 */
export async function waitForKeptReads(services: TestServices, usuarioId: Id): Promise<void> {
  await waitFor(
    async () => {
      const kept = keptAt(await services.durableStore.getValue(queryCacheKey(usuarioId)));
      const behind = services.consultas.client
        .getQueryCache()
        .getAll()
        .filter(
          (q) => q.state.data !== undefined && kept.get(q.queryHash) !== q.state.dataUpdatedAt,
        )
        .map((q) => q.queryHash);
      expect(behind).toEqual([]);
    },
    { timeout: SAVE_WAIT_MS + 5000 },
  );
}
