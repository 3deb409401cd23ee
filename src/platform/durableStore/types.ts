/** One stored record: its id (growing with every append, never reused) and its JSON text. */
export interface StoredRecord {
  id: number;
  /** As appended. It comes back from the disk, so the caller parses and checks it. */
  json: string;
}

/**
 * Append-only queues of JSON records that survive a restart, one per queue name, and single
 * JSON texts kept by key. Every operation rejects when the store cannot be opened or written;
 * the caller decides what then. Large binary data (a photo) is kept apart and referred to from
 * the record.
 */
export interface DurableStorePort {
  /** Adds a record at the end of the queue and gives its id. */
  append(queue: string, json: string): Promise<number>;
  /** Up to `limit` records of the queue, oldest first. */
  list(queue: string, limit: number): Promise<StoredRecord[]>;
  /** Removes these records of the queue; ids it does not hold are ignored. */
  remove(queue: string, ids: readonly number[]): Promise<void>;
  count(queue: string): Promise<number>;
  /** Drops the oldest records until at most `max` remain; gives how many were dropped. */
  trim(queue: string, max: number): Promise<number>;
  /** The text kept under the key, or null when there is none. */
  getValue(key: string): Promise<string | null>;
  /** Keeps the text under the key, replacing what it held. */
  putValue(key: string, json: string): Promise<void>;
  /** Forgets the key; a key it does not hold is ignored. */
  deleteValue(key: string): Promise<void>;
}
