// The one sender of tracking points: the queue goes out oldest first with the signed-in
// driver's token, up to four POSTs at a time, one pass at a time per driver across the web's
// tabs (the lock `puntos-{usuarioId}`). A point leaves the queue only after its own 2xx. The
// waits after failures are EsperaEnvio's, one pass's window SendPass's, and the points that
// keep failing SetAsidePoints'.
import type { Failure } from '../../api/client';
import type { Id } from '../../api/fields';
import { createLogger, errorKind } from '../../platform/logger';
import { MemoryCoordination } from '../../platform/tabCoordination/memory';
import type { TabCoordinationPort } from '../../platform/tabCoordination/types';
import type { PuntoTracking } from '../puntoTracking';
import { RelojConSaltos } from '../relojConSaltos';
import type { ColaPuntos } from './colaPuntos';
import { MAX_PUNTOS_EN_COLA } from './colaPuntos';
import { PasadaUnica } from '../pasadaUnica';
import { TemporizadorUnico } from '../temporizadorUnico';
import { EsperaEnvio, REINTENTO_MS } from './esperaEnvio';
import type { Chofer, EnviarPunto } from './pointAnswers';
import { describir, mismoChofer, sinRespuesta } from './pointAnswers';
import type { PuntoSinGuardar, SendPassContext } from './sendPass';
import { SendPass } from './sendPass';
import { SetAsidePoints } from './setAsidePoints';

export type { Chofer, EnviarPunto } from './pointAnswers';
export { MAX_EN_VUELO } from './sendPass';
export { FALLOS_PARA_APARTAR } from './setAsidePoints';

const log = createLogger('[EnvioPuntos]');

export interface EnvioPuntosDeps {
  cola: ColaPuntos;
  /** Where points that keep failing while others go through wait for the next sign-in. */
  apartados?: ColaPuntos;
  enviar: EnviarPunto;
  /** Called once as each pause begins (the tracking service queues its pause point). */
  alPausar?: () => void;
  reloj?: RelojConSaltos;
  /** The other tabs of the web: one pass at a time per driver among them. */
  coordinacion?: TabCoordinationPort;
  /** The count or the pause may have changed (the tracking service tells the other tabs). */
  alCambiar?: () => void;
  /** A pass delivered points (the driver's other tabs recount theirs). */
  alEntregar?: () => void;
}

export class EnvioPuntos {
  private chofer: Chofer | null = null;
  private detenidoPor401 = false;
  private reintentarApartados = false;
  private readonly espera: EsperaEnvio;
  private readonly pasadas = new PasadaUnica(
    () => this.enviarCola(),
    () => this.despertar(),
  );
  private pendientesConocidos = 0;
  private readonly sinGuardar: PuntoSinGuardar[] = [];
  // Sent with success but not removed (the store failed): never sent again by this process.
  private readonly enviadosSinQuitar = new Set<number>();
  // Points held by their own failure while others went through come back after a retry's wait.
  private readonly reintentoRetenidos = new TemporizadorUnico(() => this.despertar());
  private fallaDelAlmacenAvisada = false;

  private readonly cola: ColaPuntos;
  private readonly apartados: SetAsidePoints;
  private readonly contexto: SendPassContext;
  private readonly alPausar: () => void;
  private readonly coordinacion: TabCoordinationPort;
  private readonly alCambiar: () => void;
  private readonly alEntregar: () => void;

  constructor(deps: EnvioPuntosDeps) {
    this.cola = deps.cola;
    this.apartados = new SetAsidePoints({
      cola: deps.cola,
      apartados: deps.apartados ?? null,
      enviar: deps.enviar,
      avisarFallaDelAlmacen: (mensaje, error) => this.avisarFallaDelAlmacen(mensaje, error),
      actualizarPendientes: () => this.actualizarPendientes(),
    });
    this.contexto = {
      cola: deps.cola,
      enviar: deps.enviar,
      apartados: this.apartados,
      sinGuardar: this.sinGuardar,
      enviadosSinQuitar: this.enviadosSinQuitar,
      puedeEnviar: (chofer) => this.puedeEnviar(chofer),
      alRechazarToken: () => {
        this.detenidoPor401 = true;
      },
      actualizarPendientes: () => this.actualizarPendientes(),
      avisarFallaDelAlmacen: (mensaje, error) => this.avisarFallaDelAlmacen(mensaje, error),
    };
    this.alPausar = deps.alPausar ?? (() => undefined);
    this.coordinacion = deps.coordinacion ?? new MemoryCoordination().copy();
    this.alCambiar = deps.alCambiar ?? (() => undefined);
    this.alEntregar = deps.alEntregar ?? (() => undefined);
    this.espera = new EsperaEnvio(() => this.despertar(), deps.reloj ?? new RelojConSaltos());
  }

  /** Points of this driver waiting for the backend. */
  get pendientes(): number {
    const chofer = this.chofer;
    if (!chofer) return 0;
    const enMemoria = this.sinGuardar.filter((p) => mismoChofer(p.usuarioId, chofer.usuarioId));
    return this.pendientesConocidos + enMemoria.length;
  }

  /** Failed passes in a row; a success, a pause's end or a tap sets it back to 0. */
  get fallosSeguidos(): number {
    return this.espera.fallosSeguidos;
  }

  /** Within the five minutes after the fourth failure in a row. */
  get pausado(): boolean {
    return this.espera.pausado;
  }

  /**
   * The driver whose points go out, with their token. A sign-in sends at once, whatever wait
   * ran, and tries the points set aside once more.
   */
  async usarChofer(chofer: Chofer, opciones: { inicioSesion?: boolean } = {}): Promise<void> {
    this.chofer = { usuarioId: chofer.usuarioId, token: chofer.token };
    this.detenidoPor401 = false;
    await this.actualizarPendientes();
    if (opciones.inicioSesion) {
      this.reintentarApartados = this.apartados.habilitado;
      this.enviarAhora();
    } else {
      this.despertar();
    }
  }

  /** Queues a point for its driver and sends when the sender may. */
  async encolar(usuarioId: Id, punto: PuntoTracking): Promise<void> {
    try {
      await this.cola.agregar(usuarioId, punto);
      this.fallaDelAlmacenAvisada = false;
    } catch (error) {
      this.avisarFallaDelAlmacen(
        'No se pudo guardar el punto de tracking; se envía sin cola:',
        error,
      );
      this.sinGuardar.push({ usuarioId, punto });
      if (this.sinGuardar.length > MAX_PUNTOS_EN_COLA) this.sinGuardar.shift();
    }
    await this.actualizarPendientes();
    this.despertar();
  }

  /** Sends if no wait is running; ends a wait whose time has come. Timers and deliveries call it. */
  despertar(): void {
    if (this.espera.vencida()) this.drenar();
  }

  /** Ends any retry wait or pause and sends at once (a tap, the network back, a sign-in). */
  enviarAhora(): void {
    this.espera.terminar(true);
    this.drenar();
  }

  /**
   * Another tab of this driver delivered points: the backend answers, so this tab's wait ends,
   * and its count is read again from the shared store.
   */
  async otraPestanaEntrego(): Promise<void> {
    const chofer = this.chofer;
    if (!chofer) return;
    await this.cola.recontar(chofer.usuarioId);
    await this.actualizarPendientes();
    this.enviarAhora();
  }

  /** Starts the five-minute pause now, without a failure (and without `alPausar`). */
  pausar(): void {
    log.info('Envío de tracking pausado');
    this.espera.pausar();
  }

  /** Forgets the queued and set-aside points of a driver; gives how many there were. */
  async olvidarChofer(usuarioId: Id): Promise<number> {
    const enCola = await this.cola.olvidar(usuarioId);
    return enCola + (await this.apartados.olvidar(usuarioId));
  }

  /** Stops for good (the service's end): no timer, no more sends; what is queued stays queued. */
  detener(): void {
    this.espera.detener();
    this.reintentoRetenidos.cancelar();
  }

  private drenar(): void {
    this.pasadas.pedir();
  }

  // A driver signed in without coverage has no token yet: nothing leaves until it comes.
  private puedeEnviar(chofer: Chofer): boolean {
    return (
      this.chofer === chofer && chofer.token !== '' && !this.detenidoPor401 && this.espera.libre
    );
  }

  private async enviarCola(): Promise<void> {
    const chofer = this.chofer;
    if (!chofer || !this.puedeEnviar(chofer)) return;
    await this.coordinacion.withLock(`puntos-${String(chofer.usuarioId)}`, async () => {
      // Another tab may have sent or added points since this one last counted.
      await this.cola.recontar(chofer.usuarioId);
      if (this.reintentarApartados) {
        this.reintentarApartados = false;
        await this.apartados.enviarApartados(
          chofer,
          () => this.chofer === chofer && !this.detenidoPor401,
          this.contexto.alRechazarToken,
        );
      }
      await this.enviarPendientes(chofer);
    });
  }

  private async enviarPendientes(chofer: Chofer): Promise<void> {
    this.reintentoRetenidos.cancelar();
    const pasada = new SendPass(this.contexto, chofer);
    await pasada.recorrer();
    if (pasada.alto === '401') return;
    if (pasada.alto) {
      this.registrarFallo(pasada.alto);
    } else if (pasada.respondidos > 0) {
      this.espera.exito();
      this.alEntregar();
      if (pasada.retenidos > 0 && this.espera.libre)
        this.reintentoRetenidos.programar(REINTENTO_MS);
    } else if (pasada.ultimoFallo) {
      // Every point tried was refused for itself: nothing shows the backend takes any.
      this.registrarFallo(pasada.ultimoFallo);
    }
  }

  private registrarFallo(fallo: Failure): void {
    // A point's own refusal was written when it came.
    if (sinRespuesta(fallo)) log.error('Error enviando punto de tracking:', describir(fallo));
    this.reintentoRetenidos.cancelar();
    if (this.espera.fallo()) this.alPausar();
    this.alCambiar();
  }

  private async actualizarPendientes(): Promise<void> {
    const chofer = this.chofer;
    if (!chofer) return;
    try {
      const total = await this.cola.contar(chofer.usuarioId);
      if (this.chofer === chofer) this.pendientesConocidos = total - this.enviadosSinQuitar.size;
      this.alCambiar();
    } catch (error) {
      this.avisarFallaDelAlmacen('No se pudo contar la cola de tracking:', error);
    }
  }

  // A broken store would write the same line for every point: once until it works again.
  private avisarFallaDelAlmacen(mensaje: string, error: unknown): void {
    if (this.fallaDelAlmacenAvisada) return;
    this.fallaDelAlmacenAvisada = true;
    log.error(mensaje, errorKind(error));
  }
}
