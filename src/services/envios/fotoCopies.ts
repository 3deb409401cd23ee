// The phone's copies of the photos waiting in the outbox. A copy that cannot be written means
// nothing is kept; one that cannot be read or removed is only logged.
import type { UploadableImage } from '../../platform/imagePicker/types';
import type { KeptFotosPort } from '../../platform/keptFotos/types';
import { createLogger, errorKind } from '../../platform/logger';

const log = createLogger('[EnviosPendientes]');

export class FotoCopies {
  constructor(private readonly port: KeptFotosPort) {}

  /** The new copy's key, or null when it could not be written. */
  async save(image: UploadableImage, at: number): Promise<string | null> {
    const key = `foto_${at}_${Math.random().toString(36).slice(2, 10)}.jpg`;
    try {
      await this.port.save(key, image);
      return key;
    } catch (error) {
      log.error('No se pudo guardar la foto en el teléfono:', errorKind(error));
      return null;
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this.port.delete(key);
    } catch (error) {
      log.warn('No se pudo borrar la copia de una foto pendiente:', errorKind(error));
    }
  }

  /** Where the copy can be drawn from; null when it cannot be read. */
  async address(key: string): Promise<string | null> {
    try {
      return await this.port.address(key);
    } catch (error) {
      log.warn('No se pudo leer la copia de una foto pendiente:', errorKind(error));
      return null;
    }
  }
}
