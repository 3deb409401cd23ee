// The tracking sender's waits after failures: 30 s between retries, five minutes after the
// fourth failure in a row. A wait is kept as a wall-clock moment, so a timer and a background
// location delivery can both end it (Android stops JS timers in the background); a jump of the
// clock re-bases it, so setting the clock never stretches a wait beyond its length.
import { createLogger } from '../../platform/logger';
import type { JumpWatchingClock } from '../jumpWatchingClock';
import { rebaseDeadline } from '../jumpWatchingClock';
import { OneShotTimer } from '../oneShotTimer';

// The sender's own lines.
const log = createLogger('[EnvioPuntos]');

export const RETRY_MS = 30_000;
export const PAUSE_MS = 300_000;
export const MAX_RETRIES = 3;

interface Wait {
  kind: 'retry' | 'pause';
  until: number;
  lengthMs: number;
}

export class SendBackoff {
  private failures = 0;
  private current: Wait | null = null;
  private readonly timer: OneShotTimer;
  private stopped = false;

  constructor(
    /** Called when the wait's timer fires (which may be early: the moment decides). */
    onExpire: () => void,
    private readonly clock: JumpWatchingClock,
  ) {
    this.timer = new OneShotTimer(onExpire);
    clock.onJump((jumpMs) => this.onClockJump(jumpMs));
  }

  private now(): number {
    return this.clock.now();
  }

  private onClockJump(jumpMs: number): void {
    const wait = this.current;
    if (!wait) return;
    // Read before the deadline moves: the reading that saw the jump is the one running now.
    const now = this.clock.now();
    wait.until = rebaseDeadline(wait.until, jumpMs, now, wait.lengthMs);
    this.timer.cancel();
    this.schedule(Math.max(0, wait.until - now));
  }

  /** Failed sends in a row; a success, a pause's end or a tap sets it back to 0. */
  get failuresInARow(): number {
    return this.failures;
  }

  /** Within the five minutes after the fourth failure in a row. */
  get paused(): boolean {
    return this.current?.kind === 'pause' && this.now() < this.current.until;
  }

  /** No wait holds the sending back. */
  get idle(): boolean {
    return this.current === null && !this.stopped;
  }

  /** True when sending may go on: no wait, or one whose time has come (ended here). */
  isDue(): boolean {
    if (this.stopped) return false;
    // Read first: a jump seen by this reading moves the deadline.
    const now = this.now();
    const wait = this.current;
    if (!wait) return true;
    const remaining = wait.until - now;
    if (remaining > 0) {
      // A timer that fired early, or none left after a restart of the wait: one more.
      if (this.timer.pending === null) this.schedule(remaining);
      return false;
    }
    this.end(wait.kind === 'pause');
    if (wait.kind === 'pause') log.info('Reanudando envío de tracking después de pausa');
    return true;
  }

  // A retry that comes due keeps the count of failures; a pause or a tap starts it again.
  end(resetFailures: boolean): void {
    if (resetFailures) this.failures = 0;
    this.current = null;
    this.timer.cancel();
  }

  /** A point the backend took (or dropped for good): the failures in a row start again. */
  success(): void {
    this.failures = 0;
  }

  /** Counts a failed send and starts its wait; true when that wait is the pause. */
  failure(): boolean {
    this.failures += 1;
    if (this.failures <= MAX_RETRIES) {
      log.info(`Reintentando envío de tracking (intento ${this.failures}/${MAX_RETRIES})`);
      this.wait('retry', RETRY_MS);
      return false;
    }
    log.warn('Máximo de reintentos alcanzado, pausando envío de tracking');
    this.wait('pause', PAUSE_MS);
    return true;
  }

  /** The five-minute pause from now, without a failure. */
  pause(): void {
    this.wait('pause', PAUSE_MS);
  }

  /** For good: no timer now or later, and sending never comes free again. */
  stop(): void {
    this.stopped = true;
    this.timer.cancel();
  }

  private wait(kind: Wait['kind'], ms: number): void {
    this.current = { kind, until: this.now() + ms, lengthMs: ms };
    this.schedule(ms);
  }

  private schedule(ms: number): void {
    // A send that was already out when the sender stopped may still fail.
    if (!this.stopped) this.timer.schedule(ms);
  }
}
