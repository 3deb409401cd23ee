/** The one text the browser tab keeps for its own life: its signed-in session. */
export interface TabSessionPort {
  /** The kept text, or null when there is none or it cannot be read. */
  read(): string | null;
  write(json: string): void;
  clear(): void;
}
