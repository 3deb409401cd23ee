// Removals of sent points: those answered while one write runs go together in the next write.
export class GroupedRemovals {
  private siguiente: { ids: number[]; hecho: Promise<void> } | null = null;
  private escribiendo: Promise<void> = Promise.resolve();

  constructor(private readonly escribir: (ids: readonly number[]) => Promise<void>) {}

  /** Resolves once a write that held this id is done; rejects when that write failed. */
  remove(id: number): Promise<void> {
    if (!this.siguiente) {
      const ids: number[] = [];
      const hecho = this.escribiendo.then(() => {
        // From here on, new ids wait for the next write.
        this.siguiente = null;
        return this.escribir(ids);
      });
      this.siguiente = { ids, hecho };
      this.escribiendo = hecho.catch(() => undefined);
    }
    this.siguiente.ids.push(id);
    return this.siguiente.hecho;
  }
}
