// What the outbox holds for the signed-in driver (the kept items, their failures, the notices)
// and the state the screens draw from it, kept the same in every tab of that driver.
import type { Id } from '../../api/fields';
import { idText } from '../../api/fields';
import type { DurableStorePort } from '../../platform/durableStore/types';
import type { KeptPhotosPort } from '../../platform/keptPhotos/types';
import { createLogger, errorKind } from '../../platform/logger';
import type { TabCoordinationPort } from '../../platform/tabCoordination/types';
import type { EnvioEnCola, EnvioGuardado } from './outboxQueue';
import { DriverNotices } from './driverNotices';
import type { AvisoEnvio, EstadoEnvios } from './outboxSnapshot';
import { describeEnvio, EMPTY_OUTBOX_STATE, outboxSnapshot } from './outboxSnapshot';
import { KeptItems } from './keptItems';
import { RetryBook } from './retryBook';
import { TabSync } from './tabSync';

const log = createLogger('[EnviosPendientes]');

export interface OutboxStateDeps {
  store: DurableStorePort;
  fotosGuardadas: KeptPhotosPort;
  tabs?: TabCoordinationPort;
  ahora: () => number;
}

export class OutboxState {
  readonly kept: KeptItems;
  readonly fallas: RetryBook;
  readonly pestanas: TabSync;
  private readonly avisos: DriverNotices;
  private readonly ahora: () => number;
  private driver: Id | null = null;
  private estadoActual: EstadoEnvios = EMPTY_OUTBOX_STATE;
  private readonly listeners = new Set<(estado: EstadoEnvios) => void>();

  constructor(deps: OutboxStateDeps) {
    this.kept = new KeptItems(deps.store, deps.fotosGuardadas);
    this.fallas = new RetryBook(deps.store);
    this.avisos = new DriverNotices(deps.store);
    this.ahora = deps.ahora;
    this.pestanas = new TabSync(deps.tabs, {
      onChange: (usuarioId, fallando) => this.onOtherTabChange(usuarioId, fallando),
      onNotice: (usuarioId, aviso, registro) => {
        this.avisos.add(usuarioId, aviso, registro);
        this.publish();
      },
    });
  }

  /** The driver whose items are held: the signed-in one, or null. */
  get usuarioId(): Id | null {
    return this.driver;
  }

  get estado(): EstadoEnvios {
    return this.estadoActual;
  }

  subscribe(listener: (estado: EstadoEnvios) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Another driver signed in (or none): nothing of the one before is held. */
  switchTo(usuarioId: Id | null): void {
    this.driver = usuarioId;
    this.kept.clear();
    this.fallas.clear();
    this.publish();
    if (usuarioId === null) return;
    void this.avisos.load(idText(usuarioId)).then(() => {
      if (this.driver === usuarioId) this.publish();
    });
  }

  /**
   * The driver's items as stored now (another tab may have sent or kept some): how many were
   * read, or null when none were read for this driver. At the sign-in the unreadable ones are
   * dropped.
   */
  async reread(usuarioId: Id, alIniciar = false): Promise<number | null> {
    try {
      const vigente = () => this.driver === usuarioId;
      const leidos = await this.kept.read(usuarioId, vigente, alIniciar);
      if (leidos !== null && alIniciar) {
        const ids = this.kept.items.map((item) => item.id);
        await this.fallas.load(usuarioId, ids, vigente);
      }
      if (leidos !== null) this.publish();
      return leidos;
    } catch (error) {
      log.error('No se pudieron leer los envíos pendientes:', errorKind(error));
      return null;
    }
  }

  /** Stores the item, held here while its driver is signed in; false when the store failed. */
  async keep(usuarioId: Id, envio: EnvioGuardado): Promise<boolean> {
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
  takeNotices(): AvisoEnvio[] {
    if (this.driver === null) return [];
    const avisos = this.avisos.take(idText(this.driver));
    if (avisos.length > 0) this.publish();
    return avisos;
  }

  /** A notice for the driver, here and in the other tabs. */
  notify(usuarioId: Id, aviso: AvisoEnvio): void {
    const guardado = this.avisos.keep(idText(usuarioId), aviso);
    this.publish();
    void guardado.then((registro) => this.pestanas.tellNotice(usuarioId, aviso, registro));
  }

  /** Answered: off the list at once, off the disk as soon as the store lets it. */
  async remove(usuarioId: Id, item: EnvioEnCola): Promise<void> {
    this.kept.drop(item.id);
    this.fallas.forget(usuarioId, item.id);
    this.publish();
    await this.kept.removeStored(usuarioId, item.id);
    this.tellTabs(usuarioId);
    if (item.envio.tipo === 'foto') await this.kept.deleteCopy(item.envio.clave);
  }

  /** The item stored anew with another content (a photo set aside or taken back). */
  async replace(usuarioId: Id, item: EnvioEnCola, envio: EnvioGuardado): Promise<void> {
    const id = await this.kept.restore(usuarioId, item, envio);
    this.publish();
    if (id !== item.id) await this.kept.removeStored(usuarioId, item.id);
    this.tellTabs(usuarioId);
  }

  /** This tab changed the driver's outbox: the other tabs read it again. */
  tellTabs(usuarioId: Id): void {
    this.pestanas.tellChange(usuarioId, this.fallas.entries());
  }

  publish(): void {
    const avisos = this.driver === null ? [] : this.avisos.list(idText(this.driver));
    this.estadoActual = outboxSnapshot({
      items: this.kept.items,
      direcciones: this.kept.direcciones,
      conProblemas: this.fallas.withProblems(this.ahora()),
      avisos,
    });
    for (const listener of this.listeners) listener(this.estadoActual);
  }

  /** Forgets what a driver left kept: items, photo copies, failing times and notices. */
  async forgetDriver(usuarioId: Id): Promise<{ envios: number; fotos: number }> {
    const { envios, fotos, ids } = await this.kept.forgetDriver(usuarioId);
    this.fallas.forgetDriver(usuarioId, ids);
    this.avisos.forgetDriver(idText(usuarioId));
    return { envios, fotos };
  }

  close(): void {
    this.pestanas.close();
  }

  private onOtherTabChange(otroUsuarioId: string, fallando: [number, number][]): void {
    const usuarioId = this.driver;
    if (usuarioId === null || idText(usuarioId) !== otroUsuarioId) return;
    this.fallas.replaceSince(fallando);
    void this.reread(usuarioId);
  }
}
