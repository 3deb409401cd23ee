// The signed-in driver's kept items, as this tab holds them and as the disk holds them, with
// where each kept photo can be drawn from.
import type { Id } from '../../api/fields';
import { sameId } from '../../api/fields';
import type { DurableStorePort } from '../../platform/durableStore/types';
import type { UploadableImage } from '../../platform/imagePicker/types';
import type { KeptFotosPort } from '../../platform/keptFotos/types';
import { createLogger, errorKind } from '../../platform/logger';
import type { QueuedItem, KeptItem } from './outboxQueue';
import { OutboxQueue } from './outboxQueue';
import { FotoCopies } from './fotoCopies';

const log = createLogger('[EnviosPendientes]');

export class KeptItems {
  private readonly queue: OutboxQueue;
  private readonly copies: FotoCopies;
  private list: QueuedItem[] = [];
  private currentAddresses = new Map<number, string | null>();
  // Answered (removed or not, the store may have failed): never sent again by this process,
  // even when a read of the disk started before its removal comes back after it.
  private readonly answered = new Set<number>();

  constructor(store: DurableStorePort, keptFotos: KeptFotosPort) {
    this.queue = new OutboxQueue(store);
    this.copies = new FotoCopies(keptFotos);
  }

  get items(): readonly QueuedItem[] {
    return this.list;
  }

  get addresses(): ReadonlyMap<number, string | null> {
    return this.currentAddresses;
  }

  find(id: number): QueuedItem | undefined {
    return this.list.find((item) => item.id === id);
  }

  /** Another driver signed in (or none): nothing of the one before is held. */
  clear(): void {
    this.list = [];
    this.currentAddresses = new Map();
  }

  /** A copy of the photo for a later upload; its key, or null when it could not be written. */
  keepCopy(image: UploadableImage, at: number): Promise<string | null> {
    return this.copies.save(image, at);
  }

  deleteCopy(key: string): Promise<void> {
    return this.copies.delete(key);
  }

  /** Stores the item; rejects when the store fails. */
  store(usuarioId: Id, envio: KeptItem): Promise<number> {
    return this.queue.add(usuarioId, envio);
  }

  /** A stored item joins this tab's list. */
  async hold(id: number, envio: KeptItem): Promise<void> {
    this.list.push({ id, envio });
    if (envio.tipo === 'foto') {
      this.currentAddresses.set(id, await this.copies.address(envio.clave));
    }
  }

  /**
   * The driver's items as stored now (another tab may have sent or kept some), put in place
   * while `isCurrent` still holds. `atSignIn`: the unreadable ones are dropped and every photo's
   * place is read afresh. Gives how many are held then, or null when `isCurrent` no longer held.
   * Rejects when the store fails.
   */
  async read(usuarioId: Id, isCurrent: () => boolean, atSignIn: boolean): Promise<number | null> {
    const { envios, unreadable } = await this.queue.readAll(usuarioId);
    if (atSignIn && unreadable.length > 0) {
      log.error('Envío pendiente ilegible descartado:', unreadable);
      await this.queue.remove(usuarioId, unreadable);
    }
    if (!isCurrent()) return null;
    const addresses = new Map<number, string | null>();
    for (const item of envios) {
      if (item.envio.tipo !== 'foto') continue;
      addresses.set(
        item.id,
        !atSignIn && this.currentAddresses.has(item.id)
          ? (this.currentAddresses.get(item.id) ?? null)
          : await this.copies.address(item.envio.clave),
      );
    }
    if (!isCurrent()) return null;
    this.list = envios.filter((item) => !this.answered.has(item.id));
    this.currentAddresses = addresses;
    return this.list.length;
  }

  /** A unit change of the stop, or a start of its route, is held here. */
  waitsBeforeParada(paradaId: Id, rutaId?: Id): boolean {
    return this.list.some(({ envio }) => {
      if (envio.tipo === 'unidad') return sameId(envio.paradaId, paradaId);
      return (
        envio.tipo === 'estadoRuta' &&
        envio.estado === 'en_curso' &&
        rutaId !== undefined &&
        sameId(envio.rutaId, rutaId)
      );
    });
  }

  /** Off this tab's list at once; `removeStored` takes it off the disk. */
  drop(id: number): void {
    this.list = this.list.filter((other) => other.id !== id);
    this.currentAddresses.delete(id);
  }

  async removeStored(usuarioId: Id, id: number): Promise<void> {
    this.answered.add(id);
    try {
      await this.queue.remove(usuarioId, [id]);
    } catch (error) {
      log.error(
        'No se pudo quitar un envío ya respondido; no se enviará de nuevo:',
        errorKind(error),
      );
    }
  }

  /** The item stored anew with another content, at the end of the list; gives its id. */
  async restore(usuarioId: Id, item: QueuedItem, envio: KeptItem): Promise<number> {
    let id = item.id;
    try {
      id = await this.queue.add(usuarioId, envio);
    } catch (error) {
      log.error('No se pudo guardar el nuevo estado de una foto pendiente:', errorKind(error));
    }
    const direccion = this.currentAddresses.get(item.id) ?? null;
    this.drop(item.id);
    this.list.push({ id, envio });
    this.currentAddresses.set(id, direccion);
    return id;
  }

  /** Forgets what a driver left kept, their photo copies too. */
  async forgetChofer(usuarioId: Id): Promise<{ envios: number; fotos: number; ids: number[] }> {
    const { ids, keys } = await this.queue.forget(usuarioId);
    for (const key of keys) await this.copies.delete(key);
    return { envios: ids.length, fotos: keys.length, ids };
  }
}
