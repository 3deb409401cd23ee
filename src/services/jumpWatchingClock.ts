// Moments for schedules and waits. They stay on the wall clock, which goes on while the phone
// sleeps (React Native's performance.now() stops then, so background deliveries cannot run on
// it), and each reading compares the wall clock's step with performance.now()'s: a difference
// of more than a minute is the clock being set, and the deadlines are re-based on now.
import { createLogger } from '../platform/logger';

const log = createLogger('[Reloj]');

/** A smaller difference between the two clocks is drift or a late timer, not a jump. */
export const MIN_JUMP_MS = 60_000;

export type JumpListener = (saltoMs: number) => void;

export class JumpWatchingClock {
  private last: { pared: number; monotono: number } | null = null;
  private readonly listeners = new Set<JumpListener>();

  constructor(
    private readonly pared: () => number = () => Date.now(),
    private readonly monotono: () => number = () => performance.now(),
  ) {}

  /** The wall clock now; tells the listeners first when it jumped since the last reading. */
  now(): number {
    const pared = this.pared();
    const monotono = this.monotono();
    const anterior = this.last;
    this.last = { pared, monotono };
    if (anterior) {
      const salto = pared - anterior.pared - (monotono - anterior.monotono);
      if (Math.abs(salto) > MIN_JUMP_MS) {
        log.warn(`Salto del reloj detectado: ${Math.round(salto / 1000)} s`);
        for (const oyente of [...this.listeners]) oyente(salto);
      }
    }
    return pared;
  }

  /** Calls the listener with each jump (ms, negative when the clock went back). */
  onJump(oyente: JumpListener): () => void {
    this.listeners.add(oyente);
    return () => this.listeners.delete(oyente);
  }
}

/**
 * A deadline after a jump: moved back with a clock set back (the same time still to wait),
 * left where it is with one set forward or with a phone that slept (both look alike: it comes
 * due sooner, never later), and never further than its whole length from now.
 */
export function rebaseDeadline(
  momento: number,
  saltoMs: number,
  ahora: number,
  largoMs: number,
): number {
  const movido = saltoMs < 0 ? momento + saltoMs : momento;
  return Math.min(movido, ahora + largoMs);
}
