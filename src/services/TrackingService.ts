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
import type { SenderDriver } from './tracking/senderDriver';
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
  private readonly bajas: (() => void)[] = [];
  private detenido = false;

  private readonly location: LocationPort;
  private readonly session: SessionService;
  private readonly envio: PointSender;
  private readonly chofer: SenderDriver;
  private readonly reports: RunReports;
  private readonly hueco: ReportGap;
  private readonly turno: FixesHandover;

  constructor(deps: TrackingServiceDeps) {
    this.location = deps.location;
    this.session = deps.session;
    const parts = wireTracking(deps, this.run, {
      onPause: () => this.onSenderPause(),
      onOtherTabStop: (motivo) => this.endRun(motivo, false),
      isActive: () => this.isTracking && !this.detenido && this.takesFixes,
    });
    this.envio = parts.envio;
    this.turno = parts.turno;
    this.chofer = parts.chofer;
    this.hueco = parts.hueco;
    this.reports = parts.reports;
    this.bajas.push(
      deps.session.subscribe((sesion) =>
        onSessionChange(sesion, {
          run: this.run,
          chofer: this.chofer,
          stopTracking: (motivo) => this.stopTracking(motivo),
        }),
      ),
      deps.appState.onForeground(() => this.onForeground()),
      // The backlog goes out as soon as there is coverage again, whatever wait it was in.
      deps.network.onReconnect(() => this.envio.sendNow()),
    );
  }

  /** How the periodic reports are driven now. */
  get reportMode(): ReportMode {
    return this.reports.modo;
  }

  get isTracking(): boolean {
    return this.run.activo;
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
    return this.envio.failuresInARow;
  }

  /** Points of the current driver that the backend has not taken yet. */
  get puntosEnEspera(): number {
    return this.turno.otherTabState?.pendientes ?? this.envio.pending;
  }

  /** On a phone whose background updates could not start: reports only while the app is open. */
  get soloAppAbierta(): boolean {
    return this.turno.otherTabState?.soloAppAbierta ?? this.reportMode === 'solo_app_abierta';
  }

  /** This copy of the app takes the run's fixes (on the web another tab may, for the driver). */
  get takesFixes(): boolean {
    return this.run.usuarioId === null || this.turno.holds;
  }

  startTracking(
    rutaId: Id | null | undefined,
    accessToken: string,
    intervalMinutes = 1,
    vehiculoId?: Id | null,
  ): void {
    // A load that answers after the end would start it again.
    if (this.detenido) {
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
      this.endRun('cambio_de_ruta', true, { conservarTurno: true });
    }
    const periodMs = toPeriodMs(intervalMinutes);
    const usuarioId = this.session.usuario?.id;
    this.run.start({
      rutaId: rutaId ?? null,
      vehiculoId: vehiculoId ?? null,
      token: accessToken,
      usuarioId: isId(usuarioId) ? usuarioId : null,
    });
    this.hueco.start(this.run.usuarioId, this.run.rutaId);
    this.reports.setPeriod(periodMs);
    this.lastIntervalMinutes = periodMs / 60_000;
    if (this.run.usuarioId !== null) this.chofer.use(this.run.usuarioId, accessToken);
    else log.warn('Chofer sin id: los puntos se envían sin cola');

    plain.info('TrackingService.startTracking -> rutaId:', this.run.rutaId, {
      minutos: this.lastIntervalMinutes,
      ms: periodMs,
    });

    this.reports.modo = 'temporizadores';
    const vigente = this.run.validity();
    const tomar = () => {
      if (vigente()) this.reports.takeFixes(periodMs, this.lastIntervalMinutes);
    };
    if (this.run.usuarioId === null) {
      this.turno.release(null);
      tomar();
    } else {
      this.turno.request(this.run.usuarioId, this.run.rutaId, tomar);
    }
  }

  stopTracking(motivo = 'unknown'): void {
    this.reports.stopPoint(motivo);
    this.endRun(motivo, true);
  }

  /**
   * Forgets the kept points of a driver other than the signed-in one, and the time of their
   * last report; gives how many points there were.
   */
  async forgetDriver(usuarioId: Id): Promise<number> {
    const puntos = await this.envio.forgetDriver(usuarioId);
    await this.hueco.forget(usuarioId);
    return puntos;
  }

  /**
   * The service's end: no timer and no listener is left and nothing more is sent (a report
   * still waiting for its fix is dropped); what is queued stays queued for the next start.
   */
  detener(): void {
    this.detenido = true;
    this.run.invalidate();
    this.turno.release(null);
    for (const baja of this.bajas.splice(0)) baja();
    this.envio.stop();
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
    this.envio.pause();
  }

  isTrackingActive(): boolean {
    return this.isTracking;
  }

  /** Tracking held while the sender sits out its five-minute pause. */
  isTrackingPaused(): boolean {
    return this.isTracking && (this.turno.otherTabState?.pausado ?? this.envio.paused);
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
    this.envio.sendNow();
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
    this.envio.sendNow();
  }

  private onSenderPause(): void {
    log.warn('Máximo de reintentos alcanzado, pausando tracking');
    if (this.isTracking) this.reports.pausePoint();
  }

  private onForeground(): void {
    this.envio.wake();
    if (!this.isTracking || !this.takesFixes) return;
    this.reports.onForeground();
  }

  /** The run ends here; `avisar` tells the driver's other tabs to stop it too. */
  private endRun(
    motivo: string,
    avisar: boolean,
    opciones: { conservarTurno?: boolean } = {},
  ): void {
    const teniaFondo = this.isTracking && this.reports.backgroundSupported;
    if (this.isTracking) this.hueco.end();
    this.turno.release(avisar ? motivo : null, { conservar: opciones.conservarTurno });
    this.run.end();
    this.reports.end(teniaFondo);
    log.info('Tracking detenido');
  }
}
