// The phone's background location updates while a route is tracked: their start (which sets
// how reports are driven), their stop, and which fix of a delivery can be the report.
import type {
  BackgroundLocationPort,
  BackgroundStartOutcome,
  LocationBatchListener,
} from '../../platform/backgroundLocation/types';
import type { PositionFix } from '../../platform/location';
import { createLogger, errorKind } from '../../platform/logger';
import { hasValidCoordinates } from './positionReading';
import { notificationTexts } from './trackingNotification';

// The tracking service's own lines.
const log = createLogger('[TrackingService]');

/**
 * How the periodic reports are driven: timers alone (the web), the phone's background updates
 * (with a timer behind them while the app is open), or timers because those could not start.
 */
export type ReportMode = 'timers' | 'background' | 'appOpenOnly';

/** A delivery's newest fix with usable coordinates taken within the last period. */
export function deliveryFix(
  fixes: PositionFix[],
  now: number,
  periodMs: number,
): PositionFix | undefined {
  return fixes.filter((f) => hasValidCoordinates(f) && now - f.timestamp <= periodMs).at(-1);
}

function modeAfter(outcome: BackgroundStartOutcome): ReportMode {
  if (outcome.kind === 'started') {
    log.info('Actualizaciones de ubicación en segundo plano iniciadas');
    return 'background';
  }
  log.warn(
    'Sin actualizaciones en segundo plano; el tracking sigue solo con la app abierta:',
    outcome.kind === 'failed' ? outcome.detail : outcome.kind,
  );
  return 'appOpenOnly';
}

export class BackgroundUpdates {
  // Starts and stops run one after the other, in the order asked.
  private queue: Promise<void>;
  private waitingForeground = false;

  constructor(
    private readonly port: BackgroundLocationPort,
    private readonly onReceive: LocationBatchListener,
  ) {
    // Nothing holds a route yet: updates an earlier run left registered are stopped.
    this.queue = port.stopLeftover().then(
      () => undefined,
      (error: unknown) =>
        log.error('No se pudo revisar la tarea de ubicación anterior:', errorKind(error)),
    );
  }

  get supported(): boolean {
    return this.port.supported;
  }

  /** A start Android refused from the background waits for the app to come to the front. */
  get waitsForForeground(): boolean {
    return this.waitingForeground && this.port.supported;
  }

  /**
   * Starts the updates at this period and hands the resulting mode to `onStarted`; nothing
   * happens once `isCurrent` says the run that asked has ended.
   */
  start(periodMs: number, isCurrent: () => boolean, onStarted: (mode: ReportMode) => void): void {
    this.waitingForeground = false;
    this.inOrder(async () => {
      if (!isCurrent()) return;
      this.port.setListener(this.onReceive);
      const outcome = await this.port.start(periodMs, notificationTexts(periodMs));
      if (!isCurrent()) return;
      this.waitingForeground = outcome.kind === 'not_foreground';
      onStarted(modeAfter(outcome));
    });
  }

  /** The route ended: no start waits for the front; updates that ran are stopped. */
  end(wereRunning: boolean): void {
    this.waitingForeground = false;
    if (!wereRunning) return;
    this.inOrder(async () => {
      this.port.setListener(null);
      await this.port.stop();
    });
  }

  /**
   * The service's end: deliveries no longer reach it. Updates the phone runs are left alone;
   * the next start's check stops them.
   */
  release(): void {
    this.waitingForeground = false;
    this.port.setListener(null);
  }

  private inOrder(step: () => Promise<void>): void {
    this.queue = this.queue
      .then(step)
      .catch((error: unknown) =>
        log.error('Error con las actualizaciones de ubicación en segundo plano:', errorKind(error)),
      );
  }
}
