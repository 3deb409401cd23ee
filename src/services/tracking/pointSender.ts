// The one sender of tracking points: the queue goes out oldest first with the signed-in
// driver's token, up to four POSTs at a time, one pass at a time per driver across the web's
// tabs (the lock `puntos-{usuarioId}`). A point leaves the queue only after its own 2xx. The
// waits after failures are SendBackoff's, one pass's window SendPass's, and the points that
// keep failing SetAsidePoints'.
import type { Failure } from '../../api/client';
import type { Id } from '../../api/fields';
import { createLogger, errorKind } from '../../platform/logger';
import { MemoryCoordination } from '../../platform/tabCoordination/memory';
import type { TabCoordinationPort } from '../../platform/tabCoordination/types';
import type { PuntoTracking } from '../puntoTracking';
import { JumpWatchingClock } from '../jumpWatchingClock';
import type { PointQueue } from './pointQueue';
import { MAX_QUEUED_POINTS } from './pointQueue';
import { SinglePass } from '../singlePass';
import { OneShotTimer } from '../oneShotTimer';
import { SendBackoff, RETRY_MS } from './sendBackoff';
import type { Chofer, SendPoint } from './pointAnswers';
import { describeOutcome, sameDriver, isNoAnswer } from './pointAnswers';
import type { UnsavedPoint, SendPassContext } from './sendPass';
import { SendPass } from './sendPass';
import { SetAsidePoints } from './setAsidePoints';

export type { Chofer, SendPoint } from './pointAnswers';
export { MAX_IN_FLIGHT } from './sendPass';
export { FAILURES_TO_SET_ASIDE } from './setAsidePoints';

const log = createLogger('[EnvioPuntos]');

export interface PointSenderDeps {
  cola: PointQueue;
  /** Where points that keep failing while others go through wait for the next sign-in. */
  apartados?: PointQueue;
  enviar: SendPoint;
  /** Called once as each pause begins (the tracking service queues its pause point). */
  alPausar?: () => void;
  reloj?: JumpWatchingClock;
  /** The other tabs of the web: one pass at a time per driver among them. */
  coordinacion?: TabCoordinationPort;
  /** The count or the pause may have changed (the tracking service tells the other tabs). */
  alCambiar?: () => void;
  /** A pass delivered points (the driver's other tabs recount theirs). */
  alEntregar?: () => void;
}

export class PointSender {
  private chofer: Chofer | null = null;
  private detenidoPor401 = false;
  private reintentarApartados = false;
  private readonly espera: SendBackoff;
  private readonly pasadas = new SinglePass(
    () => this.sendQueue(),
    () => this.wake(),
  );
  private pendientesConocidos = 0;
  private readonly sinGuardar: UnsavedPoint[] = [];
  // Sent with success but not removed (the store failed): never sent again by this process.
  private readonly enviadosSinQuitar = new Set<number>();
  // Points held by their own failure while others went through come back after a retry's wait.
  private readonly reintentoRetenidos = new OneShotTimer(() => this.wake());
  private fallaDelAlmacenAvisada = false;

  private readonly cola: PointQueue;
  private readonly apartados: SetAsidePoints;
  private readonly contexto: SendPassContext;
  private readonly alPausar: () => void;
  private readonly coordinacion: TabCoordinationPort;
  private readonly alCambiar: () => void;
  private readonly alEntregar: () => void;

  constructor(deps: PointSenderDeps) {
    this.cola = deps.cola;
    this.apartados = new SetAsidePoints({
      cola: deps.cola,
      apartados: deps.apartados ?? null,
      enviar: deps.enviar,
      warnStoreFailure: (mensaje, error) => this.warnStoreFailure(mensaje, error),
      updatePending: () => this.updatePending(),
    });
    this.contexto = {
      cola: deps.cola,
      enviar: deps.enviar,
      apartados: this.apartados,
      sinGuardar: this.sinGuardar,
      enviadosSinQuitar: this.enviadosSinQuitar,
      maySend: (chofer) => this.maySend(chofer),
      onTokenRefused: () => {
        this.detenidoPor401 = true;
      },
      updatePending: () => this.updatePending(),
      warnStoreFailure: (mensaje, error) => this.warnStoreFailure(mensaje, error),
    };
    this.alPausar = deps.alPausar ?? (() => undefined);
    this.coordinacion = deps.coordinacion ?? new MemoryCoordination().copy();
    this.alCambiar = deps.alCambiar ?? (() => undefined);
    this.alEntregar = deps.alEntregar ?? (() => undefined);
    this.espera = new SendBackoff(() => this.wake(), deps.reloj ?? new JumpWatchingClock());
  }

  /** Points of this driver waiting for the backend. */
  get pending(): number {
    const chofer = this.chofer;
    if (!chofer) return 0;
    const enMemoria = this.sinGuardar.filter((p) => sameDriver(p.usuarioId, chofer.usuarioId));
    return this.pendientesConocidos + enMemoria.length;
  }

  /** Failed passes in a row; a success, a pause's end or a tap sets it back to 0. */
  get failuresInARow(): number {
    return this.espera.failuresInARow;
  }

  /** Within the five minutes after the fourth failure in a row. */
  get paused(): boolean {
    return this.espera.paused;
  }

  /**
   * The driver whose points go out, with their token. A sign-in sends at once, whatever wait
   * ran, and tries the points set aside once more.
   */
  async useDriver(chofer: Chofer, opciones: { inicioSesion?: boolean } = {}): Promise<void> {
    this.chofer = { usuarioId: chofer.usuarioId, token: chofer.token };
    this.detenidoPor401 = false;
    await this.updatePending();
    if (opciones.inicioSesion) {
      this.reintentarApartados = this.apartados.enabled;
      this.sendNow();
    } else {
      this.wake();
    }
  }

  /** Queues a point for its driver and sends when the sender may. */
  async enqueue(usuarioId: Id, punto: PuntoTracking): Promise<void> {
    try {
      await this.cola.add(usuarioId, punto);
      this.fallaDelAlmacenAvisada = false;
    } catch (error) {
      this.warnStoreFailure('No se pudo guardar el punto de tracking; se envía sin cola:', error);
      this.sinGuardar.push({ usuarioId, punto });
      if (this.sinGuardar.length > MAX_QUEUED_POINTS) this.sinGuardar.shift();
    }
    await this.updatePending();
    this.wake();
  }

  /** Sends if no wait is running; ends a wait whose time has come. Timers and deliveries call it. */
  wake(): void {
    if (this.espera.isDue()) this.drain();
  }

  /** Ends any retry wait or pause and sends at once (a tap, the network back, a sign-in). */
  sendNow(): void {
    this.espera.end(true);
    this.drain();
  }

  /**
   * Another tab of this driver delivered points: the backend answers, so this tab's wait ends,
   * and its count is read again from the shared store.
   */
  async onOtherTabDelivered(): Promise<void> {
    const chofer = this.chofer;
    if (!chofer) return;
    await this.cola.recount(chofer.usuarioId);
    await this.updatePending();
    this.sendNow();
  }

  /** Starts the five-minute pause now, without a failure (and without `alPausar`). */
  pause(): void {
    log.info('Envío de tracking pausado');
    this.espera.pause();
  }

  /** Forgets the queued and set-aside points of a driver; gives how many there were. */
  async forgetDriver(usuarioId: Id): Promise<number> {
    const enCola = await this.cola.forget(usuarioId);
    return enCola + (await this.apartados.forget(usuarioId));
  }

  /** Stops for good (the service's end): no timer, no more sends; what is queued stays queued. */
  stop(): void {
    this.espera.stop();
    this.reintentoRetenidos.cancel();
  }

  private drain(): void {
    this.pasadas.request();
  }

  // A driver signed in without coverage has no token yet: nothing leaves until it comes.
  private maySend(chofer: Chofer): boolean {
    return (
      this.chofer === chofer && chofer.token !== '' && !this.detenidoPor401 && this.espera.idle
    );
  }

  private async sendQueue(): Promise<void> {
    const chofer = this.chofer;
    if (!chofer || !this.maySend(chofer)) return;
    await this.coordinacion.withLock(`puntos-${String(chofer.usuarioId)}`, async () => {
      // Another tab may have sent or added points since this one last counted.
      await this.cola.recount(chofer.usuarioId);
      if (this.reintentarApartados) {
        this.reintentarApartados = false;
        await this.apartados.sendSetAside(
          chofer,
          () => this.chofer === chofer && !this.detenidoPor401,
          this.contexto.onTokenRefused,
        );
      }
      await this.sendPending(chofer);
    });
  }

  private async sendPending(chofer: Chofer): Promise<void> {
    this.reintentoRetenidos.cancel();
    const pasada = new SendPass(this.contexto, chofer);
    await pasada.run();
    if (pasada.alto === '401') return;
    if (pasada.alto) {
      this.recordFailure(pasada.alto);
    } else if (pasada.respondidos > 0) {
      this.espera.success();
      this.alEntregar();
      if (pasada.retenidos > 0 && this.espera.idle) this.reintentoRetenidos.schedule(RETRY_MS);
    } else if (pasada.ultimoFallo) {
      // Every point tried was refused for itself: nothing shows the backend takes any.
      this.recordFailure(pasada.ultimoFallo);
    }
  }

  private recordFailure(fallo: Failure): void {
    // A point's own refusal was written when it came.
    if (isNoAnswer(fallo)) log.error('Error enviando punto de tracking:', describeOutcome(fallo));
    this.reintentoRetenidos.cancel();
    if (this.espera.failure()) this.alPausar();
    this.alCambiar();
  }

  private async updatePending(): Promise<void> {
    const chofer = this.chofer;
    if (!chofer) return;
    try {
      const total = await this.cola.count(chofer.usuarioId);
      if (this.chofer === chofer) this.pendientesConocidos = total - this.enviadosSinQuitar.size;
      this.alCambiar();
    } catch (error) {
      this.warnStoreFailure('No se pudo contar la cola de tracking:', error);
    }
  }

  // A broken store would write the same line for every point: once until it works again.
  private warnStoreFailure(mensaje: string, error: unknown): void {
    if (this.fallaDelAlmacenAvisada) return;
    this.fallaDelAlmacenAvisada = true;
    log.error(mensaje, errorKind(error));
  }
}
