// The queues and the kept values on phones: two SQLite tables, every value bound as a parameter.
import * as SQLite from 'expo-sqlite';

import type { DurableStorePort, StoredRecord } from './types';

export type { DurableStorePort, StoredRecord } from './types';

/**
 * The name identifies the file on the phone: with another name the app would start from an empty
 * database and no longer see the queues already stored.
 */
export const DATABASE_NAME = 'tralvo-colas.db';

// AUTOINCREMENT: an id is never reused after a delete, so id order stays append order.
const SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  queue TEXT NOT NULL,
  json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS records_by_queue ON records (queue, id);
CREATE TABLE IF NOT EXISTS kv (
  key TEXT PRIMARY KEY NOT NULL,
  json TEXT NOT NULL
);
`;

// Well below SQLite's smallest limit on bound parameters (999).
const IDS_PER_DELETE = 500;

export function createSqliteStore(databaseName: string): DurableStorePort {
  let opening: Promise<SQLite.SQLiteDatabase> | null = null;

  // Opened on first use; a failed open is tried again on the next call.
  function database(): Promise<SQLite.SQLiteDatabase> {
    // The promise is kept before the open has finished, so calls made at the same time share one
    // connection and one run of the schema.
    if (!opening) {
      opening = (async () => {
        const db = await SQLite.openDatabaseAsync(databaseName);
        // Runs on every open. The IF NOT EXISTS clauses leave existing tables as they are and add
        // those an older database lacks.
        await db.execAsync(SCHEMA);
        return db;
      })();
      // Only clears the field for a later try; the caller still gets the rejection from the
      // promise returned below.
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  }

  return {
    async append(queue, json) {
      const db = await database();
      const result = await db.runAsync('INSERT INTO records (queue, json) VALUES (?, ?)', [
        queue,
        json,
      ]);
      return result.lastInsertRowId;
    },

    async list(queue, limit) {
      const db = await database();
      // Oldest first. SQLite reads a negative LIMIT as no limit, hence the clamp: -1 gives no
      // rows, 2.7 gives two.
      return db.getAllAsync<StoredRecord>(
        'SELECT id, json FROM records WHERE queue = ? ORDER BY id LIMIT ?',
        [queue, Math.max(0, Math.floor(limit))],
      );
    },

    async remove(queue, ids) {
      const db = await database();
      // 1200 ids make deletes of 500, 500 and 200; an empty list runs none. The chunks share no
      // transaction, so if one fails, those before it stay deleted. Ids that belong to another
      // queue are left alone.
      for (let start = 0; start < ids.length; start += IDS_PER_DELETE) {
        const chunk = ids.slice(start, start + IDS_PER_DELETE);
        const placeholders = chunk.map(() => '?').join(', ');
        await db.runAsync(`DELETE FROM records WHERE queue = ? AND id IN (${placeholders})`, [
          queue,
          ...chunk,
        ]);
      }
    },

    async count(queue) {
      const db = await database();
      const row = await db.getFirstAsync<{ n: number }>(
        'SELECT COUNT(*) AS n FROM records WHERE queue = ?',
        [queue],
      );
      return row?.n ?? 0;
    },

    async trim(queue, max) {
      const db = await database();
      const row = await db.getFirstAsync<{ n: number }>(
        'SELECT COUNT(*) AS n FROM records WHERE queue = ?',
        [queue],
      );
      // With 5 records and a max of 3 the excess is 2, and the two lowest ids go. A negative max
      // counts as 0 and empties the queue.
      const excess = (row?.n ?? 0) - Math.max(0, Math.floor(max));
      if (excess <= 0) return 0;
      const result = await db.runAsync(
        'DELETE FROM records WHERE id IN (SELECT id FROM records WHERE queue = ? ORDER BY id LIMIT ?)',
        [queue, excess],
      );
      return result.changes;
    },

    async getValue(key) {
      const db = await database();
      const row = await db.getFirstAsync<{ json: string }>('SELECT json FROM kv WHERE key = ?', [
        key,
      ]);
      return row?.json ?? null;
    },

    async putValue(key, json) {
      const db = await database();
      await db.runAsync('INSERT OR REPLACE INTO kv (key, json) VALUES (?, ?)', [key, json]);
    },

    async deleteValue(key) {
      const db = await database();
      await db.runAsync('DELETE FROM kv WHERE key = ?', [key]);
    },
  };
}

/**
 * Loading the module touches no file; the database opens with the first call.
 */
export const durableStore: DurableStorePort = createSqliteStore(DATABASE_NAME);
