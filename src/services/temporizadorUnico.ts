// At most one pending timeout: setting it again replaces the one before.
export class TemporizadorUnico {
  private handle: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly alVencer: () => void) {}

  /** The pending timeout, if any. */
  get actual(): ReturnType<typeof setTimeout> | null {
    return this.handle;
  }

  programar(ms: number): void {
    this.cancelar();
    this.handle = setTimeout(() => {
      this.handle = null;
      this.alVencer();
    }, ms);
  }

  cancelar(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
}
