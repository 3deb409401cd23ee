// What every durable store must do, run against each implementation.
import type { DurableStorePort } from '../src/platform/durableStore/types';

/**
 * Registers the shared cases in the caller's suite. `makeStore` runs before every test and must
 * give an empty store each time: the tests reuse the queue names `a` and `b` and expect exact
 * counts.
 */
export function itBehavesAsDurableStore(makeStore: () => Promise<DurableStorePort>): void {
  let store: DurableStorePort;

  beforeEach(async () => {
    store = await makeStore();
  });

  it('lists a queue oldest first, up to the limit, apart from other queues', async () => {
    const a1 = await store.append('a', '{"n":1}');
    await store.append('b', '{"n":"b"}');
    const a2 = await store.append('a', '{"n":2}');
    const a3 = await store.append('a', '{"n":3}');
    expect(a1).toBeLessThan(a2);
    expect(a2).toBeLessThan(a3);
    expect(await store.list('a', 2)).toEqual([
      { id: a1, json: '{"n":1}' },
      { id: a2, json: '{"n":2}' },
    ]);
    // A limit of 0 means no records, not an absent limit.
    expect(await store.list('a', 0)).toEqual([]);
    expect((await store.list('b', 10)).map((r) => r.json)).toEqual(['{"n":"b"}']);
    expect(await store.list('nadie', 10)).toEqual([]);
    expect([await store.count('a'), await store.count('b'), await store.count('c')]).toEqual([
      3, 1, 0,
    ]);
  });

  it('gives back the text as written, member order and odd characters included', async () => {
    // Quotes and SQL words appear in both the text and the queue name, so a store that pasted
    // either into a statement would fail here.
    const json = '{"z":1,"a":"\'); DROP TABLE records; --","ñ":"Ruta en curso · 🚚"}';
    const id = await store.append('cola\'"; --', json);
    expect(await store.list('cola\'"; --', 1)).toEqual([{ id, json }]);
  });

  it('removes only the given ids of the given queue, ignoring unknown ones', async () => {
    const ids = [];
    for (let n = 1; n <= 4; n += 1) ids.push(await store.append('a', `${n}`));
    const other = await store.append('b', 'x');
    // `other` is a real id, but of queue `b`: removal has to match the queue as well as the id.
    // Records 1 and 3 go, leaving 2 and 4.
    await store.remove('a', [ids[0], ids[2], other, 999999]);
    expect((await store.list('a', 10)).map((r) => r.json)).toEqual(['2', '4']);
    expect(await store.count('b')).toBe(1);
    // An empty id list removes nothing; it must not be taken as the whole queue.
    await store.remove('a', []);
    expect(await store.count('a')).toBe(2);
  });

  it('never reuses an id after a removal', async () => {
    const first = await store.append('a', '1');
    const second = await store.append('a', '2');
    // Removing the newest record is the telling case: with ids 1 and 2, a store that took the
    // highest remaining id plus one would hand out 2 again.
    await store.remove('a', [second]);
    expect(await store.append('a', '3')).toBeGreaterThan(second);
    expect(first).toBeLessThan(second);
  });

  it('trims to a maximum by dropping the oldest, and says how many', async () => {
    for (let n = 1; n <= 5; n += 1) await store.append('a', `${n}`);
    await store.append('b', 'x');
    // Five records are under the maximum of 7, so none go. Trimming to 2 then drops 1, 2 and 3,
    // and trimming to 0 drops the last two.
    expect(await store.trim('a', 7)).toBe(0);
    expect(await store.trim('a', 2)).toBe(3);
    expect((await store.list('a', 10)).map((r) => r.json)).toEqual(['4', '5']);
    expect(await store.count('b')).toBe(1);
    expect(await store.trim('a', 0)).toBe(2);
    expect(await store.count('a')).toBe(0);
  });

  it('keeps one text per key: read back as written, replaced, deleted, apart from the queues', async () => {
    const json = '{"z":1,"ñ":"Sin conexión · 🚚","q":"\'); DROP TABLE kv; --"}';
    expect(await store.getValue('consultas-7')).toBeNull();
    await store.putValue('consultas-7', json);
    await store.putValue('consultas-8', '{"otro":true}');
    expect(await store.getValue('consultas-7')).toBe(json);
    await store.putValue('consultas-7', '{"n":2}');
    expect(await store.getValue('consultas-7')).toBe('{"n":2}');
    await store.deleteValue('consultas-7');
    // Deleting a key that was never written must resolve quietly.
    await store.deleteValue('nunca-escrita');
    expect(await store.getValue('consultas-7')).toBeNull();
    expect(await store.getValue('consultas-8')).toBe('{"otro":true}');
    // Here the same name serves as a key and as a queue: the stored value does not count as a
    // record, and appending a record leaves the value alone.
    expect(await store.count('consultas-8')).toBe(0);
    await store.append('consultas-8', '1');
    expect(await store.getValue('consultas-8')).toBe('{"otro":true}');
  });
}
