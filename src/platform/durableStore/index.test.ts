/*
 * Runs the SQLite store on the engines of openWaSqlite, with expo-sqlite's open call mocked to
 * hand them out. The shared contract comes first, then what is particular to SQLite: bound
 * parameters, deletes in chunks, reopening, an older schema and failures. Engines are kept by name
 * for the length of one test, so two stores given the same name share their rows.
 */
import * as SQLite from 'expo-sqlite';

import { itBehavesAsDurableStore } from '../../../test/durableStoreContract';
import type { WaSqliteDatabase } from '../../../test/waSqlite';
import { openWaSqlite } from '../../../test/waSqlite';
import { createSqliteStore } from './index';

jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));

const openDatabaseAsync = SQLite.openDatabaseAsync as jest.Mock;
// One engine per database name, so a second store over the same name finds the same rows.
let databases: Map<string, Promise<WaSqliteDatabase>>;
/**
 * Not reset between tests, so a name is not used twice in this run.
 */
let nextName = 0;

beforeEach(() => {
  databases = new Map();
  // Also drops a one-time rejection that a test queued and did not use up.
  openDatabaseAsync.mockReset();
  openDatabaseAsync.mockImplementation((name: string) => {
    if (!databases.has(name)) databases.set(name, openWaSqlite());
    // Hands back the stored promise itself, so a second open under the name gets the same engine.
    return databases.get(name);
  });
});

function freshName(): string {
  nextName += 1;
  return `colas-${nextName}.db`;
}

describe('the SQLite store', () => {
  itBehavesAsDurableStore(async () => createSqliteStore(freshName()));

  it('binds every value as a parameter, never into the SQL text', async () => {
    const name = freshName();
    const store = createSqliteStore(name);
    // Both texts contain a quote that would end an SQL literal, so pasting them into a statement
    // would change its meaning.
    const queue = "x'); DELETE FROM records; --";
    const json = '{"motivo":"\'; DROP TABLE records; --"}';
    const id = await store.append(queue, json);
    await store.list(queue, 5);
    await store.count(queue);
    await store.trim(queue, 0);
    await store.remove(queue, [id]);
    await store.putValue(queue, json);
    await store.getValue(queue);
    await store.deleteValue(queue);
    const { statements } = await databases.get(name)!;
    // The calls above bind values in nine statements: one each, and two for trim, which counts one
    // record and then deletes it because the maximum is 0.
    const withValues = statements.filter((s) => s.params.length > 0);
    expect(withValues.length).toBeGreaterThanOrEqual(8);
    for (const { sql, params } of statements) {
      expect(sql).not.toContain(queue);
      expect(sql).not.toContain(json);
      // As many placeholders as parameters, in statements without values too.
      expect((sql.match(/\?/g) ?? []).length).toBe(params.length);
    }
  });

  it('removes more ids than one statement may bind', async () => {
    const store = createSqliteStore(freshName());
    const ids: number[] = [];
    for (let n = 0; n < 1200; n += 1) ids.push(await store.append('a', `${n}`));
    // 1100 ids go out in deletes of 500, 500 and 100. Records 1100 to 1199 remain, which the limit
    // of 200 does not cut.
    await store.remove('a', ids.slice(0, 1100));
    expect((await store.list('a', 200)).map((r) => r.json)).toEqual(
      Array.from({ length: 100 }, (_, i) => `${1100 + i}`),
    );
  });

  it('keeps the records for a new store over the same database, as after a restart', async () => {
    const name = freshName();
    await createSqliteStore(name).append('tracking', '{"n":1}');
    const reopened = createSqliteStore(name);
    expect((await reopened.list('tracking', 5)).map((r) => r.json)).toEqual(['{"n":1}']);
  });

  it('adds the values to a database made before them, keeping its records', async () => {
    const name = freshName();
    const db = await openDatabaseAsync(name);
    // The older layout has the records table but no kv table. Opening the store must add kv and
    // leave the existing rows alone.
    await db.execAsync(
      'CREATE TABLE records (id INTEGER PRIMARY KEY AUTOINCREMENT, queue TEXT NOT NULL, json TEXT NOT NULL);',
    );
    await db.runAsync('INSERT INTO records (queue, json) VALUES (?, ?)', ['envios', '{"n":1}']);
    const store = createSqliteStore(name);
    expect(await store.getValue('consultas-1')).toBeNull();
    expect((await store.list('envios', 5)).map((r) => r.json)).toEqual(['{"n":1}']);
    await store.putValue('consultas-1', '{"c":1}');
    expect(await createSqliteStore(name).getValue('consultas-1')).toBe('{"c":1}');
  });

  it('rejects when the database cannot be opened, and tries again on the next call', async () => {
    const store = createSqliteStore(freshName());
    // Creating the store opens nothing yet, so this rejection meets the open made by the first
    // append.
    openDatabaseAsync.mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(store.append('a', '1')).rejects.toThrow('disk I/O error');
    await expect(store.append('a', '2')).resolves.toEqual(expect.any(Number));
    expect((await store.list('a', 5)).map((r) => r.json)).toEqual(['2']);
  });

  it('rejects a write that the database refuses', async () => {
    const name = freshName();
    const store = createSqliteStore(name);
    // Forces the open, so that the engine is in the map and can be spied on.
    await store.count('a');
    const db = await databases.get(name)!;
    jest.spyOn(db, 'runAsync').mockRejectedValueOnce(new Error('database or disk is full'));
    await expect(store.append('a', '1')).rejects.toThrow('database or disk is full');
  });
});
