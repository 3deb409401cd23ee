// The store in memory: the Jest stand-in for the phone's and the browser's stores. It keeps
// nothing across a process, but a second consumer over the same object sees what the first left.
import type { DurableStorePort, StoredRecord } from './types';

export class MemoryDurableStore implements DurableStorePort {
  /**
   * One counter serves all queues, so ids in a queue rise but can have gaps: appends to a, b and a
   * again give queue a the ids 1 and 3.
   */
  private nextId = 1;
  private readonly queues = new Map<string, StoredRecord[]>();
  private readonly values = new Map<string, string>();

  async append(queue: string, json: string): Promise<number> {
    const id = this.nextId;
    this.nextId += 1;
    this.records(queue).push({ id, json });
    return id;
  }

  async list(queue: string, limit: number): Promise<StoredRecord[]> {
    // A negative limit becomes 0, because slice would read -1 as "all but the last". Each record
    // is copied so that a caller changing its result does not change the queue.
    return this.records(queue)
      .slice(0, Math.max(0, limit))
      .map((record) => ({ ...record }));
  }

  async remove(queue: string, ids: readonly number[]): Promise<void> {
    const gone = new Set(ids);
    // This puts a new array in the map, so an array obtained from records() before this point is
    // no longer the queue.
    this.queues.set(
      queue,
      this.records(queue).filter((record) => !gone.has(record.id)),
    );
  }

  async count(queue: string): Promise<number> {
    return this.records(queue).length;
  }

  async trim(queue: string, max: number): Promise<number> {
    const records = this.records(queue);
    // Five records with a max of 3 drop 2; a queue already within the max drops 0, and a negative
    // max counts as 0 and empties it.
    const dropped = Math.max(0, records.length - Math.max(0, max));
    records.splice(0, dropped);
    return dropped;
  }

  async getValue(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async putValue(key: string, json: string): Promise<void> {
    this.values.set(key, json);
  }

  async deleteValue(key: string): Promise<void> {
    this.values.delete(key);
  }

  /**
   * Registers the empty array on first use, so that the push in append and the splice in trim
   * change the stored queue itself.
   */
  private records(queue: string): StoredRecord[] {
    let records = this.queues.get(queue);
    if (!records) {
      records = [];
      this.queues.set(queue, records);
    }
    return records;
  }
}
