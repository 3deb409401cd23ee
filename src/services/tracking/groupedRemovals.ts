// Removals of sent points: those answered while one write runs go together in the next write.
export class GroupedRemovals {
  private next: { ids: number[]; done: Promise<void> } | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly write: (ids: readonly number[]) => Promise<void>) {}

  /** Resolves once a write that held this id is done; rejects when that write failed. */
  remove(id: number): Promise<void> {
    if (!this.next) {
      const ids: number[] = [];
      const done = this.writing.then(() => {
        // From here on, new ids wait for the next write.
        this.next = null;
        return this.write(ids);
      });
      this.next = { ids, done };
      this.writing = done.catch(() => undefined);
    }
    this.next.ids.push(id);
    return this.next.done;
  }
}
