// The signed-in driver's kept items, as this tab holds them and as the disk holds them, with
// where each kept photo can be drawn from.
import type { Id } from '../../api/fields';
import { sameId } from '../../api/fields';
import type { DurableStorePort } from '../../platform/durableStore/types';
import type { UploadableImage } from '../../platform/imagePicker/types';
import type { KeptPhotosPort } from '../../platform/keptPhotos/types';
import { createLogger, errorKind } from '../../platform/logger';
import type { EnvioEnCola, EnvioGuardado } from './outboxQueue';
import { OutboxQueue } from './outboxQueue';
import { PhotoCopies } from './photoCopies';

const log = createLogger('[EnviosPendientes]');

export class KeptItems {
  private readonly cola: OutboxQueue;
  private readonly copias: PhotoCopies;
  private lista: EnvioEnCola[] = [];
  private direccionesActuales = new Map<number, string | null>();
  // Answered (removed or not, the store may have failed): never sent again by this process,
  // even when a read of the disk started before its removal comes back after it.
  private readonly respondidos = new Set<number>();

  constructor(store: DurableStorePort, fotosGuardadas: KeptPhotosPort) {
    this.cola = new OutboxQueue(store);
    this.copias = new PhotoCopies(fotosGuardadas);
  }

  get items(): readonly EnvioEnCola[] {
    return this.lista;
  }

  get direcciones(): ReadonlyMap<number, string | null> {
    return this.direccionesActuales;
  }

  find(id: number): EnvioEnCola | undefined {
    return this.lista.find((item) => item.id === id);
  }

  /** Another driver signed in (or none): nothing of the one before is held. */
  clear(): void {
    this.lista = [];
    this.direccionesActuales = new Map();
  }

  /** A copy of the photo for a later upload; its key, or null when it could not be written. */
  keepCopy(imagen: UploadableImage, momento: number): Promise<string | null> {
    return this.copias.save(imagen, momento);
  }

  deleteCopy(clave: string): Promise<void> {
    return this.copias.delete(clave);
  }

  /** Stores the item; rejects when the store fails. */
  store(usuarioId: Id, envio: EnvioGuardado): Promise<number> {
    return this.cola.add(usuarioId, envio);
  }

  /** A stored item joins this tab's list. */
  async hold(id: number, envio: EnvioGuardado): Promise<void> {
    this.lista.push({ id, envio });
    if (envio.tipo === 'foto') {
      this.direccionesActuales.set(id, await this.copias.address(envio.clave));
    }
  }

  /**
   * The driver's items as stored now (another tab may have sent or kept some), put in place
   * while `vigente` still holds. `alIniciar`: the unreadable ones are dropped and every photo's
   * place is read afresh. Gives how many are held then, or null when `vigente` no longer held.
   * Rejects when the store fails.
   */
  async read(usuarioId: Id, vigente: () => boolean, alIniciar: boolean): Promise<number | null> {
    const { envios, corruptos } = await this.cola.readAll(usuarioId);
    if (alIniciar && corruptos.length > 0) {
      log.error('Envío pendiente ilegible descartado:', corruptos);
      await this.cola.remove(usuarioId, corruptos);
    }
    if (!vigente()) return null;
    const direcciones = new Map<number, string | null>();
    for (const item of envios) {
      if (item.envio.tipo !== 'foto') continue;
      direcciones.set(
        item.id,
        !alIniciar && this.direccionesActuales.has(item.id)
          ? (this.direccionesActuales.get(item.id) ?? null)
          : await this.copias.address(item.envio.clave),
      );
    }
    if (!vigente()) return null;
    this.lista = envios.filter((item) => !this.respondidos.has(item.id));
    this.direccionesActuales = direcciones;
    return this.lista.length;
  }

  /** A unit change of the stop, or a start of its route, is held here. */
  waitsBeforeStop(paradaId: Id, rutaId?: Id): boolean {
    return this.lista.some(({ envio }) => {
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
    this.lista = this.lista.filter((otro) => otro.id !== id);
    this.direccionesActuales.delete(id);
  }

  async removeStored(usuarioId: Id, id: number): Promise<void> {
    this.respondidos.add(id);
    try {
      await this.cola.remove(usuarioId, [id]);
    } catch (error) {
      log.error(
        'No se pudo quitar un envío ya respondido; no se enviará de nuevo:',
        errorKind(error),
      );
    }
  }

  /** The item stored anew with another content, at the end of the list; gives its id. */
  async restore(usuarioId: Id, item: EnvioEnCola, envio: EnvioGuardado): Promise<number> {
    let id = item.id;
    try {
      id = await this.cola.add(usuarioId, envio);
    } catch (error) {
      log.error('No se pudo guardar el nuevo estado de una foto pendiente:', errorKind(error));
    }
    const direccion = this.direccionesActuales.get(item.id) ?? null;
    this.drop(item.id);
    this.lista.push({ id, envio });
    this.direccionesActuales.set(id, direccion);
    return id;
  }

  /** Forgets what a driver left kept, their photo copies too. */
  async forgetDriver(usuarioId: Id): Promise<{ envios: number; fotos: number; ids: number[] }> {
    const { ids, claves } = await this.cola.forget(usuarioId);
    for (const clave of claves) await this.copias.delete(clave);
    return { envios: ids.length, fotos: claves.length, ids };
  }
}
