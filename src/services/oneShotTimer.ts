// At most one pending timeout: setting it again replaces the one before.
export class OneShotTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onExpire: () => void) {}

  /** The pending timeout, if any. */
  get pending(): ReturnType<typeof setTimeout> | null {
    return this.handle;
  }

  schedule(ms: number): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = null;
      this.onExpire();
    }, ms);
  }

  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
}
