// Refusals to show, per driver (id as text): one that comes while its driver is away waits for
// their sign-in, in the store too, so a restart keeps it. The tab that got the answer keeps it;
// the other tabs hold it in memory with the record's id.
import type { DurableStorePort } from '../../platform/durableStore/types';
import { createLogger, errorKind } from '../../platform/logger';
import type { OutboxNotice } from './outboxSnapshot';
import { StoreWrites } from './storeWrites';

const log = createLogger('[EnviosPendientes]');

/** The store queue of one driver's notices not yet shown. */
export function noticesQueue(usuarioId: string): string {
  return `envios-avisos:${usuarioId}`;
}

interface Entry {
  notice: OutboxNotice;
  /** Its record in the store; none while being written, or when the write failed. */
  recordId?: number;
}

export function readNotice(json: string): OutboxNotice | null {
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value !== 'object' || value === null) return null;
    const { titulo, mensaje } = value as Record<string, unknown>;
    return typeof titulo === 'string' && typeof mensaje === 'string' ? { titulo, mensaje } : null;
  } catch {
    return null;
  }
}

export class ChoferNotices {
  private readonly byChofer = new Map<string, Entry[]>();
  // Records shown already: a load that read them before their removal does not bring them back.
  private readonly shown = new Set<number>();
  private readonly writes = new StoreWrites();

  constructor(private readonly store: DurableStorePort) {}

  /** A notice this tab got: held at once, then kept in the store; gives the record's id. */
  async keep(usuarioId: string, notice: OutboxNotice): Promise<number | undefined> {
    const entry: Entry = { notice };
    this.push(usuarioId, entry);
    try {
      entry.recordId = await this.store.append(noticesQueue(usuarioId), JSON.stringify(notice));
      // Shown while it was being written: it goes from the store too.
      if (!this.byChofer.get(usuarioId)?.includes(entry)) this.removeStored(usuarioId, [entry]);
    } catch (error) {
      log.warn('No se pudo guardar un aviso de envío:', errorKind(error));
    }
    return entry.recordId;
  }

  /** A notice another tab got and kept. */
  add(usuarioId: string, notice: OutboxNotice, recordId?: number): void {
    this.push(usuarioId, recordId === undefined ? { notice } : { notice, recordId });
  }

  list(usuarioId: string): OutboxNotice[] {
    return (this.byChofer.get(usuarioId) ?? []).map((entry) => entry.notice);
  }

  /** The driver's notices, oldest first, once: off the store too. */
  take(usuarioId: string): OutboxNotice[] {
    const entries = this.byChofer.get(usuarioId) ?? [];
    this.byChofer.delete(usuarioId);
    this.removeStored(usuarioId, entries);
    return entries.map((entry) => entry.notice);
  }

  /**
   * The driver's notices as the store keeps them, ahead of those held here that it does not
   * have (their write failed). A record that cannot be read is dropped with a log line.
   */
  async load(usuarioId: string): Promise<void> {
    const queue = noticesQueue(usuarioId);
    await this.writes.settled();
    let records;
    try {
      records = await this.store.list(queue, await this.store.count(queue));
    } catch (error) {
      log.warn('No se pudieron leer los avisos de envíos:', errorKind(error));
      return;
    }
    const kept: Entry[] = [];
    const unreadable: number[] = [];
    for (const record of records) {
      if (this.shown.has(record.id)) continue;
      const notice = readNotice(record.json);
      if (notice) kept.push({ notice, recordId: record.id });
      else unreadable.push(record.id);
    }
    if (unreadable.length > 0) {
      log.error('Aviso de envío ilegible descartado:', unreadable);
      this.writes.run('el descarte de un aviso ilegible', () =>
        this.store.remove(queue, unreadable),
      );
    }
    const unrecorded = (this.byChofer.get(usuarioId) ?? []).filter((e) => e.recordId === undefined);
    const all = [...kept, ...unrecorded];
    if (all.length > 0) this.byChofer.set(usuarioId, all);
    else this.byChofer.delete(usuarioId);
  }

  /** A driver forgotten: their notices go too. */
  forgetChofer(usuarioId: string): void {
    this.byChofer.delete(usuarioId);
    const queue = noticesQueue(usuarioId);
    this.writes.run('el olvido de los avisos', async () => {
      const records = await this.store.list(queue, await this.store.count(queue));
      if (records.length > 0)
        await this.store.remove(
          queue,
          records.map((r) => r.id),
        );
    });
  }

  private push(usuarioId: string, entry: Entry): void {
    this.byChofer.set(usuarioId, [...(this.byChofer.get(usuarioId) ?? []), entry]);
  }

  private removeStored(usuarioId: string, entries: readonly Entry[]): void {
    const ids = entries.flatMap((entry) => (entry.recordId === undefined ? [] : [entry.recordId]));
    if (ids.length === 0) return;
    for (const id of ids) this.shown.add(id);
    this.writes.run('que un aviso ya se mostró', () =>
      this.store.remove(noticesQueue(usuarioId), ids),
    );
  }
}
