// What the driver did without coverage, kept on disk per driver until the backend answers:
// stop completions and photo uploads, oldest first, in the same store as the tracking points.
import type { Id } from '../../api/fields';
import { isId, isObject } from '../../api/fields';
import type { DurableStorePort } from '../../platform/durableStore/types';
import type { UploadableImage } from '../../platform/imagePicker/types';

export interface CompletarGuardado {
  tipo: 'completar';
  paradaId: Id;
  rutaId: Id;
  /** The stop's number in its route, for the notice of a refusal. */
  orden: unknown;
  /** As taken at the tap: the backend bills by it. */
  horaSalidaReal: string;
  guardadoEn: number;
}

export interface FotoGuardada {
  tipo: 'foto';
  paradaId: Id;
  rutaId?: Id;
  orden: unknown;
  /** The kept copy's key in the kept photos. */
  clave: string;
  fileName: string;
  descripcion?: string;
  /** The stop had no photo of the work before this one: once accepted it becomes principal. */
  sinFotoAntes: boolean;
  guardadoEn: number;
}

export type EnvioGuardado = CompletarGuardado | FotoGuardada;

export interface CompletarParaGuardar {
  paradaId: Id;
  rutaId: Id;
  orden: unknown;
  horaSalidaReal: string;
}

export interface FotoParaGuardar {
  paradaId: Id;
  rutaId?: Id;
  orden: unknown;
  imagen: UploadableImage;
  descripcion?: string;
  sinFotoAntes: boolean;
}

export function completarGuardado(
  completar: CompletarParaGuardar,
  guardadoEn: number,
): CompletarGuardado {
  return {
    tipo: 'completar',
    paradaId: completar.paradaId,
    rutaId: completar.rutaId,
    orden: completar.orden,
    horaSalidaReal: completar.horaSalidaReal,
    guardadoEn,
  };
}

/** The upload as stored; the image itself is in the kept copy named `clave`. */
export function fotoGuardada(
  foto: FotoParaGuardar,
  clave: string,
  guardadoEn: number,
): FotoGuardada {
  return {
    tipo: 'foto',
    paradaId: foto.paradaId,
    orden: foto.orden,
    clave,
    fileName: foto.imagen.fileName,
    sinFotoAntes: foto.sinFotoAntes,
    guardadoEn,
    ...(foto.rutaId !== undefined ? { rutaId: foto.rutaId } : {}),
    ...(foto.descripcion ? { descripcion: foto.descripcion } : {}),
  };
}

export interface EnvioEnCola {
  id: number;
  envio: EnvioGuardado;
}

export function nombreColaEnvios(usuarioId: Id): string {
  return `envios:${String(usuarioId)}`;
}

/** The stored item when it still has the shape of one; null for anything else. */
export function leerEnvioGuardado(json: string): EnvioGuardado | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!isObject(value) || !isId(value.paradaId) || typeof value.guardadoEn !== 'number') {
    return null;
  }
  if (value.tipo === 'completar') {
    if (!isId(value.rutaId) || typeof value.horaSalidaReal !== 'string') return null;
    return value as unknown as CompletarGuardado;
  }
  if (value.tipo === 'foto') {
    if (typeof value.clave !== 'string' || typeof value.fileName !== 'string') return null;
    if (typeof value.sinFotoAntes !== 'boolean') return null;
    if (value.descripcion !== undefined && typeof value.descripcion !== 'string') return null;
    return value as unknown as FotoGuardada;
  }
  return null;
}

/** Every store call rejects when the store fails; the caller decides what then. */
export class ColaEnvios {
  constructor(private readonly store: DurableStorePort) {}

  async agregar(usuarioId: Id, envio: EnvioGuardado): Promise<number> {
    return this.store.append(nombreColaEnvios(usuarioId), JSON.stringify(envio));
  }

  /** All items of the driver, oldest first, with the ids of the unreadable ones apart. */
  async todos(usuarioId: Id): Promise<{ envios: EnvioEnCola[]; corruptos: number[] }> {
    const cola = nombreColaEnvios(usuarioId);
    const total = await this.store.count(cola);
    const registros = await this.store.list(cola, total);
    const envios: EnvioEnCola[] = [];
    const corruptos: number[] = [];
    for (const registro of registros) {
      const envio = leerEnvioGuardado(registro.json);
      if (envio) envios.push({ id: registro.id, envio });
      else corruptos.push(registro.id);
    }
    return { envios, corruptos };
  }

  async quitar(usuarioId: Id, ids: readonly number[]): Promise<void> {
    await this.store.remove(nombreColaEnvios(usuarioId), ids);
  }
}
