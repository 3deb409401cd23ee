/** One pass at a time: a call while a pass runs asks for one more pass once it ends. */
export class SinglePass {
  private running: Promise<void> | null = null;
  private passAgain = false;

  constructor(
    private readonly pass: () => Promise<void>,
    /** What a pass asked for during another one leads to (the caller's own entry point). */
    private readonly nextPass: () => void,
  ) {}

  request(): void {
    if (this.running) {
      this.passAgain = true;
      return;
    }
    this.running = this.pass().finally(() => {
      this.running = null;
      if (this.passAgain) {
        this.passAgain = false;
        this.nextPass();
      }
    });
  }

  /** Resolves once no pass is running. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }
}
