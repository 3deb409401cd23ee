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
import { describeOutcome, sameChofer, isNoAnswer } from './pointAnswers';
import type { UnsavedPoint, SendPassContext } from './sendPass';
import { SendPass } from './sendPass';
import { SetAsidePoints } from './setAsidePoints';

export type { Chofer, SendPoint } from './pointAnswers';
export { MAX_IN_FLIGHT } from './sendPass';
export { FAILURES_TO_SET_ASIDE } from './setAsidePoints';

const log = createLogger('[EnvioPuntos]');

export interface PointSenderDeps {
  queue: PointQueue;
  /** Where points that keep failing while others go through wait for the next sign-in. */
  setAsidePoints?: PointQueue;
  send: SendPoint;
  /** Called once as each pause begins (the tracking service queues its pause point). */
  onPause?: () => void;
  clock?: JumpWatchingClock;
  /** The other tabs of the web: one pass at a time per driver among them. */
  coordination?: TabCoordinationPort;
  /** The count or the pause may have changed (the tracking service tells the other tabs). */
  onChange?: () => void;
  /** A pass delivered points (the driver's other tabs recount theirs). */
  onDelivered?: () => void;
}

export class PointSender {
  private driver: Chofer | null = null;
  private stoppedBy401 = false;
  private retrySetAside = false;
  private readonly backoff: SendBackoff;
  private readonly passes = new SinglePass(
    () => this.sendQueue(),
    () => this.wake(),
  );
  private knownPending = 0;
  private readonly unsaved: UnsavedPoint[] = [];
  // Sent with success but not removed (the store failed): never sent again by this process.
  private readonly sentNotRemoved = new Set<number>();
  // Points held by their own failure while others went through come back after a retry's wait.
  private readonly heldRetry = new OneShotTimer(() => this.wake());
  private storeFailureWarned = false;

  private readonly queue: PointQueue;
  private readonly setAsidePoints: SetAsidePoints;
  private readonly passContext: SendPassContext;
  private readonly onPause: () => void;
  private readonly coordination: TabCoordinationPort;
  private readonly onChange: () => void;
  private readonly onDelivered: () => void;

  constructor(deps: PointSenderDeps) {
    this.queue = deps.queue;
    this.setAsidePoints = new SetAsidePoints({
      queue: deps.queue,
      setAsidePoints: deps.setAsidePoints ?? null,
      send: deps.send,
      warnStoreFailure: (mensaje, error) => this.warnStoreFailure(mensaje, error),
      updatePending: () => this.updatePending(),
    });
    this.passContext = {
      queue: deps.queue,
      send: deps.send,
      setAsidePoints: this.setAsidePoints,
      unsaved: this.unsaved,
      sentNotRemoved: this.sentNotRemoved,
      maySend: (chofer) => this.maySend(chofer),
      onTokenRefused: () => {
        this.stoppedBy401 = true;
      },
      updatePending: () => this.updatePending(),
      warnStoreFailure: (mensaje, error) => this.warnStoreFailure(mensaje, error),
    };
    this.onPause = deps.onPause ?? (() => undefined);
    this.coordination = deps.coordination ?? new MemoryCoordination().copy();
    this.onChange = deps.onChange ?? (() => undefined);
    this.onDelivered = deps.onDelivered ?? (() => undefined);
    this.backoff = new SendBackoff(() => this.wake(), deps.clock ?? new JumpWatchingClock());
  }

  /** Points of this driver waiting for the backend. */
  get pending(): number {
    const chofer = this.driver;
    if (!chofer) return 0;
    const inMemory = this.unsaved.filter((p) => sameChofer(p.usuarioId, chofer.usuarioId));
    return this.knownPending + inMemory.length;
  }

  /** Failed passes in a row; a success, a pause's end or a tap sets it back to 0. */
  get failuresInARow(): number {
    return this.backoff.failuresInARow;
  }

  /** Within the five minutes after the fourth failure in a row. */
  get paused(): boolean {
    return this.backoff.paused;
  }

  /**
   * The driver whose points go out, with their token. A sign-in sends at once, whatever wait
   * ran, and tries the points set aside once more.
   */
  async useChofer(chofer: Chofer, options: { signIn?: boolean } = {}): Promise<void> {
    this.driver = { usuarioId: chofer.usuarioId, token: chofer.token };
    this.stoppedBy401 = false;
    await this.updatePending();
    if (options.signIn) {
      this.retrySetAside = this.setAsidePoints.enabled;
      this.sendNow();
    } else {
      this.wake();
    }
  }

  /** Queues a point for its driver and sends when the sender may. */
  async enqueue(usuarioId: Id, punto: PuntoTracking): Promise<void> {
    try {
      await this.queue.add(usuarioId, punto);
      this.storeFailureWarned = false;
    } catch (error) {
      this.warnStoreFailure('No se pudo guardar el punto de tracking; se envía sin cola:', error);
      this.unsaved.push({ usuarioId, punto });
      if (this.unsaved.length > MAX_QUEUED_POINTS) this.unsaved.shift();
    }
    await this.updatePending();
    this.wake();
  }

  /** Sends if no wait is running; ends a wait whose time has come. Timers and deliveries call it. */
  wake(): void {
    if (this.backoff.isDue()) this.drain();
  }

  /** Ends any retry wait or pause and sends at once (a tap, the network back, a sign-in). */
  sendNow(): void {
    this.backoff.end(true);
    this.drain();
  }

  /**
   * Another tab of this driver delivered points: the backend answers, so this tab's wait ends,
   * and its count is read again from the shared store.
   */
  async onOtherTabDelivered(): Promise<void> {
    const chofer = this.driver;
    if (!chofer) return;
    await this.queue.recount(chofer.usuarioId);
    await this.updatePending();
    this.sendNow();
  }

  /** Starts the five-minute pause now, without a failure (and without `onPause`). */
  pause(): void {
    log.info('Envío de tracking pausado');
    this.backoff.pause();
  }

  /** Forgets the queued and set-aside points of a driver; gives how many there were. */
  async forgetChofer(usuarioId: Id): Promise<number> {
    const queued = await this.queue.forget(usuarioId);
    return queued + (await this.setAsidePoints.forget(usuarioId));
  }

  /** Stops for good (the service's end): no timer, no more sends; what is queued stays queued. */
  stop(): void {
    this.backoff.stop();
    this.heldRetry.cancel();
  }

  private drain(): void {
    this.passes.request();
  }

  // A driver signed in without coverage has no token yet: nothing leaves until it comes.
  private maySend(chofer: Chofer): boolean {
    return this.driver === chofer && chofer.token !== '' && !this.stoppedBy401 && this.backoff.idle;
  }

  private async sendQueue(): Promise<void> {
    const chofer = this.driver;
    if (!chofer || !this.maySend(chofer)) return;
    await this.coordination.withLock(`puntos-${String(chofer.usuarioId)}`, async () => {
      // Another tab may have sent or added points since this one last counted.
      await this.queue.recount(chofer.usuarioId);
      if (this.retrySetAside) {
        this.retrySetAside = false;
        await this.setAsidePoints.sendSetAside(
          chofer,
          () => this.driver === chofer && !this.stoppedBy401,
          this.passContext.onTokenRefused,
        );
      }
      await this.sendPending(chofer);
    });
  }

  private async sendPending(chofer: Chofer): Promise<void> {
    this.heldRetry.cancel();
    const pass = new SendPass(this.passContext, chofer);
    await pass.run();
    if (pass.halted === '401') return;
    if (pass.halted) {
      this.recordFailure(pass.halted);
    } else if (pass.answered > 0) {
      this.backoff.success();
      this.onDelivered();
      if (pass.held > 0 && this.backoff.idle) this.heldRetry.schedule(RETRY_MS);
    } else if (pass.lastFailure) {
      // Every point tried was refused for itself: nothing shows the backend takes any.
      this.recordFailure(pass.lastFailure);
    }
  }

  private recordFailure(failure: Failure): void {
    // A point's own refusal was written when it came.
    if (isNoAnswer(failure))
      log.error('Error enviando punto de tracking:', describeOutcome(failure));
    this.heldRetry.cancel();
    if (this.backoff.failure()) this.onPause();
    this.onChange();
  }

  private async updatePending(): Promise<void> {
    const chofer = this.driver;
    if (!chofer) return;
    try {
      const total = await this.queue.count(chofer.usuarioId);
      if (this.driver === chofer) this.knownPending = total - this.sentNotRemoved.size;
      this.onChange();
    } catch (error) {
      this.warnStoreFailure('No se pudo contar la cola de tracking:', error);
    }
  }

  // A broken store would write the same line for every point: once until it works again.
  private warnStoreFailure(mensaje: string, error: unknown): void {
    if (this.storeFailureWarned) return;
    this.storeFailureWarned = true;
    log.error(mensaje, errorKind(error));
  }
}
