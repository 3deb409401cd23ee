// Reports the phone's position while a route runs, for the whole process. It keeps its own
// copy of route, vehicle and token, so it goes on across screens and after a logout. Every
// point is written to the driver's queue first; one sender (PointSender) takes it from there.
// The jobs live in tracking/: the parts' wiring, the run's reports with their timing and the
// background updates, the points' content and their way into the queue, the sign-in hook.
import type { Id } from '../api/fields';
import { isId, sameId } from '../api/fields';
import type { AppStatePort } from '../platform/appState/types';
import type { LocationPort, PositionFix } from '../platform/location';
import type { NetworkStatePort } from '../platform/networkState/types';
import { createLogger } from '../platform/logger';
import type { SessionService } from './SessionService';
import type { SenderChofer } from './tracking/senderChofer';
import type { ReportGap } from './tracking/reportGap';
import type { FixesHandover } from './tracking/fixesHandover';
import type { PointSender } from './tracking/pointSender';
import { readPosition, POSITION_MAX_AGE_MS } from './tracking/positionReading';
import { toPeriodMs } from './tracking/reportSchedule';
import { CurrentRun } from './tracking/currentRun';
import type { RunReports } from './tracking/runReports';
import type { ReportMode } from './tracking/backgroundUpdates';
import { onSessionChange } from './tracking/sessionChange';
import type { TrackingPartsDeps } from './tracking/trackingWiring';
import { wireTracking } from './tracking/trackingWiring';

const log = createLogger('[TrackingService]');
// A line whose text already names the service is written as it is.
const plain = createLogger('');

export interface TrackingServiceDeps extends TrackingPartsDeps {
  appState: AppStatePort;
  network: NetworkStatePort;
  session: SessionService;
}

export class TrackingService {
  lastIntervalMinutes = 1;

  private readonly run = new CurrentRun();
  private readonly unsubscribers: (() => void)[] = [];
  private stopped = false;

  private readonly location: LocationPort;
  private readonly session: SessionService;
  private readonly sender: PointSender;
  private readonly chofer: SenderChofer;
  private readonly reports: RunReports;
  private readonly gap: ReportGap;
  private readonly handover: FixesHandover;

  constructor(deps: TrackingServiceDeps) {
    this.location = deps.location;
    this.session = deps.session;
    const parts = wireTracking(deps, this.run, {
      onPause: () => this.onSenderPause(),
      onOtherTabStop: (reason) => this.endRun(reason, false),
      isActive: () => this.isTracking && !this.stopped && this.takesFixes,
    });
    this.sender = parts.sender;
    this.handover = parts.handover;
    this.chofer = parts.chofer;
    this.gap = parts.gap;
    this.reports = parts.reports;
    this.unsubscribers.push(
      deps.session.subscribe((next) =>
        onSessionChange(next, {
          run: this.run,
          chofer: this.chofer,
          stopTracking: (reason) => this.stopTracking(reason),
        }),
      ),
      deps.appState.onForeground(() => this.onForeground()),
      // The backlog goes out as soon as there is coverage again, whatever wait it was in.
      deps.network.onReconnect(() => this.sender.sendNow()),
    );
  }

  /** How the periodic reports are driven now. */
  get reportMode(): ReportMode {
    return this.reports.mode;
  }

  get isTracking(): boolean {
    return this.run.active;
  }

  get currentRutaId(): Id | null {
    return this.run.rutaId;
  }

  get currentVehiculoId(): Id | null {
    return this.run.vehiculoId;
  }

  get accessToken(): string | null {
    return this.run.token;
  }

  /** The one pending timer of the periodic reports. */
  get trackingInterval(): ReturnType<typeof setTimeout> | null {
    return this.reports.timer;
  }

  /** Consecutive failed sends of the queue. */
  get retryCount(): number {
    return this.sender.failuresInARow;
  }

  /** Points of the current driver that the backend has not taken yet. */
  get pendingPoints(): number {
    return this.handover.otherTabState?.pendientes ?? this.sender.pending;
  }

  /** On a phone whose background updates could not start: reports only while the app is open. */
  get appOpenOnly(): boolean {
    return this.handover.otherTabState?.soloAppAbierta ?? this.reportMode === 'appOpenOnly';
  }

  /** This copy of the app takes the run's fixes (on the web another tab may, for the driver). */
  get takesFixes(): boolean {
    return this.run.usuarioId === null || this.handover.holds;
  }

  startTracking(
    rutaId: Id | null | undefined,
    accessToken: string,
    intervalMinutes = 1,
    vehiculoId?: Id | null,
  ): void {
    // A load that answers after the end would start it again.
    if (this.stopped) {
      log.warn('Servicio de tracking detenido: no se inicia');
      return;
    }
    if (this.isTracking) {
      if (sameId(rutaId ?? null, this.currentRutaId)) {
        log.info('Tracking ya está activo');
        return;
      }
      log.info('Cambio de ruta: se detiene el tracking de la anterior', {
        anterior: this.currentRutaId,
        nueva: rutaId ?? null,
      });
      this.reports.stopPoint('cambio_de_ruta');
      this.endRun('cambio_de_ruta', true, { keepHandover: true });
    }
    const periodMs = toPeriodMs(intervalMinutes);
    const usuarioId = this.session.usuario?.id;
    this.run.start({
      rutaId: rutaId ?? null,
      vehiculoId: vehiculoId ?? null,
      token: accessToken,
      usuarioId: isId(usuarioId) ? usuarioId : null,
    });
    this.gap.start(this.run.usuarioId, this.run.rutaId);
    this.reports.setPeriod(periodMs);
    this.lastIntervalMinutes = periodMs / 60_000;
    if (this.run.usuarioId !== null) this.chofer.use(this.run.usuarioId, accessToken);
    else log.warn('Chofer sin id: los puntos se envían sin cola');

    plain.info('TrackingService.startTracking -> rutaId:', this.run.rutaId, {
      minutos: this.lastIntervalMinutes,
      ms: periodMs,
    });

    this.reports.mode = 'timers';
    const isCurrent = this.run.validity();
    const take = () => {
      if (isCurrent()) this.reports.takeFixes(periodMs, this.lastIntervalMinutes);
    };
    if (this.run.usuarioId === null) {
      this.handover.release(null);
      take();
    } else {
      this.handover.request(this.run.usuarioId, this.run.rutaId, take);
    }
  }

  stopTracking(reason = 'unknown'): void {
    this.reports.stopPoint(reason);
    this.endRun(reason, true);
  }

  /**
   * Forgets the kept points of a driver other than the signed-in one, and the time of their
   * last report; gives how many points there were.
   */
  async forgetChofer(usuarioId: Id): Promise<number> {
    const puntos = await this.sender.forgetChofer(usuarioId);
    await this.gap.forget(usuarioId);
    return puntos;
  }

  /**
   * The service's end: no timer and no listener is left and nothing more is sent (a report
   * still waiting for its fix is dropped); what is queued stays queued for the next start.
   */
  stop(): void {
    this.stopped = true;
    this.run.invalidate();
    this.handover.release(null);
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.sender.stop();
    this.reports.shutDown();
  }

  /** One report now: a fix, or the error point when no usable fix comes; queued either way. */
  async sendCurrentLocation(): Promise<void> {
    await this.reports.reportNow();
  }

  /** One fix; the platform's own time-out is backed by ours, since some fixes never answer. */
  getCurrentPosition(maximumAgeMs = POSITION_MAX_AGE_MS): Promise<PositionFix> {
    return readPosition(this.location, maximumAgeMs);
  }

  /** Starts the sender's five-minute pause at once (fixes go on being queued). */
  pauseTracking(): void {
    this.sender.pause();
  }

  isTrackingActive(): boolean {
    return this.isTracking;
  }

  /** Tracking held while the sender sits out its five-minute pause. */
  isTrackingPaused(): boolean {
    return this.isTracking && (this.handover.otherTabState?.pausado ?? this.sender.paused);
  }

  resumeTracking(): boolean {
    if (!this.isTrackingPaused()) {
      log.info('No se puede reanudar: el tracking no está pausado');
      return false;
    }
    if (this.currentRutaId === null || !this.accessToken) {
      log.warn('No se puede reanudar: faltan datos (rutaId o accessToken)');
      return false;
    }
    log.info('Reanudando tracking manualmente...');
    this.sender.sendNow();
    if (this.takesFixes) this.reports.resume();
    return true;
  }

  /** Completes once the point is queued (not sent); never fails toward the caller. */
  async sendEventTrackingPoint(
    evento: string,
    additionalData: Record<string, unknown> = {},
  ): Promise<void> {
    await this.reports.event(evento, additionalData);
  }

  /** A tap on the chip: whatever waits goes out now. */
  sendNow(): void {
    this.sender.sendNow();
  }

  private onSenderPause(): void {
    log.warn('Máximo de reintentos alcanzado, pausando tracking');
    if (this.isTracking) this.reports.pausePoint();
  }

  private onForeground(): void {
    this.sender.wake();
    if (!this.isTracking || !this.takesFixes) return;
    this.reports.onForeground();
  }

  /** The run ends here; `tellOtherTabs` tells the driver's other tabs to stop it too. */
  private endRun(
    reason: string,
    tellOtherTabs: boolean,
    options: { keepHandover?: boolean } = {},
  ): void {
    const hadBackground = this.isTracking && this.reports.backgroundSupported;
    if (this.isTracking) this.gap.end();
    this.handover.release(tellOtherTabs ? reason : null, { keep: options.keepHandover });
    this.run.end();
    this.reports.end(hadBackground);
    log.info('Tracking detenido');
  }
}
