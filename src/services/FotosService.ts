// The stop's photos as the photo section uses them: every operation answers with a neutral
// result instead of failing, and logs the failure it stands in for.
import type { Failure, Outcome } from '../api/client';
import type { FotosApi } from '../api/fotos';
import type { Id } from '../api/fields';
import { safeSegment } from '../api/safeSegment';
import type { Foto } from '../api/types';
import type { ImageFileReader, UploadableImage } from '../platform/imagePicker';
import { createLogger, errorKind } from '../platform/logger';
import { offlineRead } from './queryCache/reads';
import { texts } from '../theme/texts';

const log = createLogger('');

export interface UploadResult {
  success: boolean;
  message: string;
  data?: unknown;
  /** Sent without any answer (no connection, time limit): the outbox may keep it. */
  noAnswer?: boolean;
}

const VALID_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif', '.webp'];

const UPLOAD_ERROR = 'Error al subir la foto';

/** The failure in a log line: its kind and status, never a body. */
function describeFailure(failure: Failure): string {
  return failure.kind === 'refused' ? `refused ${failure.status}` : failure.kind;
}

export class FotosService {
  constructor(
    private readonly fotos: FotosApi,
    private readonly files: ImageFileReader,
  ) {}

  /** By the address's extension only: the picked file's real format is not looked at. */
  static esImagenValida(uri: string): boolean {
    const lower = uri.toLowerCase();
    const dot = lower.lastIndexOf('.');
    return dot !== -1 && VALID_EXTENSIONS.includes(lower.slice(dot));
  }

  // Whatever the picked image is, the part goes as a JPEG under the upload's own name.
  async subirFoto(paradaId: Id, uri: string, descripcion?: string): Promise<UploadResult> {
    const segment = safeSegment(paradaId);
    if (!segment.ok) {
      log.warn('Foto no subida:', segment.detail);
      return { success: false, message: UPLOAD_ERROR };
    }
    const fileName = `foto_parada_${segment.text}_${Date.now()}.jpg`;
    let image: UploadableImage;
    try {
      image = await this.files.readForUpload(uri, fileName, 'image/jpeg');
    } catch (error) {
      log.error('No se pudo leer la foto elegida:', errorKind(error));
      return { success: false, message: UPLOAD_ERROR };
    }
    return this.uploadImage(paradaId, image, descripcion);
  }

  /**
   * The same upload for an image already made for it (the customer's signature), under its own
   * file name. An empty remark sends no "descripcion" part, any other goes as typed. The image is
   * discarded once sent or refused.
   */
  async uploadImage(
    paradaId: Id,
    image: UploadableImage,
    descripcion?: string,
  ): Promise<UploadResult> {
    try {
      const form = new FormData();
      form.append('foto', image.value, image.fileName);
      if (descripcion) form.append('descripcion', descripcion);
      const outcome = await this.fotos.upload(paradaId, form);
      if (outcome.kind === 'ok') {
        return { success: true, message: 'Foto subida exitosamente', data: outcome.data };
      }
      log.warn('Foto no subida:', describeFailure(outcome));
      if (outcome.kind === 'refused') {
        return { success: false, message: outcome.message ?? UPLOAD_ERROR };
      }
      if (outcome.kind === 'unreachable') {
        return { success: false, message: texts.connectionError, noAnswer: true };
      }
      return { success: false, message: texts.connectionError };
    } finally {
      image.discard();
    }
  }

  async obtenerFotos(paradaId: Id): Promise<Foto[]> {
    return this.orDefault('la lista de fotos', await this.fotos.list(paradaId), []);
  }

  async eliminarFoto(fotoId: Id): Promise<boolean> {
    return this.succeeded('la foto no se eliminó', await this.fotos.remove(fotoId));
  }

  async obtenerFotoPrincipal(paradaId: Id): Promise<Foto | null> {
    return this.orDefault('la foto principal', await this.fotos.getPrincipal(paradaId), null);
  }

  async contarFotos(paradaId: Id): Promise<number> {
    return this.orDefault('la cantidad de fotos', await this.fotos.count(paradaId), 0);
  }

  async establecerFotoPrincipal(paradaId: Id, fotoId: Id): Promise<boolean> {
    return this.succeeded(
      'la foto principal no cambió',
      await this.fotos.setPrincipal(paradaId, fotoId),
    );
  }

  /**
   * The three reads as the kept reads take them: a refusal gives the neutral value as always, a
   * read without answer throws, so the value kept from before stands.
   */
  async readFotos(paradaId: Id): Promise<Foto[]> {
    return this.orFailure('la lista de fotos', await this.fotos.list(paradaId), []);
  }

  async readFotoCount(paradaId: Id): Promise<number> {
    return this.orFailure('la cantidad de fotos', await this.fotos.count(paradaId), 0);
  }

  async readFotoPrincipal(paradaId: Id): Promise<Foto | null> {
    return this.orFailure('la foto principal', await this.fotos.getPrincipal(paradaId), null);
  }

  private orFailure<T>(what: string, outcome: Outcome<T>, fallback: T): T {
    const value = this.orDefault(what, outcome, fallback);
    if (outcome.kind === 'unreachable' || outcome.kind === 'unreadable') throw offlineRead();
    return value;
  }

  private orDefault<T>(what: string, outcome: Outcome<T>, fallback: T): T {
    if (outcome.kind === 'ok') return outcome.data;
    log.warn(`Sin ${what}:`, describeFailure(outcome));
    return fallback;
  }

  private succeeded(what: string, outcome: Outcome<void>): boolean {
    if (outcome.kind === 'ok') return true;
    log.warn(`Fotos: ${what}:`, describeFailure(outcome));
    return false;
  }
}
