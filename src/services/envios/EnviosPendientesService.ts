// The outbox's one sender: what the driver did without coverage goes out oldest first, one
// request at a time, only while that same driver is signed in with a token (the client takes
// the session's token when each request starts). A failing backend or no answer keeps an item
// and the waits grow; only a refusal of the item itself ends it, and a refused photo stays on
// the phone for the driver to retry or discard.
import type { Id } from '../../api/fields';
import { isId, sameId } from '../../api/fields';
import type { FotosApi } from '../../api/fotos';
import type { ParadasApi } from '../../api/paradas';
import type { RutasApi } from '../../api/rutas';
import type { Ruta } from '../../api/types';
import type { UnidadesAlquilerApi } from '../../api/unidadesAlquiler';
import type { AppStatePort } from '../../platform/appState/types';
import type { DurableStorePort } from '../../platform/durableStore/types';
import type { KeptFotosPort } from '../../platform/keptFotos/types';
import { createLogger } from '../../platform/logger';
import type { NetworkStatePort } from '../../platform/networkState/types';
import type { TabCoordinationPort } from '../../platform/tabCoordination/types';
import type { Session, SessionService } from '../SessionService';
import type {
  CompletionToKeep,
  QueuedItem,
  KeptItem,
  RutaEstadoToKeep,
  FotoToKeep,
  UnidadChangeToKeep,
} from './outboxQueue';
import { keptCompletion, keptRutaEstado, keptFoto, keptUnidadChange } from './outboxQueue';
import type { OutboxNotice, OutboxSnapshot } from './outboxSnapshot';
import { describeEnvio } from './outboxSnapshot';
import { OutboxState } from './outboxState';
import { dependentsOf, lostFotoNotice, refusalNotice } from './refusals';
import { isSessionRefused, isTransient, refusalMessage, wasTaken } from './answerReading';
import { RutaCheck } from './rutaCheck';
import { sendItem } from './sendItem';
import { SinglePass } from '../singlePass';
import { OneShotTimer } from '../oneShotTimer';

export type {
  OutboxNotice,
  FailingItem,
  OutboxSnapshot,
  WaitingFoto,
  WaitingUnidadChange,
} from './outboxSnapshot';
export { RETRY_WAITS_MS, PROBLEMS_AFTER_MS } from './retryBook';

const log = createLogger('[EnviosPendientes]');

export interface EnviosPendientesDeps {
  store: DurableStorePort;
  keptFotos: KeptFotosPort;
  paradas: ParadasApi;
  fotos: FotosApi;
  rutas: RutasApi;
  unidades: UnidadesAlquilerApi;
  session: SessionService;
  network: NetworkStatePort;
  appState: AppStatePort;
  /** One sender per driver across the web's tabs; the others follow through the channel. */
  tabs?: TabCoordinationPort;
  now?: () => number;
}

export class EnviosPendientesService {
  private readonly deps: EnviosPendientesDeps;
  private readonly now: () => number;
  private readonly state: OutboxState;
  private readonly rutas: RutaCheck;
  private readonly retryTimer = new OneShotTimer(() => this.drain());
  private readonly passes = new SinglePass(
    () => this.sendQueue(),
    () => this.drain(),
  );
  private stoppedBy401 = false;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(deps: EnviosPendientesDeps) {
    this.deps = deps;
    this.now = deps.now ?? (() => Date.now());
    this.state = new OutboxState({ ...deps, now: this.now });
    this.rutas = new RutaCheck(deps.rutas);
    this.unsubscribers.push(
      deps.session.subscribe((next) => this.onSessionChange(next)),
      deps.network.onReconnect(() => this.sendNow()),
      deps.appState.onForeground(() => this.sendNow()),
    );
    const current = deps.session.current;
    if (current) this.onSessionChange(current);
  }

  get snapshot(): OutboxSnapshot {
    return this.state.snapshot;
  }

  /** Called with every change of the state; returns the unsubscribe. */
  subscribe(listener: (estado: OutboxSnapshot) => void): () => void {
    return this.state.subscribe(listener);
  }

  /** Called with each route the sender reads before resending completions; returns the unsubscribe. */
  onRutaRead(listener: (ruta: Ruta) => void): () => void {
    return this.rutas.onRead(listener);
  }

  /** The signed-in driver's refusals to show, oldest first, once: they leave the state. */
  takeNotices(): OutboxNotice[] {
    return this.state.takeNotices();
  }

  /** Keeps a completion for the signed-in driver; false when nothing could be kept. */
  async keepCompletion(completion: CompletionToKeep): Promise<boolean> {
    return this.keep(keptCompletion(completion, this.now()));
  }

  /** Keeps a copy of the photo and its upload; false when either could not be kept. */
  async keepFoto(foto: FotoToKeep): Promise<boolean> {
    const at = this.now();
    const key = await this.state.kept.keepCopy(foto.image, at);
    if (key === null) return false;
    const kept = await this.keep(keptFoto(foto, key, at));
    if (!kept) await this.state.kept.deleteCopy(key);
    return kept;
  }

  /** Keeps a unit assignment, update or removal; false when nothing could be kept. */
  async keepUnidadChange(unidad: UnidadChangeToKeep): Promise<boolean> {
    return this.keep(keptUnidadChange(unidad, this.now()));
  }

  /** Keeps a route's start or completion; the backend stamps its time when it arrives. */
  async keepRutaEstado(change: RutaEstadoToKeep): Promise<boolean> {
    return this.keep(keptRutaEstado(change, this.now()));
  }

  /**
   * An earlier unit change of the stop, or a start of its route, waits here: what the driver
   * does on the stop now must be kept and go out behind it, never ahead of it.
   */
  mustQueueBehind(paradaId: Id, rutaId?: Id): boolean {
    return this.state.kept.waitsBeforeParada(paradaId, rutaId);
  }

  /** Tries the oldest item at once (a tap on the banner, the connection back, the app in front). */
  sendNow(): void {
    this.retryTimer.cancel();
    this.stoppedBy401 = false;
    this.drain();
  }

  /** "Reintentar" on a failing item or a refused photo: it goes out again at once. */
  async retry(id: number): Promise<void> {
    const usuarioId = this.state.usuarioId;
    const item = this.state.kept.find(id);
    if (usuarioId !== null && item?.envio.tipo === 'foto' && item.envio.rechazada) {
      const { rechazada: _refused, ...envio } = item.envio;
      await this.state.replace(usuarioId, item, envio);
    }
    this.sendNow();
  }

  /** "Descartar": the item and its kept copy go, and nothing is sent for it. */
  async discard(id: number): Promise<void> {
    const usuarioId = this.state.usuarioId;
    const item = this.state.kept.find(id);
    if (usuarioId === null || !item) return;
    log.info('Envío descartado por el chofer:', describeEnvio(item.envio));
    await this.state.remove(usuarioId, item);
  }

  /** Forgets what a driver other than the signed-in one left kept, their photo copies too. */
  forgetChofer(usuarioId: Id): Promise<{ envios: number; fotos: number }> {
    return this.state.forgetChofer(usuarioId);
  }

  /** Stops listening and the timer; what is kept stays kept. */
  stop(): void {
    this.retryTimer.cancel();
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.state.close();
  }

  /** Resolves when the sending now running, if any, has ended. */
  async sendingSettled(): Promise<void> {
    await this.passes.settled();
  }

  private async keep(envio: KeptItem): Promise<boolean> {
    const usuarioId = this.state.usuarioId;
    if (usuarioId === null) {
      log.warn('Sin sesión: no se guarda el envío');
      return false;
    }
    const kept = await this.state.keep(usuarioId, envio);
    if (kept && this.state.usuarioId === usuarioId) this.scheduleRetry();
    return kept;
  }

  private onSessionChange(session: Session | null): void {
    // A session may carry no user record (a login answer without one).
    const id: unknown = session?.user?.id;
    const usuarioId = isId(id) ? id : null;
    if (usuarioId === this.state.usuarioId) {
      // The token of a session begun without coverage: what waited may go now.
      const hasItems = this.state.kept.items.length > 0;
      if (usuarioId !== null && session?.accessToken && hasItems) this.sendNow();
      return;
    }
    this.retryTimer.cancel();
    this.stoppedBy401 = false;
    this.state.switchTo(usuarioId);
    if (usuarioId !== null) void this.loadChofer(usuarioId);
  }

  private async loadChofer(usuarioId: Id): Promise<void> {
    const count = await this.state.reread(usuarioId, true);
    if (count !== null && count > 0) {
      log.info(`Envíos pendientes al iniciar sesión: ${count}`);
      this.drain();
    }
  }

  private drain(): void {
    this.passes.request();
  }

  /** The item's own driver is signed in, with a token the backend has not turned down. */
  private maySend(usuarioId: Id): boolean {
    if (this.state.usuarioId !== usuarioId || this.stoppedBy401) return false;
    const id: unknown = this.deps.session.usuario?.id;
    return sameId(id, usuarioId) && Boolean(this.deps.session.token());
  }

  private nextItem(): QueuedItem | undefined {
    return this.state.kept.items.find(({ envio }) => envio.tipo !== 'foto' || !envio.rechazada);
  }

  /** One tab at a time sends a driver's outbox; it starts from the disk, which every tab writes. */
  private async sendQueue(): Promise<void> {
    const usuarioId = this.state.usuarioId;
    if (usuarioId === null || !this.maySend(usuarioId)) return;
    await this.state.tabs.whileSending(usuarioId, async () => {
      if (!this.maySend(usuarioId)) return;
      await this.state.reread(usuarioId);
      await this.sendWhatIsKept(usuarioId);
    });
  }

  private async sendWhatIsKept(usuarioId: Id): Promise<void> {
    const rutas = this.rutas.startPass();
    while (this.maySend(usuarioId)) {
      const item = this.nextItem();
      if (!item) return;
      const outcome = await sendItem(item.envio, this.deps, rutas, this.now());
      if (outcome !== null && isTransient(outcome)) {
        this.state.failures.failed(usuarioId, item.id, this.now());
        this.state.publish();
        this.scheduleRetry();
        this.state.tellTabs(usuarioId);
        return;
      }
      if (outcome !== null && isSessionRefused(outcome)) {
        this.stoppedBy401 = true;
        return;
      }
      this.state.failures.answered(usuarioId, item.id);
      if (outcome !== null && !wasTaken(outcome)) {
        await this.refuse(usuarioId, item, refusalMessage(outcome));
        continue;
      }
      if (outcome === null && item.envio.tipo === 'foto') {
        this.state.notify(usuarioId, lostFotoNotice(item.envio.orden));
      }
      await this.state.remove(usuarioId, item);
    }
  }

  private async refuse(usuarioId: Id, item: QueuedItem, message?: string): Promise<void> {
    const envio = item.envio;
    this.state.notify(usuarioId, refusalNotice(envio, message));
    if (envio.tipo === 'foto') {
      await this.state.replace(usuarioId, item, { ...envio, rechazada: true });
      return;
    }
    await this.state.remove(usuarioId, item);
    if (envio.tipo !== 'unidad') return;
    for (const dependent of dependentsOf(this.state.kept.items, envio)) {
      const tipo = dependent.envio.tipo;
      log.warn('Se descarta lo que dependía de un cambio de unidad rechazado:', tipo);
      await this.state.remove(usuarioId, dependent);
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer.pending !== null || this.nextItem() === undefined) return;
    this.retryTimer.schedule(this.state.failures.nextWait);
  }
}
