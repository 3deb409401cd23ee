// How the run's reports are taken in the copy of the app that takes the fixes: the periodic
// schedule, the phone's background updates and the points of the run's events.
import type { TrackingApi } from '../../api/tracking';
import type { BackgroundLocationPort } from '../../platform/backgroundLocation/types';
import type { BatteryPort } from '../../platform/battery';
import type { LocationPort, PositionFix } from '../../platform/location';
import { createLogger } from '../../platform/logger';
import type { RelojConSaltos } from '../relojConSaltos';
import { ArmadoPuntos, datosAppIniciada } from './armadoPuntos';
import type { EnvioPuntos } from './envioPuntos';
import type { HuecoReportes } from './huecoReportes';
import { leerPosicion } from './lecturaPosicion';
import { ProgramaReportes } from './programaReportes';
import type { RecorridoActual } from './recorridoActual';
import { RegistroPuntos } from './registroPuntos';
import { reportarAhora } from './reporteAhora';
import type { ModoReportes } from './segundoPlano';
import { SegundoPlano } from './segundoPlano';

const log = createLogger('[TrackingService]');

export interface RunReportsDeps {
  api: TrackingApi;
  location: LocationPort;
  battery: BatteryPort;
  backgroundLocation: BackgroundLocationPort;
  envio: EnvioPuntos;
  hueco: HuecoReportes;
  reloj: RelojConSaltos;
  run: RecorridoActual;
  /** False once tracking stopped, the service ended, or another tab takes the fixes. */
  activo: () => boolean;
}

export class RunReports {
  modo: ModoReportes = 'temporizadores';

  private readonly programa: ProgramaReportes;
  private readonly registro: RegistroPuntos;
  private readonly segundoPlano: SegundoPlano;

  constructor(private readonly deps: RunReportsDeps) {
    this.programa = new ProgramaReportes({
      reportar: () => this.reportNow(),
      activo: deps.activo,
      conEntregas: () => this.modo === 'segundo_plano',
      reloj: deps.reloj,
    });
    const armado = new ArmadoPuntos(deps.location, deps.battery);
    this.registro = new RegistroPuntos(armado, deps.envio, deps.api, deps.hueco);
    this.segundoPlano = new SegundoPlano(deps.backgroundLocation, (fixes) =>
      this.onLocations(fixes),
    );
  }

  get periodoMs(): number {
    return this.programa.periodoMs;
  }

  get timer(): ReturnType<typeof setTimeout> | null {
    return this.programa.timer;
  }

  get backgroundSupported(): boolean {
    return this.segundoPlano.supported;
  }

  setPeriod(ms: number): void {
    this.programa.fijarPeriodo(ms);
  }

  /** One report now: a fix, or the error point when no usable fix comes; queued either way. */
  async reportNow(): Promise<void> {
    await reportarAhora(
      this.deps.run,
      (maximo) => leerPosicion(this.deps.location, maximo),
      this.programa.periodoMs,
      this.registro,
    );
  }

  // This copy takes the fixes: the report now, "app_iniciada", the schedule, the background.
  takeFixes(periodMs: number, minutos: number): void {
    this.programa.reportar();
    void this.logStart().then((enviado) => {
      if (enviado) log.info('Punto de tracking registrado al iniciar tracking (app_iniciada)');
    });
    if (this.segundoPlano.supported) this.startBackground();
    log.info(`Intervalo configurado correctamente: ${periodMs}ms`, { minutos });
  }

  /** A manual resume: the report now and "app_iniciada" again. */
  resume(): void {
    this.programa.reportar();
    void this.logStart();
  }

  onForeground(): void {
    if (this.segundoPlano.esperaElFrente) this.startBackground();
    this.programa.alVolverAlFrente();
  }

  /** The run ended; `hadBackground` says whether its background updates ran. */
  end(hadBackground: boolean): void {
    this.programa.detener();
    this.modo = 'temporizadores';
    this.segundoPlano.terminar(hadBackground);
  }

  /** The service's end: no timer and no listener left. */
  shutDown(): void {
    this.programa.detener();
    this.segundoPlano.soltar();
  }

  stopPoint(motivo: string): void {
    this.registro.parada(this.deps.run.recorrido, motivo);
  }

  pausePoint(): void {
    this.registro.pausa(this.deps.run.recorrido);
  }

  event(evento: string, additionalData: Record<string, unknown>): Promise<boolean> {
    return this.registro.evento(this.deps.run.recorrido, evento, additionalData);
  }

  private startBackground(): void {
    this.segundoPlano.iniciar(this.programa.periodoMs, this.deps.run.vigencia(), (modo) => {
      this.modo = modo;
      this.programa.programar();
    });
  }

  // A delivery of the background updates: it ends waits whose time has passed and, when a
  // report is due, its newest usable fix is the report.
  private async onLocations(fixes: PositionFix[]): Promise<void> {
    this.deps.envio.despertar();
    const { run } = this.deps;
    if (!run.activo || run.rutaId === null) return;
    const fix = this.programa.tomarEntrega(fixes, this.deps.reloj.ahora());
    if (fix) {
      await this.registro.reporte(run.recorrido, { fix, fallo: null }, this.programa.periodoMs);
    }
  }

  private logStart(): Promise<boolean> {
    const recorrido = this.deps.run.recorrido;
    return this.registro.evento(recorrido, 'app_iniciada', datosAppIniciada(recorrido.destino));
  }
}
