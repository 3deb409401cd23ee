// The web's tabs of one driver share the outbox: one sends at a time under a lock, and tells the
// others what changed through a channel (on a phone both are in-process).
import type { Id } from '../../api/fields';
import { asObject, idText, isObject } from '../../api/fields';
import { MemoryCoordination } from '../../platform/tabCoordination/memory';
import type { TabChannel, TabCoordinationPort } from '../../platform/tabCoordination/types';
import type { OutboxNotice } from './outboxSnapshot';

/** What a tab tells the others of one driver's outbox. */
type TabMessage =
  | { tipo: 'envios'; usuarioId: string; fallando: [number, number][] }
  | { tipo: 'aviso'; usuarioId: string; aviso: OutboxNotice; registro?: number };

function readMessage(value: unknown): TabMessage | null {
  if (!isObject(value) || typeof value.usuarioId !== 'string') return null;
  if (value.tipo === 'envios' && Array.isArray(value.fallando)) {
    const fallando = value.fallando.filter(
      (pair): pair is [number, number] =>
        Array.isArray(pair) && typeof pair[0] === 'number' && typeof pair[1] === 'number',
    );
    return { tipo: 'envios', usuarioId: value.usuarioId, fallando };
  }
  const aviso = asObject(value.aviso);
  if (
    value.tipo === 'aviso' &&
    typeof aviso?.titulo === 'string' &&
    typeof aviso.mensaje === 'string'
  ) {
    return {
      tipo: 'aviso',
      usuarioId: value.usuarioId,
      aviso: { titulo: aviso.titulo, mensaje: aviso.mensaje },
      ...(typeof value.registro === 'number' ? { registro: value.registro } : {}),
    };
  }
  return null;
}

export interface TabSyncListeners {
  /** Another tab changed the driver's outbox; `fallando` is since when each item fails. */
  onChange(usuarioId: string, failing: [number, number][]): void;
  /** Another tab got a notice for the driver, kept in the store as `registro`. */
  onNotice(usuarioId: string, notice: OutboxNotice, recordId?: number): void;
}

export class TabSync {
  private readonly tabs: TabCoordinationPort;
  private readonly channel: TabChannel;
  private readonly unsubscribe: () => void;

  constructor(tabs: TabCoordinationPort | undefined, listeners: TabSyncListeners) {
    this.tabs = tabs ?? new MemoryCoordination().copy();
    this.channel = this.tabs.channel('envios');
    this.unsubscribe = this.channel.subscribe((value) => {
      const message = readMessage(value);
      if (message?.tipo === 'aviso') {
        listeners.onNotice(message.usuarioId, message.aviso, message.registro);
      } else if (message) listeners.onChange(message.usuarioId, message.fallando);
    });
  }

  /** Runs the pass while no other tab sends this driver's outbox. */
  async whileSending(usuarioId: Id, pass: () => Promise<void>): Promise<void> {
    await this.tabs.withLock(`envios-${idText(usuarioId)}`, pass);
  }

  tellChange(usuarioId: Id, failing: [number, number][]): void {
    this.channel.post({ tipo: 'envios', usuarioId: idText(usuarioId), fallando: failing });
  }

  tellNotice(usuarioId: Id, notice: OutboxNotice, recordId?: number): void {
    const message = { tipo: 'aviso', usuarioId: idText(usuarioId), aviso: notice };
    this.channel.post(recordId === undefined ? message : { ...message, registro: recordId });
  }

  close(): void {
    this.unsubscribe();
    this.channel.close();
  }
}
