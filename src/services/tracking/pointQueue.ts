// The tracking points waiting for the backend, kept on disk per driver: each point waits for
// its driver's next sign-in and is sent only with that driver's token.
import type { Id } from '../../api/fields';
import type { DurableStorePort } from '../../platform/durableStore/types';
import { createLogger } from '../../platform/logger';
import type { PuntoTracking } from '../puntoTracking';

const log = createLogger('[ColaPuntos]');

export const MAX_QUEUED_POINTS = 20_000;
/** The points set aside after failing again and again while others went through. */
export const MAX_SET_ASIDE_POINTS = 1_000;

export interface QueuedPoint {
  id: number;
  usuarioId: Id;
  punto: PuntoTracking;
}

export function queueStoreName(usuarioId: Id): string {
  return `tracking:${String(usuarioId)}`;
}

export function setAsideStoreName(usuarioId: Id): string {
  return `tracking-apartados:${String(usuarioId)}`;
}

export interface QueueOptions {
  max?: number;
  name?: (usuarioId: Id) => string;
  /** What the one warning of a run of drops says (the maximum is added). */
  fullWarning?: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored point when it still has the shape of one; null for anything else. */
export function readStoredPoint(json: string): Omit<QueuedPoint, 'id'> | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!isObject(value) || !isObject(value.punto)) return null;
  const { usuarioId, punto } = value;
  if (typeof usuarioId !== 'number' && typeof usuarioId !== 'string') return null;
  const datos = punto.datosAdicionales;
  const texts = [punto.latitud, punto.longitud, punto.timestampGps];
  if (!texts.every((t) => typeof t === 'string') || !isObject(datos)) return null;
  if (typeof datos.evento !== 'string') return null;
  return { usuarioId, punto: punto as unknown as PuntoTracking };
}

export class PointQueue {
  // Counts known per queue, so an append costs no count of the whole queue.
  private readonly known = new Map<string, number>();
  // Queues trimmed since their last count: a removal there may name ids the trim took.
  private readonly trimmed = new Set<string>();
  // Queues dropping their oldest since the last append that needed no drop: warned once.
  private readonly dropping = new Set<string>();
  private chain: Promise<unknown> = Promise.resolve();
  private readonly max: number;
  private readonly name: (usuarioId: Id) => string;
  private readonly fullWarning: string;

  constructor(
    private readonly store: DurableStorePort,
    options: QueueOptions = {},
  ) {
    this.max = options.max ?? MAX_QUEUED_POINTS;
    this.name = options.name ?? queueStoreName;
    this.fullWarning =
      options.fullWarning ?? 'Cola de tracking llena: se descartan los puntos más antiguos';
  }

  /** Writes the point at the end of its driver's queue; gives how many old points were dropped. */
  add(usuarioId: Id, punto: PuntoTracking): Promise<number> {
    return this.inOrder(async () => {
      const queue = this.name(usuarioId);
      const before = await this.countUnqueued(queue);
      // Written as one JSON text: the point's members keep their order.
      await this.store.append(queue, JSON.stringify({ usuarioId, punto }));
      let total = before + 1;
      let dropped = 0;
      if (total > this.max) {
        dropped = await this.store.trim(queue, this.max);
        total -= dropped;
        this.trimmed.add(queue);
        // A full queue drops one point per new one: one line for the whole run of drops.
        if (!this.dropping.has(queue)) log.warn(`${this.fullWarning} (máximo ${this.max})`);
        this.dropping.add(queue);
      } else {
        this.dropping.delete(queue);
      }
      this.known.set(queue, total);
      return dropped;
    });
  }

  /** Up to `limite` points of the driver, oldest first; corrupt ones are dropped on the way. */
  next(usuarioId: Id, limit: number): Promise<QueuedPoint[]> {
    return this.inOrder(async () => {
      const queue = this.name(usuarioId);
      const records = await this.store.list(queue, limit);
      const points: QueuedPoint[] = [];
      const unreadable: number[] = [];
      for (const record of records) {
        const read = readStoredPoint(record.json);
        if (read) points.push({ id: record.id, ...read });
        else unreadable.push(record.id);
      }
      if (unreadable.length > 0) {
        log.error('Punto de tracking corrupto descartado de la cola:', unreadable);
        await this.removeUnqueued(queue, unreadable);
      }
      return points;
    });
  }

  remove(usuarioId: Id, ids: readonly number[]): Promise<void> {
    return this.inOrder(() => this.removeUnqueued(this.name(usuarioId), ids));
  }

  /** Forgets every point of the driver; gives how many there were. */
  forget(usuarioId: Id): Promise<number> {
    return this.inOrder(async () => {
      const queue = this.name(usuarioId);
      const records = await this.store.list(queue, await this.store.count(queue));
      if (records.length > 0)
        await this.store.remove(
          queue,
          records.map((r) => r.id),
        );
      this.known.delete(queue);
      this.trimmed.delete(queue);
      this.dropping.delete(queue);
      return records.length;
    });
  }

  /** Another tab may have changed the queue: the next count reads the store. */
  recount(usuarioId: Id): Promise<void> {
    return this.inOrder(async () => {
      this.known.delete(this.name(usuarioId));
    });
  }

  count(usuarioId: Id): Promise<number> {
    return this.inOrder(() => this.countUnqueued(this.name(usuarioId)));
  }

  private async removeUnqueued(queue: string, ids: readonly number[]): Promise<void> {
    await this.store.remove(queue, ids);
    const known = this.known.get(queue);
    if (this.trimmed.delete(queue)) this.known.delete(queue);
    else if (known !== undefined) this.known.set(queue, Math.max(0, known - ids.length));
  }

  private async countUnqueued(queue: string): Promise<number> {
    const known = this.known.get(queue);
    if (known !== undefined) return known;
    const total = await this.store.count(queue);
    this.known.set(queue, total);
    return total;
  }

  // One operation at a time, so the known counts match the store.
  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.chain.then(operation);
    // The caller gets the failure through `resultado`; the chain only waits for it to settle.
    this.chain = result.catch(() => undefined);
    return result;
  }
}
