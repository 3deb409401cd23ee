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

export class DriverNotices {
  private readonly byDriver = new Map<string, Entry[]>();
  // Records shown already: a load that read them before their removal does not bring them back.
  private readonly shown = new Set<number>();
  private readonly writes = new StoreWrites();

  constructor(private readonly store: DurableStorePort) {}

  /** A notice this tab got: held at once, then kept in the store; gives the record's id. */
  async keep(usuarioId: string, aviso: OutboxNotice): Promise<number | undefined> {
    const entry: Entry = { notice: aviso };
    this.push(usuarioId, entry);
    try {
      entry.recordId = await this.store.append(noticesQueue(usuarioId), JSON.stringify(aviso));
      // Shown while it was being written: it goes from the store too.
      if (!this.byDriver.get(usuarioId)?.includes(entry)) this.removeStored(usuarioId, [entry]);
    } catch (error) {
      log.warn('No se pudo guardar un aviso de envío:', errorKind(error));
    }
    return entry.recordId;
  }

  /** A notice another tab got and kept. */
  add(usuarioId: string, aviso: OutboxNotice, registro?: number): void {
    this.push(
      usuarioId,
      registro === undefined ? { notice: aviso } : { notice: aviso, recordId: registro },
    );
  }

  list(usuarioId: string): OutboxNotice[] {
    return (this.byDriver.get(usuarioId) ?? []).map((entry) => entry.notice);
  }

  /** The driver's notices, oldest first, once: off the store too. */
  take(usuarioId: string): OutboxNotice[] {
    const entries = this.byDriver.get(usuarioId) ?? [];
    this.byDriver.delete(usuarioId);
    this.removeStored(usuarioId, entries);
    return entries.map((entry) => entry.notice);
  }

  /**
   * The driver's notices as the store keeps them, ahead of those held here that it does not
   * have (their write failed). A record that cannot be read is dropped with a log line.
   */
  async load(usuarioId: string): Promise<void> {
    const cola = noticesQueue(usuarioId);
    await this.writes.settled();
    let registros;
    try {
      registros = await this.store.list(cola, await this.store.count(cola));
    } catch (error) {
      log.warn('No se pudieron leer los avisos de envíos:', errorKind(error));
      return;
    }
    const guardados: Entry[] = [];
    const ilegibles: number[] = [];
    for (const registro of registros) {
      if (this.shown.has(registro.id)) continue;
      const aviso = readNotice(registro.json);
      if (aviso) guardados.push({ notice: aviso, recordId: registro.id });
      else ilegibles.push(registro.id);
    }
    if (ilegibles.length > 0) {
      log.error('Aviso de envío ilegible descartado:', ilegibles);
      this.writes.run('el descarte de un aviso ilegible', () => this.store.remove(cola, ilegibles));
    }
    const unrecorded = (this.byDriver.get(usuarioId) ?? []).filter((e) => e.recordId === undefined);
    const all = [...guardados, ...unrecorded];
    if (all.length > 0) this.byDriver.set(usuarioId, all);
    else this.byDriver.delete(usuarioId);
  }

  /** A driver forgotten: their notices go too. */
  forgetDriver(usuarioId: string): void {
    this.byDriver.delete(usuarioId);
    const cola = noticesQueue(usuarioId);
    this.writes.run('el olvido de los avisos', async () => {
      const registros = await this.store.list(cola, await this.store.count(cola));
      if (registros.length > 0)
        await this.store.remove(
          cola,
          registros.map((r) => r.id),
        );
    });
  }

  private push(usuarioId: string, entry: Entry): void {
    this.byDriver.set(usuarioId, [...(this.byDriver.get(usuarioId) ?? []), entry]);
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
