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
  reportar: () => Promise<void>;
  /** False once tracking has stopped: no timer is set, and one that still fires does nothing. */
  activo: () => boolean;
  /** The phone's background updates take the reports; the timer only backs them up. */
  conEntregas: () => boolean;
  reloj: JumpWatchingClock;
}

export class ReportSchedule {
  private readonly temporizador = new OneShotTimer(() => this.onExpire());
  private periodo = 60_000;
  private proximo = 0;
  private enCurso: object | null = null;

  constructor(private readonly deps: ReportScheduleDeps) {
    deps.reloj.onJump((salto) => {
      // Read before the deadline moves: the reading that saw the jump is the one running now.
      const ahora = deps.reloj.now();
      this.proximo = rebaseDeadline(this.proximo, salto, ahora, this.periodo);
      if (this.temporizador.pending !== null) this.schedule();
    });
  }

  private now(): number {
    return this.deps.reloj.now();
  }

  /** The one pending timer of the periodic reports. */
  get timer(): ReturnType<typeof setTimeout> | null {
    return this.temporizador.pending;
  }

  get periodMs(): number {
    return this.periodo;
  }

  setPeriod(ms: number): void {
    this.periodo = ms;
  }

  /** A report now (unless one is still running) and the next one a period later. */
  report(): void {
    this.proximo = this.now() + this.periodo;
    this.schedule();
    if (this.enCurso) {
      log.warn('El reporte anterior sigue en curso; se omite este intervalo');
      return;
    }
    const propio = {};
    this.enCurso = propio;
    void this.deps.reportar().finally(() => {
      if (this.enCurso === propio) this.enCurso = null;
    });
  }

  schedule(): void {
    this.temporizador.cancel();
    if (!this.deps.activo()) return;
    // With background updates the deliveries take the reports; the timer only steps in when
    // one is late (and only while the app is open: Android stops JS timers behind it).
    const holgura = this.deps.conEntregas() ? this.periodo / 2 : 0;
    const ahora = this.now();
    const espera = Math.max(0, this.proximo - ahora) + holgura;
    this.temporizador.schedule(Math.min(espera, MAX_TIMER_MS));
  }

  /** Back in front: one report if one is overdue, and the schedule goes on from there. */
  onForeground(): void {
    if (this.now() >= this.proximo) this.report();
    else this.schedule();
  }

  /**
   * A background delivery at `ahora`: when a report is due, its newest usable fix is the report
   * and the next one is a period later; null when it is not the report.
   */
  takeDelivery(fixes: PositionFix[], ahora: number): PositionFix | null {
    // Deliveries come about one period apart, a little early or late.
    if (ahora < this.proximo - this.periodo / 4 || this.enCurso) return null;
    const fix = deliveryFix(fixes, ahora, this.periodo);
    if (!fix) return null;
    this.proximo = ahora + this.periodo;
    this.schedule();
    return fix;
  }

  /** Tracking stopped: no timer, and a report still running no longer holds the next. */
  stop(): void {
    this.temporizador.cancel();
    this.enCurso = null;
  }

  private onExpire(): void {
    if (!this.deps.activo()) return;
    if (this.now() < this.proximo) {
      this.schedule();
      return;
    }
    log.info(`Intervalo ejecutado - Enviando ubicación automática (intervalo: ${this.periodo}ms)`);
    this.report();
  }
}
