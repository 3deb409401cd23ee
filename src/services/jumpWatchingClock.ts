// Moments for schedules and waits. They stay on the wall clock, which goes on while the phone
// sleeps (React Native's performance.now() stops then, so background deliveries cannot run on
// it), and each reading compares the wall clock's step with performance.now()'s: a difference
// of more than a minute is the clock being set, and the deadlines are re-based on now.
import { createLogger } from '../platform/logger';

const log = createLogger('[Reloj]');

/** A smaller difference between the two clocks is drift or a late timer, not a jump. */
export const MIN_JUMP_MS = 60_000;

export type JumpListener = (jumpMs: number) => void;

export class JumpWatchingClock {
  private last: { wall: number; monotonic: number } | null = null;
  private readonly listeners = new Set<JumpListener>();

  constructor(
    private readonly wall: () => number = () => Date.now(),
    private readonly monotonic: () => number = () => performance.now(),
  ) {}

  /** The wall clock now; tells the listeners first when it jumped since the last reading. */
  now(): number {
    const wall = this.wall();
    const monotonic = this.monotonic();
    const previous = this.last;
    this.last = { wall, monotonic };
    if (previous) {
      const jumpMs = wall - previous.wall - (monotonic - previous.monotonic);
      if (Math.abs(jumpMs) > MIN_JUMP_MS) {
        log.warn(`Salto del reloj detectado: ${Math.round(jumpMs / 1000)} s`);
        for (const listener of [...this.listeners]) listener(jumpMs);
      }
    }
    return wall;
  }

  /** Calls the listener with each jump (ms, negative when the clock went back). */
  onJump(listener: JumpListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * A deadline after a jump: moved back with a clock set back (the same time still to wait),
 * left where it is with one set forward or with a phone that slept (both look alike: it comes
 * due sooner, never later), and never further than its whole length from now.
 */
export function rebaseDeadline(
  deadline: number,
  jumpMs: number,
  now: number,
  lengthMs: number,
): number {
  const moved = jumpMs < 0 ? deadline + jumpMs : deadline;
  return Math.min(moved, now + lengthMs);
}
