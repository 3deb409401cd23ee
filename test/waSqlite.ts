// A real SQLite engine for Jest: the WebAssembly build that expo-sqlite ships for the web,
// behind the few async calls of expo-sqlite the app uses. Every statement and its bound values
// are recorded, so tests can see that no value was written into the SQL text.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

type Value = string | number | null;
type Row = Record<string, Value>;

interface WaSqliteApi {
  open_v2(name: string): Promise<number>;
  exec(db: number, sql: string): Promise<number>;
  statements(db: number, sql: string): AsyncIterable<number>;
  bind_collection(stmt: number, values: Value[]): number;
  column_names(stmt: number): string[];
  row(stmt: number): Value[];
  step(stmt: number): Promise<number>;
  changes(db: number): number;
  last_insert_rowid(db: number): number;
}

/**
 * One entry per call, not per SQL statement: a source holding three statements is recorded once.
 */
export interface RecordedStatement {
  sql: string;
  params: Value[];
}

export interface WaSqliteDatabase {
  statements: RecordedStatement[];
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: Value[]): Promise<{ lastInsertRowId: number; changes: number }>;
  getAllAsync<T>(source: string, params: Value[]): Promise<T[]>;
  getFirstAsync<T>(source: string, params: Value[]): Promise<T | null>;
}

const DIR = path.resolve(__dirname, '../node_modules/expo-sqlite/web/wa-sqlite');
/**
 * The result of step while a row is ready to read; any other result ends the reading loop.
 */
const SQLITE_ROW = 100;
/**
 * Holds the promise rather than the finished engine, so calls that overlap during the first load
 * wait for the same one.
 */
let api: Promise<WaSqliteApi> | null = null;

function loadApi(): Promise<WaSqliteApi> {
  if (!api) {
    // Expo's TextDecoder knows only UTF-8; the engine also decodes UTF-16.
    Object.assign(globalThis, { TextDecoder: NodeTextDecoder });
    /* eslint-disable @typescript-eslint/no-require-imports */
    const factory = require(path.join(DIR, 'wa-sqlite.js')) as (options: object) => Promise<object>;
    const { Factory } = require(path.join(DIR, 'sqlite-api.js')) as {
      Factory: (module: object) => WaSqliteApi;
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
    api = factory({ wasmBinary: readFileSync(path.join(DIR, 'wa-sqlite.wasm')) }).then(Factory);
  }
  return api;
}

/**
 * Each call opens its own empty in-memory database with its own statement list; just the engine is
 * shared.
 */
export async function openWaSqlite(): Promise<WaSqliteDatabase> {
  const sqlite3 = await loadApi();
  const db = await sqlite3.open_v2(':memory:');
  const statements: RecordedStatement[] = [];

  // Runs each statement found in the SQL with the same bound values and gathers their rows into
  // one list, in order.
  async function all(sql: string, params: Value[]): Promise<Row[]> {
    // Recorded before running, so a failing statement is listed too; the copy keeps the entry
    // unchanged if the caller later alters its array.
    statements.push({ sql, params: [...params] });
    const rows: Row[] = [];
    for await (const stmt of sqlite3.statements(db, sql)) {
      sqlite3.bind_collection(stmt, params);
      const names = sqlite3.column_names(stmt);
      while ((await sqlite3.step(stmt)) === SQLITE_ROW) {
        const values = sqlite3.row(stmt);
        // Pairs names and values by position: ['id', 'n'] with [1, 'a'] gives { id: 1, n: 'a' }.
        // If two columns share a name, the later one wins.
        rows.push(Object.fromEntries(names.map((name, i) => [name, values[i]])));
      }
    }
    return rows;
  }

  return {
    statements,
    // Goes around all(), so it has to add its own entry, with no bound values.
    async execAsync(source) {
      statements.push({ sql: source, params: [] });
      await sqlite3.exec(db, source);
    },
    // The statement must finish before these are read, as both describe the connection's latest
    // write; after a plain SELECT they still report an earlier one.
    async runAsync(source, params) {
      await all(source, params);
      return { lastInsertRowId: sqlite3.last_insert_rowid(db), changes: sqlite3.changes(db) };
    },
    async getAllAsync<T>(source: string, params: Value[]) {
      return (await all(source, params)) as T[];
    },
    // Reads the full result and keeps the first row; an empty result gives undefined, turned into
    // null here.
    async getFirstAsync<T>(source: string, params: Value[]) {
      return ((await all(source, params))[0] ?? null) as T | null;
    },
  };
}
