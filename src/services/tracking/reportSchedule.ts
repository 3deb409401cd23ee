// When the periodic reports are taken: one now, the next a full period later (never a burst
// of overdue ones), and never two at once. One timer at a time drives them. The schedule is on
// the wall clock; a jump of it re-bases the next report, so it is never more than a period off.
import type { PositionFix } from '../../platform/location';
import { createLogger } from '../../platform/logger';
import type { JumpWatchingClock } from '../jumpWatchingClock';
import { rebaseDeadline } from '../jumpWatchingClock';
import { OneShotTimer } from '../oneShotTimer';
import { deliveryFix } from './backgroundUpdates';

// The tracking service's own lines.
const log = createLogger('[TrackingService]');

/** The longest delay a JS timer holds; a longer one fires at once. */
export const MAX_TIMER_MS = 2_147_483_647;

/** The period in ms for a number of minutes: 1 minute when unusable, at most a timer's limit. */
export function toPeriodMs(intervalMinutes: number): number {
  let minutes = intervalMinutes;
  // A period of 0 or less would fire without pause.
  if (!Number.isFinite(minutes) || minutes <= 0) {
    log.warn('Intervalo no válido, se usa 1 minuto:', intervalMinutes);
    minutes = 1;
  }
  const ms = Math.round(minutes * 60 * 1000);
  if (ms > MAX_TIMER_MS) {
    log.warn(`Intervalo mayor que el máximo de un temporizador; se usa ${MAX_TIMER_MS}ms`, {
      minutos: intervalMinutes,
    });
    return MAX_TIMER_MS;
  }
  return ms;
}

export interface ReportScheduleDeps {
  /** Takes one report. */
  onReport: () => Promise<void>;
  /** False once tracking has stopped: no timer is set, and one that still fires does nothing. */
  isActive: () => boolean;
  /** The phone's background updates take the reports; the timer only backs them up. */
  takesDeliveries: () => boolean;
  clock: JumpWatchingClock;
}

export class ReportSchedule {
  private readonly oneTimer = new OneShotTimer(() => this.onExpire());
  private currentPeriodMs = 60_000;
  private nextAt = 0;
  private running: object | null = null;

  constructor(private readonly deps: ReportScheduleDeps) {
    deps.clock.onJump((jumpMs) => {
      // Read before the deadline moves: the reading that saw the jump is the one running now.
      const now = deps.clock.now();
      this.nextAt = rebaseDeadline(this.nextAt, jumpMs, now, this.currentPeriodMs);
      if (this.oneTimer.pending !== null) this.schedule();
    });
  }

  private now(): number {
    return this.deps.clock.now();
  }

  /** The one pending timer of the periodic reports. */
  get timer(): ReturnType<typeof setTimeout> | null {
    return this.oneTimer.pending;
  }

  get periodMs(): number {
    return this.currentPeriodMs;
  }

  setPeriod(ms: number): void {
    this.currentPeriodMs = ms;
  }

  /** A report now (unless one is still running) and the next one a period later. */
  report(): void {
    this.nextAt = this.now() + this.currentPeriodMs;
    this.schedule();
    if (this.running) {
      log.warn('El reporte anterior sigue en curso; se omite este intervalo');
      return;
    }
    const own = {};
    this.running = own;
    void this.deps.onReport().finally(() => {
      if (this.running === own) this.running = null;
    });
  }

  schedule(): void {
    this.oneTimer.cancel();
    if (!this.deps.isActive()) return;
    // With background updates the deliveries take the reports; the timer only steps in when
    // one is late (and only while the app is open: Android stops JS timers behind it).
    const slack = this.deps.takesDeliveries() ? this.currentPeriodMs / 2 : 0;
    const now = this.now();
    const wait = Math.max(0, this.nextAt - now) + slack;
    this.oneTimer.schedule(Math.min(wait, MAX_TIMER_MS));
  }

  /** Back in front: one report if one is overdue, and the schedule goes on from there. */
  onForeground(): void {
    if (this.now() >= this.nextAt) this.report();
    else this.schedule();
  }

  /**
   * A background delivery at `now`: when a report is due, its newest usable fix is the report
   * and the next one is a period later; null when it is not the report.
   */
  takeDelivery(fixes: PositionFix[], now: number): PositionFix | null {
    // Deliveries come about one period apart, a little early or late.
    if (now < this.nextAt - this.currentPeriodMs / 4 || this.running) return null;
    const fix = deliveryFix(fixes, now, this.currentPeriodMs);
    if (!fix) return null;
    this.nextAt = now + this.currentPeriodMs;
    this.schedule();
    return fix;
  }

  /** Tracking stopped: no timer, and a report still running no longer holds the next. */
  stop(): void {
    this.oneTimer.cancel();
    this.running = null;
  }

  private onExpire(): void {
    if (!this.deps.isActive()) return;
    if (this.now() < this.nextAt) {
      this.schedule();
      return;
    }
    log.info(
      `Intervalo ejecutado - Enviando ubicación automática (intervalo: ${this.currentPeriodMs}ms)`,
    );
    this.report();
  }
}
