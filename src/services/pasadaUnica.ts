/** One pass at a time: a call while a pass runs asks for one more pass once it ends. */
export class PasadaUnica {
  private enCurso: Promise<void> | null = null;
  private otraVuelta = false;

  constructor(
    private readonly pasada: () => Promise<void>,
    /** What a pass asked for during another one leads to (the caller's own entry point). */
    private readonly otraPasada: () => void,
  ) {}

  pedir(): void {
    if (this.enCurso) {
      this.otraVuelta = true;
      return;
    }
    this.enCurso = this.pasada().finally(() => {
      this.enCurso = null;
      if (this.otraVuelta) {
        this.otraVuelta = false;
        this.otraPasada();
      }
    });
  }

  /** Resolves once no pass is running. */
  async terminada(): Promise<void> {
    while (this.enCurso) await this.enCurso;
  }
}
