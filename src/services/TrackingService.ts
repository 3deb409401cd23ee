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
import type { NetworkStatePort } from '../platform/networkState/types';
import type { TabCoordinationPort } from '../platform/tabCoordination/types';
import { createLogger } from '../platform/logger';
import type { Sesion, SessionService } from './SessionService';
import { ArmadoPuntos, datosAppIniciada } from './tracking/armadoPuntos';
import { ChoferDelEnvio, otroChofer, usuarioDeSesion } from './tracking/choferDelEnvio';
import { RelojConSaltos } from './relojConSaltos';
import { ColaPuntos, MAX_PUNTOS_APARTADOS, nombreApartados } from './tracking/colaPuntos';
import { HuecoReportes } from './tracking/huecoReportes';
import { TurnoFixes } from './tracking/turnoFixes';
import { EnvioPuntos } from './tracking/envioPuntos';
import { leerPosicion, POSITION_MAX_AGE_MS } from './tracking/lecturaPosicion';
import { periodoMs, ProgramaReportes } from './tracking/programaReportes';
import { RecorridoActual } from './tracking/recorridoActual';
import { RegistroPuntos } from './tracking/registroPuntos';
import { reportarAhora } from './tracking/reporteAhora';
import type { ModoReportes } from './tracking/segundoPlano';
import { SegundoPlano } from './tracking/segundoPlano';

const log = createLogger('[TrackingService]');
// A line whose text already names the service is written as it is.
const plain = createLogger('');

export interface TrackingServiceDeps {
  api: TrackingApi;
  location: LocationPort;
  battery: BatteryPort;
  store: DurableStorePort;
  backgroundLocation: BackgroundLocationPort;
  appState: AppStatePort;
  network: NetworkStatePort;
  tabs: TabCoordinationPort;
  session: SessionService;
  reloj?: RelojConSaltos;
}

export class TrackingService {
  lastIntervalMinutes = 1;
  modoReportes: ModoReportes = 'temporizadores';

  private readonly run = new RecorridoActual();
  private readonly bajas: (() => void)[] = [];
  private detenido = false;

  private readonly location: LocationPort;
  private readonly session: SessionService;
  private readonly envio: EnvioPuntos;
  private readonly chofer: ChoferDelEnvio;
  private readonly registro: RegistroPuntos;
  private readonly segundoPlano: SegundoPlano;
  private readonly reloj: RelojConSaltos;
  private readonly programa: ProgramaReportes;
  private readonly hueco: HuecoReportes;
  private readonly turno: TurnoFixes;

  constructor(deps: TrackingServiceDeps) {
    this.location = deps.location;
    this.session = deps.session;
    const reloj = deps.reloj ?? new RelojConSaltos();
    this.reloj = reloj;
    this.programa = new ProgramaReportes({
      reportar: () => this.sendCurrentLocation(),
      activo: () => this.isTracking && !this.detenido && this.tomaFixes,
      conEntregas: () => this.modoReportes === 'segundo_plano',
      reloj,
    });
    this.hueco = new HuecoReportes(deps.store);
    this.envio = new EnvioPuntos({
      cola: new ColaPuntos(deps.store),
      apartados: new ColaPuntos(deps.store, {
        maximo: MAX_PUNTOS_APARTADOS,
        nombre: nombreApartados,
        avisoLleno: 'Demasiados puntos de tracking apartados: se descartan los más antiguos',
      }),
      enviar: (punto, token) => deps.api.enviarPunto(punto, token),
      alPausar: () => this.alPausarEnvio(),
      reloj,
      coordinacion: deps.tabs,
      alCambiar: () => this.turno.publicar(),
      alEntregar: () => this.turno.avisarEntrega(),
    });
    this.turno = new TurnoFixes({
      tabs: deps.tabs,
      estadoPropio: () => ({
        pendientes: this.envio.pendientes,
        pausado: this.envio.pausado,
        soloAppAbierta: this.modoReportes === 'solo_app_abierta',
      }),
      alDetenerOtra: (motivo) => {
        log.info('Otra pestaña detuvo el tracking de esta ruta:', motivo);
        this.terminarRecorrido(motivo, false);
      },
      alEntregarOtra: () => void this.envio.otraPestanaEntrego(),
    });
    this.chofer = new ChoferDelEnvio(this.envio);
    const armado = new ArmadoPuntos(deps.location, deps.battery);
    this.registro = new RegistroPuntos(armado, this.envio, deps.api, this.hueco);
    this.segundoPlano = new SegundoPlano(deps.backgroundLocation, (fixes) =>
      this.alRecibirUbicaciones(fixes),
    );
    this.bajas.push(
      deps.session.suscribir((sesion) => this.alCambiarSesion(sesion)),
      deps.appState.onForeground(() => this.alVolverAlFrente()),
      // The backlog goes out as soon as there is coverage again, whatever wait it was in.
      deps.network.onReconnect(() => this.envio.enviarAhora()),
    );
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
    return this.programa.timer;
  }

  /** Consecutive failed sends of the queue. */
  get retryCount(): number {
    return this.envio.fallosSeguidos;
  }

  /** Points of the current driver that the backend has not taken yet. */
  get puntosEnEspera(): number {
    return this.turno.estadoDeOtra?.pendientes ?? this.envio.pendientes;
  }

  /** On a phone whose background updates could not start: reports only while the app is open. */
  get soloAppAbierta(): boolean {
    return this.turno.estadoDeOtra?.soloAppAbierta ?? this.modoReportes === 'solo_app_abierta';
  }

  /** This copy of the app takes the run's fixes (on the web another tab may, for the driver). */
  get tomaFixes(): boolean {
    return this.run.usuarioId === null || this.turno.tiene;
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
      this.registro.parada(this.run.recorrido, 'cambio_de_ruta');
      this.terminarRecorrido('cambio_de_ruta', true, { conservarTurno: true });
    }
    const periodMs = periodoMs(intervalMinutes);
    const usuarioId = this.session.usuario?.id;
    this.run.iniciar({
      rutaId: rutaId ?? null,
      vehiculoId: vehiculoId ?? null,
      token: accessToken,
      usuarioId: isId(usuarioId) ? usuarioId : null,
    });
    this.hueco.iniciar(this.run.usuarioId, this.run.rutaId);
    this.programa.fijarPeriodo(periodMs);
    this.lastIntervalMinutes = periodMs / 60_000;
    if (this.run.usuarioId !== null) this.chofer.usar(this.run.usuarioId, accessToken);
    else log.warn('Chofer sin id: los puntos se envían sin cola');

    plain.info('TrackingService.startTracking -> rutaId:', this.run.rutaId, {
      minutos: this.lastIntervalMinutes,
      ms: periodMs,
    });

    this.modoReportes = 'temporizadores';
    const vigente = this.run.vigencia();
    const tomar = () => {
      if (vigente()) this.tomarFixes(periodMs);
    };
    if (this.run.usuarioId === null) {
      this.turno.soltar(null);
      tomar();
    } else {
      this.turno.pedir(this.run.usuarioId, this.run.rutaId, tomar);
    }
  }

  stopTracking(motivo = 'unknown'): void {
    this.registro.parada(this.run.recorrido, motivo);
    this.terminarRecorrido(motivo, true);
  }

  /**
   * Forgets the kept points of a driver other than the signed-in one, and the time of their
   * last report; gives how many points there were.
   */
  async olvidarChofer(usuarioId: Id): Promise<number> {
    const puntos = await this.envio.olvidarChofer(usuarioId);
    await this.hueco.olvidar(usuarioId);
    return puntos;
  }

  /**
   * The service's end: no timer and no listener is left and nothing more is sent (a report
   * still waiting for its fix is dropped); what is queued stays queued for the next start.
   */
  detener(): void {
    this.detenido = true;
    this.run.invalidar();
    this.turno.soltar(null);
    for (const baja of this.bajas.splice(0)) baja();
    this.programa.detener();
    this.envio.detener();
    this.segundoPlano.soltar();
  }

  /** One report now: a fix, or the error point when no usable fix comes; queued either way. */
  async sendCurrentLocation(): Promise<void> {
    await reportarAhora(
      this.run,
      (maximo) => this.getCurrentPosition(maximo),
      this.programa.periodoMs,
      this.registro,
    );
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
    return this.isTracking && (this.turno.estadoDeOtra?.pausado ?? this.envio.pausado);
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
    if (this.tomaFixes) {
      this.programa.reportar();
      void this.registrarInicio();
    }
    return true;
  }

  /** Completes once the point is queued (not sent); never fails toward the caller. */
  async sendEventTrackingPoint(
    evento: string,
    additionalData: Record<string, unknown> = {},
  ): Promise<void> {
    await this.registro.evento(this.run.recorrido, evento, additionalData);
  }

  /** A tap on the chip: whatever waits goes out now. */
  enviarAhora(): void {
    this.envio.enviarAhora();
  }

  private alPausarEnvio(): void {
    log.warn('Máximo de reintentos alcanzado, pausando tracking');
    if (this.isTracking) this.registro.pausa(this.run.recorrido);
  }

  // A sign-in: that driver's queue goes out with their token. Another driver's sign-in ends
  // the previous driver's tracking. A logout changes nothing here. A sign-in without a token
  // holds the sender until the token comes, which the run of that driver takes too.
  private alCambiarSesion(sesion: Sesion | null): void {
    if (!sesion) return;
    const usuarioId = usuarioDeSesion(sesion);
    if (this.isTracking && otroChofer(this.run.usuarioId, usuarioId)) {
      log.info('Otro chofer inició sesión: se detiene el tracking del anterior');
      this.stopTracking('cambio_de_chofer');
    }
    const token = sesion.accessToken ?? '';
    if (token && this.isTracking && !this.run.token && !otroChofer(this.run.usuarioId, usuarioId)) {
      this.run.token = token;
    }
    if (usuarioId !== null) this.chofer.usar(usuarioId, token, { inicioSesion: true });
  }

  private alVolverAlFrente(): void {
    this.envio.despertar();
    if (!this.isTracking || !this.tomaFixes) return;
    if (this.segundoPlano.esperaElFrente) this.iniciarSegundoPlano();
    this.programa.alVolverAlFrente();
  }

  // This copy takes the fixes: the report now, "app_iniciada", the schedule, the background.
  private tomarFixes(periodMs: number): void {
    this.programa.reportar();
    void this.registrarInicio().then((enviado) => {
      if (enviado) log.info('Punto de tracking registrado al iniciar tracking (app_iniciada)');
    });
    if (this.segundoPlano.supported) this.iniciarSegundoPlano();
    log.info(`Intervalo configurado correctamente: ${periodMs}ms`, {
      minutos: this.lastIntervalMinutes,
    });
  }

  /** The run ends here; `avisar` tells the driver's other tabs to stop it too. */
  private terminarRecorrido(
    motivo: string,
    avisar: boolean,
    opciones: { conservarTurno?: boolean } = {},
  ): void {
    const teniaFondo = this.isTracking && this.segundoPlano.supported;
    if (this.isTracking) this.hueco.terminar();
    this.turno.soltar(avisar ? motivo : null, { conservar: opciones.conservarTurno });
    this.run.terminar();
    this.programa.detener();
    this.modoReportes = 'temporizadores';
    this.segundoPlano.terminar(teniaFondo);
    log.info('Tracking detenido');
  }

  private iniciarSegundoPlano(): void {
    this.segundoPlano.iniciar(this.programa.periodoMs, this.run.vigencia(), (modo) => {
      this.modoReportes = modo;
      this.programa.programar();
    });
  }

  // A delivery of the background updates: it ends waits whose time has passed and, when a
  // report is due, its newest usable fix is the report.
  private async alRecibirUbicaciones(fixes: PositionFix[]): Promise<void> {
    this.envio.despertar();
    if (!this.isTracking || this.currentRutaId === null) return;
    const fix = this.programa.tomarEntrega(fixes, this.reloj.ahora());
    if (fix) {
      await this.registro.reporte(
        this.run.recorrido,
        { fix, fallo: null },
        this.programa.periodoMs,
      );
    }
  }

  private registrarInicio(): Promise<boolean> {
    const recorrido = this.run.recorrido;
    return this.registro.evento(recorrido, 'app_iniciada', datosAppIniciada(recorrido.destino));
  }
}
