// Reports the phone's position while a route runs, for the whole process. It keeps its own
// copy of route, vehicle and token, so it goes on across screens and after a logout. Every
// point is written to the driver's queue first; one sender (EnvioPuntos) takes it from there.
import type { Id } from '../api/fields';
import { isId, sameId } from '../api/fields';
import type { TrackingApi } from '../api/tracking';
import type { AppStatePort } from '../platform/appState/types';
import type {
  BackgroundLocationPort,
  BackgroundStartOutcome,
} from '../platform/backgroundLocation/types';
import type { BatteryPort } from '../platform/battery';
import type { DurableStorePort } from '../platform/durableStore/types';
import type { LocationPort, PositionError, PositionFix } from '../platform/location';
import { createLogger, tokenPresence, errorKind } from '../platform/logger';
import type { DatosAdicionales, Destino, PuntoTracking } from './puntoTracking';
import { buildPuntoConPosicion, buildPuntoSinPosicion } from './puntoTracking';
import type { Sesion, SessionService } from './SessionService';
import { ColaPuntos } from './tracking/colaPuntos';
import { EnvioPuntos } from './tracking/envioPuntos';
import { textosNotificacion } from './tracking/notificacionTracking';

export type { PuntoTracking } from './puntoTracking';

const log = createLogger('[TrackingService]');
const logEnvio = createLogger('[TrackingService.sendCurrentLocation]');
// A line whose text already names the service is written as it is.
const plain = createLogger('');

export const POSITION_TIMEOUT_MS = 20000;
export const POSITION_MAX_AGE_MS = 120000;
/** The longest delay a JS timer holds; a longer one fires at once. */
export const MAX_TIMER_MS = 2_147_483_647;
const PAUSE_MINUTES = 5;

type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * How the periodic reports are driven: timers alone (the web), the phone's background updates
 * (with a timer behind them while the app is open), or timers because those could not start.
 */
export type ModoReportes = 'temporizadores' | 'segundo_plano' | 'solo_app_abierta';

export interface TrackingServiceDeps {
  api: TrackingApi;
  location: LocationPort;
  battery: BatteryPort;
  store: DurableStorePort;
  backgroundLocation: BackgroundLocationPort;
  appState: AppStatePort;
  session: SessionService;
}

/** What a failure says: its message, else its JSON form, else its text form. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error && failure.message !== '') return failure.message;
  try {
    const json = JSON.stringify(failure);
    if (typeof json === 'string') return json;
  } catch {
    // Circular or otherwise unwritable: the text form below will do.
  }
  return String(failure);
}

function timeoutError(): PositionError {
  return { code: 'TIMEOUT', message: 'Tiempo de espera agotado para obtener la ubicación' };
}

function coordenadasValidas(fix: PositionFix): boolean {
  return Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude);
}

function coordenadasInvalidas(fix: PositionFix): PositionError {
  return {
    code: 'POSITION_UNAVAILABLE',
    message: `Coordenadas no válidas: ${String(fix.latitude)}, ${String(fix.longitude)}`,
  };
}

/** The period in ms for a number of minutes: 1 minute when unusable, at most a timer's limit. */
export function periodoMs(intervalMinutes: number): number {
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

export class TrackingService {
  /** The one pending timer of the periodic reports. */
  trackingInterval: TimerHandle | null = null;
  isTracking = false;
  currentRutaId: Id | null = null;
  currentVehiculoId: Id | null = null;
  accessToken: string | null = null;
  /** The driver whose queue takes the points: the session's driver at the start. */
  currentUsuarioId: Id | null = null;
  readonly maxRetries = 3;
  lastIntervalMinutes = 1;
  modoReportes: ModoReportes = 'temporizadores';

  private periodo = 60_000;
  private proximoReporte = 0;
  // Changes at every start and stop: work begun before it finds itself stale.
  private generacion = 0;
  private reporteEnCurso: object | null = null;
  private esperaPrimerPlano = false;
  private colaFondo: Promise<void>;
  private choferDelEnvio: { usuarioId: Id; token: string } | null = null;

  private readonly api: TrackingApi;
  private readonly location: LocationPort;
  private readonly battery: BatteryPort;
  private readonly fondo: BackgroundLocationPort;
  private readonly session: SessionService;
  private readonly envio: EnvioPuntos;

  constructor(deps: TrackingServiceDeps) {
    this.api = deps.api;
    this.location = deps.location;
    this.battery = deps.battery;
    this.fondo = deps.backgroundLocation;
    this.session = deps.session;
    this.envio = new EnvioPuntos({
      cola: new ColaPuntos(deps.store),
      enviar: (punto, token) => this.api.enviarPunto(punto, token),
      alPausar: () => this.alPausarEnvio(),
    });
    // Nothing holds a route yet: updates an earlier run left registered are stopped.
    this.colaFondo = this.fondo.stopLeftover().then(
      () => undefined,
      (error: unknown) =>
        log.error('No se pudo revisar la tarea de ubicación anterior:', errorKind(error)),
    );
    deps.session.suscribir((sesion) => this.alCambiarSesion(sesion));
    deps.appState.onForeground(() => this.alVolverAlFrente());
  }

  /** Consecutive failed sends of the queue. */
  get retryCount(): number {
    return this.envio.fallosSeguidos;
  }

  /** Points of the current driver that the backend has not taken yet. */
  get puntosEnEspera(): number {
    return this.envio.pendientes;
  }

  /** On a phone whose background updates could not start: reports only while the app is open. */
  get soloAppAbierta(): boolean {
    return this.modoReportes === 'solo_app_abierta';
  }

  startTracking(
    rutaId: Id | null | undefined,
    accessToken: string,
    intervalMinutes = 1,
    vehiculoId?: Id | null,
  ): void {
    if (this.isTracking) {
      if (sameId(rutaId ?? null, this.currentRutaId)) {
        log.info('Tracking ya está activo');
        return;
      }
      log.info('Cambio de ruta: se detiene el tracking de la anterior', {
        anterior: this.currentRutaId,
        nueva: rutaId ?? null,
      });
      this.stopTracking('cambio_de_ruta');
    }
    const periodMs = periodoMs(intervalMinutes);
    this.generacion += 1;
    this.currentRutaId = rutaId ?? null;
    this.currentVehiculoId = vehiculoId ?? null;
    this.accessToken = accessToken;
    const usuarioId = this.session.usuario?.id;
    this.currentUsuarioId = isId(usuarioId) ? usuarioId : null;
    this.isTracking = true;
    this.periodo = periodMs;
    this.lastIntervalMinutes = periodMs / 60_000;
    if (this.currentUsuarioId !== null) this.usarChofer(this.currentUsuarioId, accessToken);
    else log.warn('Chofer sin id: los puntos se envían sin cola');

    plain.info('TrackingService.startTracking -> rutaId:', this.currentRutaId, {
      minutos: this.lastIntervalMinutes,
      ms: periodMs,
    });

    this.reportar();

    const appIniciada: Record<string, unknown> = { motivo: 'app_iniciada', rutaId: rutaId ?? null };
    if (vehiculoId !== undefined && vehiculoId !== null) appIniciada.vehiculoId = vehiculoId;
    void this.enviarEvento('app_iniciada', appIniciada).then((enviado) => {
      if (enviado) log.info('Punto de tracking registrado al iniciar tracking (app_iniciada)');
    });

    this.modoReportes = 'temporizadores';
    if (this.fondo.supported) this.iniciarSegundoPlano();
    log.info(`Intervalo configurado correctamente: ${periodMs}ms`, {
      minutos: this.lastIntervalMinutes,
    });
  }

  stopTracking(motivo = 'unknown'): void {
    const token = this.accessToken;
    if (token) {
      const punto = buildPuntoSinPosicion(this.destino(), { evento: 'tracking_stop', motivo });
      this.encolar(punto, this.currentUsuarioId, token).then(
        () => log.info('Punto de tracking registrado al detener tracking (tracking_stop)'),
        (error: unknown) =>
          log.error(
            'Error registrando punto de tracking al detener tracking (tracking_stop):',
            errorKind(error),
          ),
      );
    }
    const teniaFondo = this.isTracking && this.fondo.supported;
    this.generacion += 1;
    this.limpiarReporte();
    this.reporteEnCurso = null;
    this.esperaPrimerPlano = false;
    this.isTracking = false;
    this.currentRutaId = null;
    this.currentVehiculoId = null;
    this.accessToken = null;
    this.currentUsuarioId = null;
    this.modoReportes = 'temporizadores';
    if (teniaFondo) this.detenerSegundoPlano();
    log.info('Tracking detenido');
  }

  /** One report now: a fix, or the error point when no usable fix comes; queued either way. */
  async sendCurrentLocation(): Promise<void> {
    logEnvio.info('Iniciando envío de ubicación...', {
      isTracking: this.isTracking,
      token: tokenPresence(this.accessToken),
      rutaId: this.currentRutaId,
    });
    if (!(this.isTracking && this.accessToken)) {
      logEnvio.warn('Tracking no activo o sin token, abortando');
      return;
    }
    const generacion = this.generacion;
    let fix: PositionFix | null = null;
    let fallo: unknown = null;
    try {
      // A periodic report never carries a fix older than one period.
      const leido = await this.getCurrentPosition(Math.min(POSITION_MAX_AGE_MS, this.periodo));
      if (!coordenadasValidas(leido)) throw coordenadasInvalidas(leido);
      fix = leido;
    } catch (failure) {
      fallo = failure;
    }
    if (generacion !== this.generacion) {
      logEnvio.warn('El tracking cambió mientras se obtenía la ubicación; se descarta');
      return;
    }
    await this.encolarReporte(fix, fallo);
  }

  /** One fix; the platform's own time-out is backed by ours, since some fixes never answer. */
  getCurrentPosition(maximumAgeMs = POSITION_MAX_AGE_MS): Promise<PositionFix> {
    return new Promise<PositionFix>((resolve, reject) => {
      const timer = setTimeout(() => reject(timeoutError()), POSITION_TIMEOUT_MS);
      this.location
        .getCurrentPosition({
          highAccuracy: true,
          timeoutMs: POSITION_TIMEOUT_MS,
          maximumAgeMs,
        })
        .then(
          (value) => {
            clearTimeout(timer);
            resolve(value);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
    });
  }

  /** Starts the sender's five-minute pause at once (fixes go on being queued). */
  pauseTracking(): void {
    this.envio.pausar();
  }

  isTrackingActive(): boolean {
    return this.isTracking;
  }

  /** Tracking held while the sender sits out its five-minute pause. */
  isTrackingPaused(): boolean {
    return this.isTracking && this.envio.pausado;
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
    this.envio.enviarAhora();
    this.reportar();
    const appIniciada: Record<string, unknown> = {
      motivo: 'app_iniciada',
      rutaId: this.currentRutaId,
    };
    if (this.currentVehiculoId !== null) appIniciada.vehiculoId = this.currentVehiculoId;
    void this.enviarEvento('app_iniciada', appIniciada);
    return true;
  }

  getCurrentRutaId(): Id | null {
    return this.currentRutaId;
  }

  /** Completes once the point is queued (not sent); never fails toward the caller. */
  async sendEventTrackingPoint(
    evento: string,
    additionalData: Record<string, unknown> = {},
  ): Promise<void> {
    await this.enviarEvento(evento, additionalData);
  }

  /** A tap on the chip: whatever waits goes out now. */
  enviarAhora(): void {
    this.envio.enviarAhora();
  }

  /** An event point; its failure is only logged and never touches the retry count. */
  private async enviarEvento(
    evento: string,
    additionalData: Record<string, unknown>,
  ): Promise<boolean> {
    const token = this.accessToken;
    if (!token) {
      log.warn(
        'sendEventTrackingPoint: No hay token de acceso, no se enviará el punto de tracking.',
      );
      return false;
    }
    // The event belongs to the route held when it happened.
    const destino = this.destino();
    const usuarioId = this.currentUsuarioId;
    try {
      const fix = await this.getCurrentPosition();
      if (!coordenadasValidas(fix)) throw coordenadasInvalidas(fix);
      const bateria = await this.readBattery(
        'sendEventTrackingPoint: No se pudo obtener el nivel de batería:',
      );
      const datos: DatosAdicionales = { evento, ...additionalData };
      await this.encolar(buildPuntoConPosicion(fix, bateria, destino, datos), usuarioId, token);
      log.info(`Punto de tracking manual registrado para evento: ${evento}`);
      return true;
    } catch (error) {
      log.error('Error enviando punto de tracking manual (evento):', evento, errorKind(error));
      return false;
    }
  }

  // The periodic report: taken now, the next one a full period later (never a burst of
  // overdue ones), and never two at once.
  private reportar(): void {
    this.proximoReporte = Date.now() + this.periodo;
    this.programarReporte();
    if (this.reporteEnCurso) {
      log.warn('El reporte anterior sigue en curso; se omite este intervalo');
      return;
    }
    const propio = {};
    this.reporteEnCurso = propio;
    void this.sendCurrentLocation().finally(() => {
      if (this.reporteEnCurso === propio) this.reporteEnCurso = null;
    });
  }

  private programarReporte(): void {
    this.limpiarReporte();
    // With background updates the deliveries take the reports; the timer only steps in when
    // one is late (and only while the app is open: Android stops JS timers behind it).
    const holgura = this.modoReportes === 'segundo_plano' ? this.periodo / 2 : 0;
    const espera = Math.max(0, this.proximoReporte - Date.now()) + holgura;
    this.trackingInterval = setTimeout(
      () => {
        this.trackingInterval = null;
        if (!this.isTracking) return;
        if (Date.now() < this.proximoReporte) {
          this.programarReporte();
          return;
        }
        log.info(
          `Intervalo ejecutado - Enviando ubicación automática (intervalo: ${this.periodo}ms)`,
        );
        this.reportar();
      },
      Math.min(espera, MAX_TIMER_MS),
    );
  }

  private limpiarReporte(): void {
    if (this.trackingInterval !== null) clearTimeout(this.trackingInterval);
    this.trackingInterval = null;
  }

  private async encolarReporte(fix: PositionFix | null, fallo: unknown): Promise<void> {
    const destino = this.destino();
    const usuarioId = this.currentUsuarioId;
    const token = this.accessToken;
    let punto: PuntoTracking;
    if (fix) {
      const bateria = await this.readBattery('No se pudo obtener el nivel de batería:');
      punto = buildPuntoConPosicion(fix, bateria, destino, { evento: 'tracking_automatico' });
    } else {
      log.error('Error obteniendo la ubicación para el punto de tracking:', errorKind(fallo));
      punto = buildPuntoSinPosicion(destino, {
        evento: 'tracking_error',
        error_message: describeFailure(fallo),
      });
    }
    try {
      await this.encolar(punto, usuarioId, token);
      logEnvio.info(
        fix ? '✅ Punto de tracking en cola para envío' : 'Punto de tracking de error en cola',
      );
    } catch (error) {
      log.error('Error enviando punto de tracking:', errorKind(error));
    }
  }

  /** Into the driver's queue; a driver without an id has no queue, so the point goes directly. */
  private async encolar(
    punto: PuntoTracking,
    usuarioId: Id | null,
    token: string | null,
  ): Promise<void> {
    if (usuarioId !== null) {
      await this.envio.encolar(usuarioId, punto);
      return;
    }
    if (!token) throw new Error('No hay token de acceso');
    const outcome = await this.api.enviarPunto(punto, token);
    if (outcome.kind === 'ok') return;
    if (outcome.kind === 'refused') throw new Error(outcome.message ?? 'Error enviando tracking');
    throw new Error(outcome.detail);
  }

  private usarChofer(usuarioId: Id, token: string): void {
    const actual = this.choferDelEnvio;
    if (actual && sameId(actual.usuarioId, usuarioId) && actual.token === token) return;
    this.choferDelEnvio = { usuarioId, token };
    void this.envio.usarChofer({ usuarioId, token });
  }

  private alPausarEnvio(): void {
    log.warn('Máximo de reintentos alcanzado, pausando tracking');
    const token = this.accessToken;
    if (!(this.isTracking && token)) return;
    const pausa = buildPuntoSinPosicion(this.destino(), {
      evento: 'tracking_pause',
      motivo: 'max_retries_reached',
      max_retries: this.maxRetries,
      pause_minutes: PAUSE_MINUTES,
    });
    this.encolar(pausa, this.currentUsuarioId, token).then(
      () => log.info('Punto de tracking de pausa registrado (tracking_pause)'),
      (error: unknown) =>
        log.error(
          'Error registrando punto de tracking de pausa (tracking_pause):',
          errorKind(error),
        ),
    );
  }

  // A sign-in: that driver's queue goes out with their token. Another driver's sign-in ends
  // the previous driver's tracking. A logout changes nothing here.
  private alCambiarSesion(sesion: Sesion | null): void {
    if (!sesion) return;
    // A broken login may hand over no user record at all.
    const id: unknown = sesion.user?.id;
    const usuarioId = isId(id) ? id : null;
    if (
      this.isTracking &&
      usuarioId !== null &&
      this.currentUsuarioId !== null &&
      !sameId(usuarioId, this.currentUsuarioId)
    ) {
      log.info('Otro chofer inició sesión: se detiene el tracking del anterior');
      this.stopTracking('cambio_de_chofer');
    }
    if (usuarioId !== null) this.usarChofer(usuarioId, sesion.accessToken);
  }

  // Back in front: one report if one is overdue, and the schedule goes on from there.
  private alVolverAlFrente(): void {
    this.envio.despertar();
    if (!this.isTracking) return;
    if (this.esperaPrimerPlano && this.fondo.supported) this.iniciarSegundoPlano();
    if (Date.now() >= this.proximoReporte) this.reportar();
    else this.programarReporte();
  }

  private iniciarSegundoPlano(): void {
    const generacion = this.generacion;
    const periodMs = this.periodo;
    this.esperaPrimerPlano = false;
    this.enFondo(async () => {
      if (generacion !== this.generacion) return;
      this.fondo.setListener((fixes) => this.alRecibirUbicaciones(fixes));
      const outcome = await this.fondo.start(periodMs, textosNotificacion(periodMs));
      if (generacion !== this.generacion) return;
      this.aplicarInicioSegundoPlano(outcome);
    });
  }

  private aplicarInicioSegundoPlano(outcome: BackgroundStartOutcome): void {
    if (outcome.kind === 'started') {
      log.info('Actualizaciones de ubicación en segundo plano iniciadas');
      this.modoReportes = 'segundo_plano';
    } else {
      log.warn(
        'Sin actualizaciones en segundo plano; el tracking sigue solo con la app abierta:',
        outcome.kind === 'failed' ? outcome.detail : outcome.kind,
      );
      this.modoReportes = 'solo_app_abierta';
      // Android refuses a start from the background: tried again when the app is in front.
      this.esperaPrimerPlano = outcome.kind === 'not_foreground';
    }
    this.programarReporte();
  }

  private detenerSegundoPlano(): void {
    this.enFondo(async () => {
      this.fondo.setListener(null);
      await this.fondo.stop();
    });
  }

  // Starts and stops of the updates run one after the other, in the order asked.
  private enFondo(paso: () => Promise<void>): void {
    this.colaFondo = this.colaFondo
      .then(paso)
      .catch((error: unknown) =>
        log.error('Error con las actualizaciones de ubicación en segundo plano:', errorKind(error)),
      );
  }

  // A delivery of the background updates: it ends waits whose time has passed and, when a
  // report is due, its newest usable fix is the report.
  private async alRecibirUbicaciones(fixes: PositionFix[]): Promise<void> {
    this.envio.despertar();
    if (!this.isTracking || this.currentRutaId === null) return;
    const ahora = Date.now();
    // Deliveries come about one period apart, a little early or late.
    if (ahora < this.proximoReporte - this.periodo / 4) return;
    if (this.reporteEnCurso) return;
    const fix = fixes
      .filter((f) => coordenadasValidas(f) && ahora - f.timestamp <= this.periodo)
      .at(-1);
    if (!fix) return;
    this.proximoReporte = ahora + this.periodo;
    this.programarReporte();
    await this.encolarReporte(fix, null);
  }

  private destino(): Destino {
    return { rutaId: this.currentRutaId, vehiculoId: this.currentVehiculoId };
  }

  private async readBattery(warning: string): Promise<number | null> {
    try {
      return await this.battery.getBatteryLevel();
    } catch (error) {
      log.warn(warning, errorKind(error));
      return null;
    }
  }
}
