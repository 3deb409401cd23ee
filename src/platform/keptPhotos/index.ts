// Phones: the app's own document folder (kept until the app deletes it), never the cache.
import { Directory, File, Paths } from 'expo-file-system';

import type { UploadableImage } from '../imagePicker/types';
import { createLogger, errorKind } from '../logger';
import type { KeptPhotosPort } from './types';
import { isValidKey } from './types';

export type { KeptPhotosPort } from './types';

const log = createLogger('[FotosPendientes]');

function folder(): Directory {
  return new Directory(Paths.document, 'envios-pendientes');
}

function fileOf(clave: string): File {
  if (!isValidKey(clave)) throw new Error('Clave de foto pendiente no válida');
  return new File(folder(), clave);
}

export const keptPhotos: KeptPhotosPort = {
  async save(clave, imagen) {
    const destino = fileOf(clave);
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    try {
      // The picker's copy is an expo File; a drawn signature may come as a plain Blob.
      if (imagen.value instanceof File) {
        await imagen.value.copy(destino, { overwrite: true });
      } else {
        destino.create({ overwrite: true });
        destino.write(new Uint8Array(await imagen.value.arrayBuffer()));
      }
    } catch (error) {
      if (destino.exists) destino.delete();
      throw error;
    }
  },
  async read(clave, fileName): Promise<UploadableImage> {
    const origen = fileOf(clave);
    if (!origen.exists) throw new Error('La foto pendiente ya no está en el teléfono');
    // The part takes its name from the file, so it goes out as a copy under the upload's name.
    const copia = new File(Paths.cache, fileName);
    await origen.copy(copia, { overwrite: true });
    return {
      value: copia as unknown as Blob,
      fileName,
      discard: () => {
        try {
          if (copia.exists) copia.delete();
        } catch (error) {
          log.warn('No se pudo borrar la copia de la foto pendiente:', errorKind(error));
        }
      },
    };
  },
  async address(clave) {
    const origen = fileOf(clave);
    return origen.exists ? origen.uri : null;
  },
  async delete(clave) {
    const origen = fileOf(clave);
    if (origen.exists) origen.delete();
  },
};
