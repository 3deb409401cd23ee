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
export type ReportMode = 'temporizadores' | 'segundo_plano' | 'solo_app_abierta';

/** A delivery's newest fix with usable coordinates taken within the last period. */
export function deliveryFix(
  fixes: PositionFix[],
  ahora: number,
  periodo: number,
): PositionFix | undefined {
  return fixes.filter((f) => hasValidCoordinates(f) && ahora - f.timestamp <= periodo).at(-1);
}

function modoTras(outcome: BackgroundStartOutcome): ReportMode {
  if (outcome.kind === 'started') {
    log.info('Actualizaciones de ubicación en segundo plano iniciadas');
    return 'segundo_plano';
  }
  log.warn(
    'Sin actualizaciones en segundo plano; el tracking sigue solo con la app abierta:',
    outcome.kind === 'failed' ? outcome.detail : outcome.kind,
  );
  return 'solo_app_abierta';
}

export class BackgroundUpdates {
  // Starts and stops run one after the other, in the order asked.
  private cola: Promise<void>;
  private esperaPrimerPlano = false;

  constructor(
    private readonly fondo: BackgroundLocationPort,
    private readonly alRecibir: LocationBatchListener,
  ) {
    // Nothing holds a route yet: updates an earlier run left registered are stopped.
    this.cola = fondo.stopLeftover().then(
      () => undefined,
      (error: unknown) =>
        log.error('No se pudo revisar la tarea de ubicación anterior:', errorKind(error)),
    );
  }

  get supported(): boolean {
    return this.fondo.supported;
  }

  /** A start Android refused from the background waits for the app to come to the front. */
  get waitsForForeground(): boolean {
    return this.esperaPrimerPlano && this.fondo.supported;
  }

  /**
   * Starts the updates at this period and hands the resulting mode to `alIniciar`; nothing
   * happens once `vigente` says the run that asked has ended.
   */
  start(periodMs: number, vigente: () => boolean, alIniciar: (modo: ReportMode) => void): void {
    this.esperaPrimerPlano = false;
    this.inOrder(async () => {
      if (!vigente()) return;
      this.fondo.setListener(this.alRecibir);
      const outcome = await this.fondo.start(periodMs, notificationTexts(periodMs));
      if (!vigente()) return;
      this.esperaPrimerPlano = outcome.kind === 'not_foreground';
      alIniciar(modoTras(outcome));
    });
  }

  /** The route ended: no start waits for the front; updates that ran are stopped. */
  end(estabanActivas: boolean): void {
    this.esperaPrimerPlano = false;
    if (!estabanActivas) return;
    this.inOrder(async () => {
      this.fondo.setListener(null);
      await this.fondo.stop();
    });
  }

  /**
   * The service's end: deliveries no longer reach it. Updates the phone runs are left alone;
   * the next start's check stops them.
   */
  release(): void {
    this.esperaPrimerPlano = false;
    this.fondo.setListener(null);
  }

  private inOrder(paso: () => Promise<void>): void {
    this.cola = this.cola
      .then(paso)
      .catch((error: unknown) =>
        log.error('Error con las actualizaciones de ubicación en segundo plano:', errorKind(error)),
      );
  }
}
