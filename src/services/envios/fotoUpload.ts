// One kept photo out to the backend: its copy read back, the same form as a live upload, and the
// first photo of the work marked principal once accepted.
import type { Outcome } from '../../api/client';
import { isId, isObject } from '../../api/fields';
import type { FotosApi } from '../../api/fotos';
import type { UploadableImage } from '../../platform/imagePicker/types';
import type { KeptFotosPort } from '../../platform/keptFotos/types';
import { createLogger, errorKind } from '../../platform/logger';
import type { KeptFoto } from './outboxQueue';
import { wasTaken } from './answerReading';

const log = createLogger('[EnviosPendientes]');

/** The backend's answer, or `null` when the kept copy could not be read. */
export async function uploadKeptFoto(
  envio: KeptFoto,
  keptFotos: KeptFotosPort,
  fotos: FotosApi,
): Promise<Outcome<unknown> | null> {
  let image: UploadableImage;
  try {
    image = await keptFotos.read(envio.clave, envio.fileName);
  } catch (error) {
    log.error('La foto pendiente no se pudo leer; se descarta:', errorKind(error));
    return null;
  }
  try {
    const form = new FormData();
    form.append('foto', image.value, image.fileName);
    if (envio.descripcion) form.append('descripcion', envio.descripcion);
    const outcome = await fotos.upload(envio.paradaId, form);
    if (wasTaken(outcome) && envio.sinFotoAntes) {
      await markPrincipal(envio, outcome, fotos);
    }
    return outcome;
  } finally {
    image.discard();
  }
}

// The first photo of the work becomes principal, as the photo section would have done.
async function markPrincipal(
  envio: KeptFoto,
  outcome: Outcome<unknown>,
  fotos: FotosApi,
): Promise<void> {
  const data = outcome.kind === 'ok' ? outcome.data : undefined;
  const fotoId = isObject(data) && isId(data.id) ? data.id : null;
  if (fotoId === null) {
    log.warn('Foto aceptada sin id: no se marca como principal');
    return;
  }
  const marked = await fotos.setPrincipal(envio.paradaId, fotoId);
  if (marked.kind !== 'ok') log.warn('La foto enviada no se pudo marcar como principal');
}
