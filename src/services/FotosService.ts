// The stop-photo endpoints. Every operation answers with a neutral result instead of failing.
import { ApiConfig } from '../api/config';
import type { Id } from '../api/fields';
import { asList, asObject, isObject, pathSegment, readDecimal } from '../api/fields';
import {
  authHeaders,
  authOnlyHeaders,
  envelopeData,
  envelopeMessage,
  requestBodyFirst,
  requestNotRead,
} from '../api/http';
import type { Foto } from '../api/types';
import type { ImageFileReader, UploadableImage } from '../platform/imagePicker';
import { imagePicker } from '../platform/imagePicker';

export interface ResultadoSubida {
  success: boolean;
  message: string;
  data?: unknown;
}

const EXTENSIONES_VALIDAS = ['.jpg', '.jpeg', '.png', '.gif', '.webp'];

const ERROR_CONEXION = 'Error de conexión. Verifica tu internet.';
const ERROR_SUBIDA = 'Error al subir la foto';

export class FotosService {
  constructor(
    readonly baseUrl: string,
    private readonly accessToken: string,
    private readonly files: ImageFileReader = imagePicker,
  ) {}

  /** By the address's extension only: the picked file's real format is not looked at. */
  static esImagenValida(uri: string): boolean {
    const lower = uri.toLowerCase();
    const dot = lower.lastIndexOf('.');
    return dot !== -1 && EXTENSIONES_VALIDAS.includes(lower.slice(dot));
  }

  private fotosDeParada(paradaId: Id): string {
    return `${this.baseUrl}${ApiConfig.PARADAS.FOTOS}/${pathSegment(paradaId)}/fotos`;
  }

  private foto(fotoId: Id): string {
    return `${this.baseUrl}${ApiConfig.PARADAS.FOTOS}/fotos/${pathSegment(fotoId)}`;
  }

  // Whatever the picked image is, the part goes as a JPEG under the upload's own name; an empty
  // remark sends no "descripcion" part, any other remark goes as typed.
  async subirFoto(paradaId: Id, uri: string, descripcion?: string): Promise<ResultadoSubida> {
    const fileName = `foto_parada_${pathSegment(paradaId)}_${Date.now()}.jpg`;
    let image: UploadableImage;
    try {
      image = await this.files.readForUpload(uri, fileName, 'image/jpeg');
    } catch {
      return { success: false, message: ERROR_SUBIDA };
    }
    try {
      const form = new FormData();
      form.append('foto', image.value, image.fileName);
      if (descripcion) form.append('descripcion', descripcion);
      const result = await requestBodyFirst(this.fotosDeParada(paradaId), {
        method: 'POST',
        headers: authOnlyHeaders(this.accessToken),
        body: form,
      });
      if (result.ok) {
        return {
          success: true,
          message: 'Foto subida exitosamente',
          data: envelopeData(result.body),
        };
      }
      return { success: false, message: envelopeMessage(result.body) ?? ERROR_SUBIDA };
    } catch {
      return { success: false, message: ERROR_CONEXION };
    } finally {
      image.discard();
    }
  }

  async obtenerFotos(paradaId: Id): Promise<Foto[]> {
    try {
      const result = await requestBodyFirst(this.fotosDeParada(paradaId), {
        method: 'GET',
        headers: authHeaders(this.accessToken),
      });
      return result.ok ? asList<unknown>(envelopeData(result.body)).filter(isObject) : [];
    } catch {
      return [];
    }
  }

  async eliminarFoto(_paradaId: Id, fotoId: Id): Promise<boolean> {
    try {
      const result = await requestNotRead(this.foto(fotoId), {
        method: 'DELETE',
        headers: authHeaders(this.accessToken),
      });
      return result.ok;
    } catch {
      return false;
    }
  }

  async obtenerFotoPrincipal(paradaId: Id): Promise<Foto | null> {
    try {
      const result = await requestBodyFirst(`${this.fotosDeParada(paradaId)}/principal`, {
        method: 'GET',
        headers: authHeaders(this.accessToken),
      });
      return result.ok ? (asObject(envelopeData(result.body)) ?? null) : null;
    } catch {
      return null;
    }
  }

  async contarFotos(paradaId: Id): Promise<number> {
    try {
      const result = await requestBodyFirst(`${this.fotosDeParada(paradaId)}/count`, {
        method: 'GET',
        headers: authHeaders(this.accessToken),
      });
      if (!result.ok) return 0;
      const count = readDecimal(asObject(envelopeData(result.body))?.count);
      return Number.isFinite(count) ? count : 0;
    } catch {
      return 0;
    }
  }

  async establecerFotoPrincipal(paradaId: Id, fotoId: Id): Promise<boolean> {
    try {
      const result = await requestNotRead(
        `${this.fotosDeParada(paradaId)}/${pathSegment(fotoId)}/principal`,
        { method: 'PUT', headers: authHeaders(this.accessToken) },
      );
      return result.ok;
    } catch {
      return false;
    }
  }

  async actualizarOrdenFoto(fotoId: Id, orden: number): Promise<boolean> {
    try {
      const result = await requestNotRead(`${this.foto(fotoId)}/orden`, {
        method: 'PUT',
        headers: authHeaders(this.accessToken),
        body: JSON.stringify({ orden }),
      });
      return result.ok;
    } catch {
      return false;
    }
  }

  obtenerUrlImagenPublica(fotoId: Id): string {
    return `${this.foto(fotoId)}/proxy`;
  }
}
