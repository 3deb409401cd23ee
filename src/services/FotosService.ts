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

export interface ResultadoSubida {
  success: boolean;
  message: string;
  data?: unknown;
  /** Sent without any answer (no connection, time limit): the outbox may keep it. */
  sinRespuesta?: boolean;
}

const EXTENSIONES_VALIDAS = ['.jpg', '.jpeg', '.png', '.gif', '.webp'];

const ERROR_SUBIDA = 'Error al subir la foto';

/** The failure in a log line: its kind and status, never a body. */
function motivo(failure: Failure): string {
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
    return dot !== -1 && EXTENSIONES_VALIDAS.includes(lower.slice(dot));
  }

  // Whatever the picked image is, the part goes as a JPEG under the upload's own name.
  async subirFoto(paradaId: Id, uri: string, descripcion?: string): Promise<ResultadoSubida> {
    const segment = safeSegment(paradaId);
    if (!segment.ok) {
      log.warn('Foto no subida:', segment.detail);
      return { success: false, message: ERROR_SUBIDA };
    }
    const fileName = `foto_parada_${segment.text}_${Date.now()}.jpg`;
    let image: UploadableImage;
    try {
      image = await this.files.readForUpload(uri, fileName, 'image/jpeg');
    } catch (error) {
      log.error('No se pudo leer la foto elegida:', errorKind(error));
      return { success: false, message: ERROR_SUBIDA };
    }
    return this.subirImagen(paradaId, image, descripcion);
  }

  /**
   * The same upload for an image already made for it (the customer's signature), under its own
   * file name. An empty remark sends no "descripcion" part, any other goes as typed. The image is
   * discarded once sent or refused.
   */
  async subirImagen(
    paradaId: Id,
    image: UploadableImage,
    descripcion?: string,
  ): Promise<ResultadoSubida> {
    try {
      const form = new FormData();
      form.append('foto', image.value, image.fileName);
      if (descripcion) form.append('descripcion', descripcion);
      const outcome = await this.fotos.subir(paradaId, form);
      if (outcome.kind === 'ok') {
        return { success: true, message: 'Foto subida exitosamente', data: outcome.data };
      }
      log.warn('Foto no subida:', motivo(outcome));
      if (outcome.kind === 'refused') {
        return { success: false, message: outcome.message ?? ERROR_SUBIDA };
      }
      if (outcome.kind === 'unreachable') {
        return { success: false, message: texts.connectionError, sinRespuesta: true };
      }
      return { success: false, message: texts.connectionError };
    } finally {
      image.discard();
    }
  }

  async obtenerFotos(paradaId: Id): Promise<Foto[]> {
    return this.orDefault('la lista de fotos', await this.fotos.lista(paradaId), []);
  }

  async eliminarFoto(fotoId: Id): Promise<boolean> {
    return this.succeeded('la foto no se eliminó', await this.fotos.eliminar(fotoId));
  }

  async obtenerFotoPrincipal(paradaId: Id): Promise<Foto | null> {
    return this.orDefault('la foto principal', await this.fotos.principal(paradaId), null);
  }

  async contarFotos(paradaId: Id): Promise<number> {
    return this.orDefault('la cantidad de fotos', await this.fotos.cantidad(paradaId), 0);
  }

  async establecerFotoPrincipal(paradaId: Id, fotoId: Id): Promise<boolean> {
    return this.succeeded(
      'la foto principal no cambió',
      await this.fotos.establecerPrincipal(paradaId, fotoId),
    );
  }

  /**
   * The three reads as the kept reads take them: a refusal gives the neutral value as always, a
   * read without answer throws, so the value kept from before stands.
   */
  async leerFotos(paradaId: Id): Promise<Foto[]> {
    return this.orFailure('la lista de fotos', await this.fotos.lista(paradaId), []);
  }

  async leerCantidadFotos(paradaId: Id): Promise<number> {
    return this.orFailure('la cantidad de fotos', await this.fotos.cantidad(paradaId), 0);
  }

  async leerFotoPrincipal(paradaId: Id): Promise<Foto | null> {
    return this.orFailure('la foto principal', await this.fotos.principal(paradaId), null);
  }

  private orFailure<T>(que: string, outcome: Outcome<T>, defecto: T): T {
    const valor = this.orDefault(que, outcome, defecto);
    if (outcome.kind === 'unreachable' || outcome.kind === 'unreadable') throw offlineRead();
    return valor;
  }

  private orDefault<T>(que: string, outcome: Outcome<T>, defecto: T): T {
    if (outcome.kind === 'ok') return outcome.data;
    log.warn(`Sin ${que}:`, motivo(outcome));
    return defecto;
  }

  private succeeded(que: string, outcome: Outcome<void>): boolean {
    if (outcome.kind === 'ok') return true;
    log.warn(`Fotos: ${que}:`, motivo(outcome));
    return false;
  }
}
