// What the outbox holds for the signed-in driver (the kept items, their failures, the notices)
// and the state the screens draw from it, kept the same in every tab of that driver.
import type { Id } from '../../api/fields';
import { idText } from '../../api/fields';
import type { DurableStorePort } from '../../platform/durableStore/types';
import type { KeptFotosPort } from '../../platform/keptFotos/types';
import { createLogger, errorKind } from '../../platform/logger';
import type { TabCoordinationPort } from '../../platform/tabCoordination/types';
import type { QueuedItem, KeptItem } from './outboxQueue';
import { ChoferNotices } from './choferNotices';
import type { OutboxNotice, OutboxSnapshot } from './outboxSnapshot';
import { describeEnvio, EMPTY_OUTBOX_STATE, outboxSnapshot } from './outboxSnapshot';
import { KeptItems } from './keptItems';
import { RetryBook } from './retryBook';
import { TabSync } from './tabSync';

const log = createLogger('[EnviosPendientes]');

export interface OutboxStateDeps {
  store: DurableStorePort;
  keptFotos: KeptFotosPort;
  tabs?: TabCoordinationPort;
  now: () => number;
}

export class OutboxState {
  readonly kept: KeptItems;
  readonly failures: RetryBook;
  readonly tabs: TabSync;
  private readonly notices: ChoferNotices;
  private readonly now: () => number;
  private driver: Id | null = null;
  private current: OutboxSnapshot = EMPTY_OUTBOX_STATE;
  private readonly listeners = new Set<(estado: OutboxSnapshot) => void>();

  constructor(deps: OutboxStateDeps) {
    this.kept = new KeptItems(deps.store, deps.keptFotos);
    this.failures = new RetryBook(deps.store);
    this.notices = new ChoferNotices(deps.store);
    this.now = deps.now;
    this.tabs = new TabSync(deps.tabs, {
      onChange: (usuarioId, failing) => this.onOtherTabChange(usuarioId, failing),
      onNotice: (usuarioId, notice, recordId) => {
        this.notices.add(usuarioId, notice, recordId);
        this.publish();
      },
    });
  }

  /** The driver whose items are held: the signed-in one, or null. */
  get usuarioId(): Id | null {
    return this.driver;
  }

  get snapshot(): OutboxSnapshot {
    return this.current;
  }

  subscribe(listener: (estado: OutboxSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Another driver signed in (or none): nothing of the one before is held. */
  switchTo(usuarioId: Id | null): void {
    this.driver = usuarioId;
    this.kept.clear();
    this.failures.clear();
    this.publish();
    if (usuarioId === null) return;
    void this.notices.load(idText(usuarioId)).then(() => {
      if (this.driver === usuarioId) this.publish();
    });
  }

  /**
   * The driver's items as stored now (another tab may have sent or kept some): how many were
   * read, or null when none were read for this driver. At the sign-in the unreadable ones are
   * dropped.
   */
  async reread(usuarioId: Id, atSignIn = false): Promise<number | null> {
    try {
      const isCurrent = () => this.driver === usuarioId;
      const held = await this.kept.read(usuarioId, isCurrent, atSignIn);
      if (held !== null && atSignIn) {
        const ids = this.kept.items.map((item) => item.id);
        await this.failures.load(usuarioId, ids, isCurrent);
      }
      if (held !== null) this.publish();
      return held;
    } catch (error) {
      log.error('No se pudieron leer los envíos pendientes:', errorKind(error));
      return null;
    }
  }

  /** Stores the item, held here while its driver is signed in; false when the store failed. */
  async keep(usuarioId: Id, envio: KeptItem): Promise<boolean> {
    try {
      const id = await this.kept.store(usuarioId, envio);
      if (this.driver === usuarioId) {
        await this.kept.hold(id, envio);
        this.publish();
      }
      this.tellTabs(usuarioId);
      log.info(`Envío guardado (${envio.tipo}):`, describeEnvio(envio));
      return true;
    } catch (error) {
      log.error('No se pudo guardar el envío pendiente:', errorKind(error));
      return false;
    }
  }

  /** The signed-in driver's notices, oldest first, once: they leave the state. */
  takeNotices(): OutboxNotice[] {
    if (this.driver === null) return [];
    const notices = this.notices.take(idText(this.driver));
    if (notices.length > 0) this.publish();
    return notices;
  }

  /** A notice for the driver, here and in the other tabs. */
  notify(usuarioId: Id, notice: OutboxNotice): void {
    const kept = this.notices.keep(idText(usuarioId), notice);
    this.publish();
    void kept.then((recordId) => this.tabs.tellNotice(usuarioId, notice, recordId));
  }

  /** Answered: off the list at once, off the disk as soon as the store lets it. */
  async remove(usuarioId: Id, item: QueuedItem): Promise<void> {
    this.kept.drop(item.id);
    this.failures.forget(usuarioId, item.id);
    this.publish();
    await this.kept.removeStored(usuarioId, item.id);
    this.tellTabs(usuarioId);
    if (item.envio.tipo === 'foto') await this.kept.deleteCopy(item.envio.clave);
  }

  /** The item stored anew with another content (a photo set aside or taken back). */
  async replace(usuarioId: Id, item: QueuedItem, envio: KeptItem): Promise<void> {
    const id = await this.kept.restore(usuarioId, item, envio);
    this.publish();
    if (id !== item.id) await this.kept.removeStored(usuarioId, item.id);
    this.tellTabs(usuarioId);
  }

  /** This tab changed the driver's outbox: the other tabs read it again. */
  tellTabs(usuarioId: Id): void {
    this.tabs.tellChange(usuarioId, this.failures.entries());
  }

  publish(): void {
    const notices = this.driver === null ? [] : this.notices.list(idText(this.driver));
    this.current = outboxSnapshot({
      items: this.kept.items,
      addresses: this.kept.addresses,
      failingIds: this.failures.withProblems(this.now()),
      notices,
    });
    for (const listener of this.listeners) listener(this.current);
  }

  /** Forgets what a driver left kept: items, photo copies, failing times and notices. */
  async forgetChofer(usuarioId: Id): Promise<{ envios: number; fotos: number }> {
    const { envios, fotos, ids } = await this.kept.forgetChofer(usuarioId);
    this.failures.forgetChofer(usuarioId, ids);
    this.notices.forgetChofer(idText(usuarioId));
    return { envios, fotos };
  }

  close(): void {
    this.tabs.close();
  }

  private onOtherTabChange(otherUsuarioId: string, failing: [number, number][]): void {
    const usuarioId = this.driver;
    if (usuarioId === null || idText(usuarioId) !== otherUsuarioId) return;
    this.failures.replaceSince(failing);
    void this.reread(usuarioId);
  }
}
