// How the run's reports are taken in the copy of the app that takes the fixes: the periodic
// schedule, the phone's background updates and the points of the run's events.
import type { TrackingApi } from '../../api/tracking';
import type { BackgroundLocationPort } from '../../platform/backgroundLocation/types';
import type { BatteryPort } from '../../platform/battery';
import type { LocationPort, PositionFix } from '../../platform/location';
import { createLogger } from '../../platform/logger';
import type { JumpWatchingClock } from '../jumpWatchingClock';
import { PointBuilder, appStartedData } from './pointBuilder';
import type { PointSender } from './pointSender';
import type { ReportGap } from './reportGap';
import { readPosition } from './positionReading';
import { ReportSchedule } from './reportSchedule';
import type { CurrentRun } from './currentRun';
import { PointRecorder } from './pointRecorder';
import { reportNow } from './reportNow';
import type { ReportMode } from './backgroundUpdates';
import { BackgroundUpdates } from './backgroundUpdates';

const log = createLogger('[TrackingService]');

export interface RunReportsDeps {
  api: TrackingApi;
  location: LocationPort;
  battery: BatteryPort;
  backgroundLocation: BackgroundLocationPort;
  sender: PointSender;
  gap: ReportGap;
  clock: JumpWatchingClock;
  run: CurrentRun;
  /** False once tracking stopped, the service ended, or another tab takes the fixes. */
  isActive: () => boolean;
}

export class RunReports {
  mode: ReportMode = 'timers';

  private readonly schedule: ReportSchedule;
  private readonly recorder: PointRecorder;
  private readonly background: BackgroundUpdates;

  constructor(private readonly deps: RunReportsDeps) {
    this.schedule = new ReportSchedule({
      onReport: () => this.reportNow(),
      isActive: deps.isActive,
      takesDeliveries: () => this.mode === 'background',
      clock: deps.clock,
    });
    const built = new PointBuilder(deps.location, deps.battery);
    this.recorder = new PointRecorder(built, deps.sender, deps.api, deps.gap);
    this.background = new BackgroundUpdates(deps.backgroundLocation, (fixes) =>
      this.onLocations(fixes),
    );
  }

  get periodMs(): number {
    return this.schedule.periodMs;
  }

  get timer(): ReturnType<typeof setTimeout> | null {
    return this.schedule.timer;
  }

  get backgroundSupported(): boolean {
    return this.background.supported;
  }

  setPeriod(ms: number): void {
    this.schedule.setPeriod(ms);
  }

  /** One report now: a fix, or the error point when no usable fix comes; queued either way. */
  async reportNow(): Promise<void> {
    await reportNow(
      this.deps.run,
      (maximumAgeMs) => readPosition(this.deps.location, maximumAgeMs),
      this.schedule.periodMs,
      this.recorder,
    );
  }

  // This copy takes the fixes: the report now, "app_iniciada", the schedule, the background.
  takeFixes(periodMs: number, minutes: number): void {
    this.schedule.report();
    void this.logStart().then((sent) => {
      if (sent) log.info('Punto de tracking registrado al iniciar tracking (app_iniciada)');
    });
    if (this.background.supported) this.startBackground();
    log.info(`Intervalo configurado correctamente: ${periodMs}ms`, { minutos: minutes });
  }

  /** A manual resume: the report now and "app_iniciada" again. */
  resume(): void {
    this.schedule.report();
    void this.logStart();
  }

  onForeground(): void {
    if (this.background.waitsForForeground) this.startBackground();
    this.schedule.onForeground();
  }

  /** The run ended; `hadBackground` says whether its background updates ran. */
  end(hadBackground: boolean): void {
    this.schedule.stop();
    this.mode = 'timers';
    this.background.end(hadBackground);
  }

  /** The service's end: no timer and no listener left. */
  shutDown(): void {
    this.schedule.stop();
    this.background.release();
  }

  stopPoint(reason: string): void {
    this.recorder.stopPoint(this.deps.run.snapshot, reason);
  }

  pausePoint(): void {
    this.recorder.pausePoint(this.deps.run.snapshot);
  }

  event(evento: string, additionalData: Record<string, unknown>): Promise<boolean> {
    return this.recorder.event(this.deps.run.snapshot, evento, additionalData);
  }

  private startBackground(): void {
    this.background.start(this.schedule.periodMs, this.deps.run.validity(), (mode) => {
      this.mode = mode;
      this.schedule.schedule();
    });
  }

  // A delivery of the background updates: it ends waits whose time has passed and, when a
  // report is due, its newest usable fix is the report.
  private async onLocations(fixes: PositionFix[]): Promise<void> {
    this.deps.sender.wake();
    const { run } = this.deps;
    if (!run.active || run.rutaId === null) return;
    const fix = this.schedule.takeDelivery(fixes, this.deps.clock.now());
    if (fix) {
      await this.recorder.report(run.snapshot, { fix, failure: null }, this.schedule.periodMs);
    }
  }

  private logStart(): Promise<boolean> {
    const run = this.deps.run.snapshot;
    return this.recorder.event(run, 'app_iniciada', appStartedData(run.destino));
  }
}
