// What the driver did without coverage, kept on disk per driver until the backend answers:
// stop completions, photo uploads, unit changes and route states, oldest first, in the same
// store as the tracking points. No token is kept: each send takes the session's.
import type { Id } from '../../api/fields';
import { isId, isObject } from '../../api/fields';
import type { DurableStorePort } from '../../platform/durableStore/types';
import type { UploadableImage } from '../../platform/imagePicker/types';

export interface KeptCompletion {
  tipo: 'completar';
  paradaId: Id;
  rutaId: Id;
  /** The stop's number in its route, for the notice of a refusal. */
  orden: unknown;
  /** As taken at the tap: the backend bills by it. */
  horaSalidaReal: string;
  guardadoEn: number;
}

export interface KeptFoto {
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
  /** Refused by the backend: kept on the phone, sent again only at the driver's "Reintentar". */
  rechazada?: true;
}

/** POST, PUT or DELETE of /rutas/paradas/{paradaId}/unidades-alquiler… */
export type UnidadAction = 'asignar' | 'actualizar' | 'desasignar';

export interface KeptUnidadChange {
  tipo: 'unidad';
  accion: UnidadAction;
  paradaId: Id;
  rutaId?: Id;
  orden: unknown;
  /** `asignar`: the chosen unit (`unidadId` of the body); else the assigned unit of the path. */
  unidadAlquilerId: Id;
  pedidoLineaId?: Id;
  fechaDevolucion?: string;
  /** The DELETE of a replacement, whose POST follows as its own item. */
  reemplazo?: true;
  /** The unit's code and place as the driver chose it, to draw the kept line. */
  codigo?: string;
  ubicacionEspecifica?: string;
  guardadoEn: number;
}

export type SendableRutaEstado = 'en_curso' | 'completada';

export interface KeptRutaEstado {
  tipo: 'estadoRuta';
  rutaId: Id;
  estado: SendableRutaEstado;
  guardadoEn: number;
}

export type KeptItem = KeptCompletion | KeptFoto | KeptUnidadChange | KeptRutaEstado;

export interface CompletionToKeep {
  paradaId: Id;
  rutaId: Id;
  orden: unknown;
  horaSalidaReal: string;
}

export interface FotoToKeep {
  paradaId: Id;
  rutaId?: Id;
  orden: unknown;
  image: UploadableImage;
  descripcion?: string;
  sinFotoAntes: boolean;
}

export type UnidadChangeToKeep = Omit<KeptUnidadChange, 'tipo' | 'guardadoEn'>;

export interface RutaEstadoToKeep {
  rutaId: Id;
  estado: SendableRutaEstado;
}

export function keptCompletion(completion: CompletionToKeep, guardadoEn: number): KeptCompletion {
  return {
    tipo: 'completar',
    paradaId: completion.paradaId,
    rutaId: completion.rutaId,
    orden: completion.orden,
    horaSalidaReal: completion.horaSalidaReal,
    guardadoEn,
  };
}

/** The upload as stored; the image itself is in the kept copy named `clave`. */
export function keptFoto(foto: FotoToKeep, clave: string, guardadoEn: number): KeptFoto {
  return {
    tipo: 'foto',
    paradaId: foto.paradaId,
    orden: foto.orden,
    clave,
    fileName: foto.image.fileName,
    sinFotoAntes: foto.sinFotoAntes,
    guardadoEn,
    ...(foto.rutaId !== undefined ? { rutaId: foto.rutaId } : {}),
    ...(foto.descripcion ? { descripcion: foto.descripcion } : {}),
  };
}

export function keptUnidadChange(unidad: UnidadChangeToKeep, guardadoEn: number): KeptUnidadChange {
  const kept: KeptUnidadChange = {
    tipo: 'unidad',
    accion: unidad.accion,
    paradaId: unidad.paradaId,
    orden: unidad.orden,
    unidadAlquilerId: unidad.unidadAlquilerId,
    guardadoEn,
  };
  if (unidad.rutaId !== undefined) kept.rutaId = unidad.rutaId;
  if (unidad.pedidoLineaId !== undefined) kept.pedidoLineaId = unidad.pedidoLineaId;
  if (unidad.fechaDevolucion !== undefined) kept.fechaDevolucion = unidad.fechaDevolucion;
  if (unidad.reemplazo) kept.reemplazo = true;
  if (unidad.codigo !== undefined) kept.codigo = unidad.codigo;
  if (unidad.ubicacionEspecifica !== undefined) {
    kept.ubicacionEspecifica = unidad.ubicacionEspecifica;
  }
  return kept;
}

export function keptRutaEstado(change: RutaEstadoToKeep, guardadoEn: number): KeptRutaEstado {
  return { tipo: 'estadoRuta', rutaId: change.rutaId, estado: change.estado, guardadoEn };
}

export interface QueuedItem {
  id: number;
  envio: KeptItem;
}

export function outboxQueueName(usuarioId: Id): string {
  return `envios:${String(usuarioId)}`;
}

const UNIDAD_ACTIONS: ReadonlySet<unknown> = new Set<UnidadAction>([
  'asignar',
  'actualizar',
  'desasignar',
]);

/** The stored item when it still has the shape of one; null for anything else. */
export function parseKeptEnvio(json: string): KeptItem | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!isObject(value) || typeof value.guardadoEn !== 'number') return null;
  if (value.tipo === 'estadoRuta') {
    if (!isId(value.rutaId) || (value.estado !== 'en_curso' && value.estado !== 'completada')) {
      return null;
    }
    return value as unknown as KeptRutaEstado;
  }
  if (!isId(value.paradaId)) return null;
  if (value.tipo === 'unidad') {
    if (!UNIDAD_ACTIONS.has(value.accion) || !isId(value.unidadAlquilerId)) return null;
    const withFecha = value.accion !== 'desasignar';
    if (withFecha !== (typeof value.fechaDevolucion === 'string')) return null;
    return value as unknown as KeptUnidadChange;
  }
  if (value.tipo === 'completar') {
    if (!isId(value.rutaId) || typeof value.horaSalidaReal !== 'string') return null;
    return value as unknown as KeptCompletion;
  }
  if (value.tipo === 'foto') {
    if (typeof value.clave !== 'string' || typeof value.fileName !== 'string') return null;
    if (typeof value.sinFotoAntes !== 'boolean') return null;
    if (value.descripcion !== undefined && typeof value.descripcion !== 'string') return null;
    return value as unknown as KeptFoto;
  }
  return null;
}

/** Every store call rejects when the store fails; the caller decides what then. */
export class OutboxQueue {
  constructor(private readonly store: DurableStorePort) {}

  async add(usuarioId: Id, envio: KeptItem): Promise<number> {
    return this.store.append(outboxQueueName(usuarioId), JSON.stringify(envio));
  }

  /** All items of the driver, oldest first, with the ids of the unreadable ones apart. */
  async readAll(usuarioId: Id): Promise<{ envios: QueuedItem[]; unreadable: number[] }> {
    const queue = outboxQueueName(usuarioId);
    const total = await this.store.count(queue);
    const records = await this.store.list(queue, total);
    const envios: QueuedItem[] = [];
    const unreadable: number[] = [];
    for (const record of records) {
      const envio = parseKeptEnvio(record.json);
      if (envio) envios.push({ id: record.id, envio });
      else unreadable.push(record.id);
    }
    return { envios, unreadable };
  }

  /** Forgets every item of the driver; gives their ids and the photo copies they named. */
  async forget(usuarioId: Id): Promise<{ ids: number[]; keys: string[] }> {
    const queue = outboxQueueName(usuarioId);
    const records = await this.store.list(queue, await this.store.count(queue));
    const keys: string[] = [];
    for (const record of records) {
      const envio = parseKeptEnvio(record.json);
      if (envio?.tipo === 'foto') keys.push(envio.clave);
    }
    const ids = records.map((r) => r.id);
    if (ids.length > 0) await this.store.remove(queue, ids);
    return { ids, keys };
  }

  async remove(usuarioId: Id, ids: readonly number[]): Promise<void> {
    await this.store.remove(outboxQueueName(usuarioId), ids);
  }
}
