// Reports the phone's position while a route runs, for the whole process. It keeps its own
// copy of route, vehicle and token, so it goes on across screens and after a logout. Every
// point is written to the driver's queue first; one sender (EnvioPuntos) takes it from there.
// The jobs live in tracking/: the report timing, the background updates, the points' content
// and their way into the queue.
import type { Id } from '../api/fields';
import { isId, sameId } from '../api/fields';
import type { TrackingApi } from '../api/tracking';
import type { AppStatePort } from '../platform/appState/types';
import type { BackgroundLocationPort } from '../platform/backgroundLocation/types';
import type { BatteryPort } from '../platform/battery';
import type { DurableStorePort } from '../platform/durableStore/types';
import type { LocationPort, PositionFix } from '../platform/location';
import { createLogger, tokenPresence } from '../platform/logger';
import type { Sesion, SessionService } from './SessionService';
import { ArmadoPuntos, datosAppIniciada } from './tracking/armadoPuntos';
import { ChoferDelEnvio, usuarioDeSesion } from './tracking/choferDelEnvio';
import { ColaPuntos } from './tracking/colaPuntos';
import { EnvioPuntos } from './tracking/envioPuntos';
import { MAX_REINTENTOS } from './tracking/esperaEnvio';
import type { LecturaReporte } from './tracking/lecturaPosicion';
import {
  conCoordenadasValidas,
  leerPosicion,
  POSITION_MAX_AGE_MS,
} from './tracking/lecturaPosicion';
import { periodoMs, ProgramaReportes } from './tracking/programaReportes';
import type { Recorrido } from './tracking/registroPuntos';
import { RegistroPuntos } from './tracking/registroPuntos';
import type { ModoReportes } from './tracking/segundoPlano';
import { fixDeEntrega, SegundoPlano } from './tracking/segundoPlano';

const log = createLogger('[TrackingService]');
const logEnvio = createLogger('[TrackingService.sendCurrentLocation]');
// A line whose text already names the service is written as it is.
const plain = createLogger('');

export interface TrackingServiceDeps {
  api: TrackingApi;
  location: LocationPort;
  battery: BatteryPort;
  store: DurableStorePort;
  backgroundLocation: BackgroundLocationPort;
  appState: AppStatePort;
  session: SessionService;
}

export class TrackingService {
  isTracking = false;
  currentRutaId: Id | null = null;
  currentVehiculoId: Id | null = null;
  accessToken: string | null = null;
  /** The driver whose queue takes the points: the session's driver at the start. */
  currentUsuarioId: Id | null = null;
  readonly maxRetries = MAX_REINTENTOS;
  lastIntervalMinutes = 1;
  modoReportes: ModoReportes = 'temporizadores';

  // Changes at every start and stop: work begun before it finds itself stale.
  private generacion = 0;
  private readonly bajas: (() => void)[] = [];
  private detenido = false;

  private readonly location: LocationPort;
  private readonly session: SessionService;
  private readonly envio: EnvioPuntos;
  private readonly chofer: ChoferDelEnvio;
  private readonly registro: RegistroPuntos;
  private readonly segundoPlano: SegundoPlano;
  private readonly programa = new ProgramaReportes({
    reportar: () => this.sendCurrentLocation(),
    activo: () => this.isTracking && !this.detenido,
    conEntregas: () => this.modoReportes === 'segundo_plano',
  });

  constructor(deps: TrackingServiceDeps) {
    this.location = deps.location;
    this.session = deps.session;
    this.envio = new EnvioPuntos({
      cola: new ColaPuntos(deps.store),
      enviar: (punto, token) => deps.api.enviarPunto(punto, token),
      alPausar: () => this.alPausarEnvio(),
    });
    this.chofer = new ChoferDelEnvio(this.envio);
    const armado = new ArmadoPuntos(deps.location, deps.battery);
    this.registro = new RegistroPuntos(armado, this.envio, deps.api);
    this.segundoPlano = new SegundoPlano(deps.backgroundLocation, (fixes) =>
      this.alRecibirUbicaciones(fixes),
    );
    this.bajas.push(
      deps.session.suscribir((sesion) => this.alCambiarSesion(sesion)),
      deps.appState.onForeground(() => this.alVolverAlFrente()),
    );
  }

  /** The one pending timer of the periodic reports. */
  get trackingInterval(): ReturnType<typeof setTimeout> | null {
    return this.programa.timer;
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
    this.programa.fijarPeriodo(periodMs);
    this.lastIntervalMinutes = periodMs / 60_000;
    if (this.currentUsuarioId !== null) this.chofer.usar(this.currentUsuarioId, accessToken);
    else log.warn('Chofer sin id: los puntos se envían sin cola');

    plain.info('TrackingService.startTracking -> rutaId:', this.currentRutaId, {
      minutos: this.lastIntervalMinutes,
      ms: periodMs,
    });

    this.programa.reportar();
    const recorrido = this.recorrido();
    void this.registro
      .evento(recorrido, 'app_iniciada', datosAppIniciada(recorrido.destino))
      .then((enviado) => {
        if (enviado) log.info('Punto de tracking registrado al iniciar tracking (app_iniciada)');
      });

    this.modoReportes = 'temporizadores';
    if (this.segundoPlano.supported) this.iniciarSegundoPlano();
    log.info(`Intervalo configurado correctamente: ${periodMs}ms`, {
      minutos: this.lastIntervalMinutes,
    });
  }

  stopTracking(motivo = 'unknown'): void {
    this.registro.parada(this.recorrido(), motivo);
    const teniaFondo = this.isTracking && this.segundoPlano.supported;
    this.generacion += 1;
    this.programa.detener();
    this.isTracking = false;
    this.currentRutaId = null;
    this.currentVehiculoId = null;
    this.accessToken = null;
    this.currentUsuarioId = null;
    this.modoReportes = 'temporizadores';
    this.segundoPlano.terminar(teniaFondo);
    log.info('Tracking detenido');
  }

  /**
   * The service's end: no timer and no listener is left and nothing more is sent (a report
   * still waiting for its fix is dropped); what is queued stays queued for the next start.
   */
  detener(): void {
    this.detenido = true;
    this.generacion += 1;
    for (const baja of this.bajas.splice(0)) baja();
    this.programa.detener();
    this.envio.detener();
    this.segundoPlano.soltar();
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
    let lectura: LecturaReporte;
    try {
      // A periodic report never carries a fix older than one period.
      const maximo = Math.min(POSITION_MAX_AGE_MS, this.programa.periodoMs);
      lectura = { fix: conCoordenadasValidas(await this.getCurrentPosition(maximo)), fallo: null };
    } catch (fallo) {
      lectura = { fix: null, fallo };
    }
    if (generacion !== this.generacion) {
      logEnvio.warn('El tracking cambió mientras se obtenía la ubicación; se descarta');
      return;
    }
    await this.registro.reporte(this.recorrido(), lectura);
  }

  /** One fix; the platform's own time-out is backed by ours, since some fixes never answer. */
  getCurrentPosition(maximumAgeMs = POSITION_MAX_AGE_MS): Promise<PositionFix> {
    return leerPosicion(this.location, maximumAgeMs);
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
    this.programa.reportar();
    const recorrido = this.recorrido();
    void this.registro.evento(recorrido, 'app_iniciada', datosAppIniciada(recorrido.destino));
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
    await this.registro.evento(this.recorrido(), evento, additionalData);
  }

  /** A tap on the chip: whatever waits goes out now. */
  enviarAhora(): void {
    this.envio.enviarAhora();
  }

  private alPausarEnvio(): void {
    log.warn('Máximo de reintentos alcanzado, pausando tracking');
    if (this.isTracking) this.registro.pausa(this.recorrido());
  }

  // A sign-in: that driver's queue goes out with their token. Another driver's sign-in ends
  // the previous driver's tracking. A logout changes nothing here.
  private alCambiarSesion(sesion: Sesion | null): void {
    if (!sesion) return;
    const usuarioId = usuarioDeSesion(sesion);
    if (
      this.isTracking &&
      usuarioId !== null &&
      this.currentUsuarioId !== null &&
      !sameId(usuarioId, this.currentUsuarioId)
    ) {
      log.info('Otro chofer inició sesión: se detiene el tracking del anterior');
      this.stopTracking('cambio_de_chofer');
    }
    if (usuarioId !== null) this.chofer.usar(usuarioId, sesion.accessToken);
  }

  private alVolverAlFrente(): void {
    this.envio.despertar();
    if (!this.isTracking) return;
    if (this.segundoPlano.esperaElFrente) this.iniciarSegundoPlano();
    this.programa.alVolverAlFrente();
  }

  private iniciarSegundoPlano(): void {
    const generacion = this.generacion;
    this.segundoPlano.iniciar(
      this.programa.periodoMs,
      () => generacion === this.generacion,
      (modo) => {
        this.modoReportes = modo;
        this.programa.programar();
      },
    );
  }

  // A delivery of the background updates: it ends waits whose time has passed and, when a
  // report is due, its newest usable fix is the report.
  private async alRecibirUbicaciones(fixes: PositionFix[]): Promise<void> {
    this.envio.despertar();
    if (!this.isTracking || this.currentRutaId === null) return;
    const ahora = Date.now();
    if (!this.programa.admiteEntrega(ahora)) return;
    const fix = fixDeEntrega(fixes, ahora, this.programa.periodoMs);
    if (!fix) return;
    this.programa.reportadoEn(ahora);
    await this.registro.reporte(this.recorrido(), { fix, fallo: null });
  }

  // Taken when the point happens: it belongs to the route held then.
  private recorrido(): Recorrido {
    return {
      destino: { rutaId: this.currentRutaId, vehiculoId: this.currentVehiculoId },
      usuarioId: this.currentUsuarioId,
      token: this.accessToken,
    };
  }
}
