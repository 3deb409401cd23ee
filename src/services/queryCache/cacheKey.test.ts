/*
 * Pins down the text of each driver's key and checks, over an in-memory store, that the lookup
 * answers by that key alone.
 */
import { MemoryDurableStore } from '../../platform/durableStore/memory';
import { hasCachedDay, queryCacheKey } from './cacheKey';

describe('the key of a driver’s kept reads', () => {
  it.each([
    [7, 'consultas-7'],
    ['u-9', 'consultas-u-9'],
  ])('for user %p is %p', (id, key) => {
    expect(queryCacheKey(id)).toBe(key);
  });

  it('tells whether that driver, and only that one, has reads kept', async () => {
    const store = new MemoryDurableStore();
    // Any text would do, even '{}': the lookup only compares the value with null and never parses
    // it.
    await store.putValue(queryCacheKey(7), '{}');
    expect(await hasCachedDay(store, 7)).toBe(true);
    expect(await hasCachedDay(store, 8)).toBe(false);
    await store.deleteValue(queryCacheKey(7));
    expect(await hasCachedDay(store, 7)).toBe(false);
  });

  it('reads a store that fails as holding nothing', async () => {
    const store = new MemoryDurableStore();
    // The rejection must end as false inside the lookup, not reach its caller.
    jest.spyOn(store, 'getValue').mockRejectedValue(new Error('disk I/O error'));
    expect(await hasCachedDay(store, 7)).toBe(false);
  });
});
