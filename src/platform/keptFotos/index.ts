// Phones: the app's own document folder (kept until the app deletes it), never the cache.
import { Directory, File, Paths } from 'expo-file-system';

import type { UploadableImage } from '../imagePicker/types';
import { createLogger, errorKind } from '../logger';
import type { KeptFotosPort } from './types';
import { isValidKey } from './types';

export type { KeptFotosPort } from './types';

const log = createLogger('[FotosPendientes]');

function folder(): Directory {
  return new Directory(Paths.document, 'envios-pendientes');
}

function fileOf(key: string): File {
  if (!isValidKey(key)) throw new Error('Clave de foto pendiente no válida');
  return new File(folder(), key);
}

export const keptFotos: KeptFotosPort = {
  async save(key, image) {
    const target = fileOf(key);
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    try {
      // The picker's copy is an expo File; a drawn signature may come as a plain Blob.
      if (image.value instanceof File) {
        await image.value.copy(target, { overwrite: true });
      } else {
        target.create({ overwrite: true });
        target.write(new Uint8Array(await image.value.arrayBuffer()));
      }
    } catch (error) {
      if (target.exists) target.delete();
      throw error;
    }
  },
  async read(key, fileName): Promise<UploadableImage> {
    const source = fileOf(key);
    if (!source.exists) throw new Error('La foto pendiente ya no está en el teléfono');
    // The part takes its name from the file, so it goes out as a copy under the upload's name.
    const copy = new File(Paths.cache, fileName);
    await source.copy(copy, { overwrite: true });
    return {
      value: copy as unknown as Blob,
      fileName,
      discard: () => {
        try {
          if (copy.exists) copy.delete();
        } catch (error) {
          log.warn('No se pudo borrar la copia de la foto pendiente:', errorKind(error));
        }
      },
    };
  },
  async address(key) {
    const source = fileOf(key);
    return source.exists ? source.uri : null;
  },
  async delete(key) {
    const source = fileOf(key);
    if (source.exists) source.delete();
  },
};
