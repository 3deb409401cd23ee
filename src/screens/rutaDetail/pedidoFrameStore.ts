// Hundreds of order answers may land within a few seconds: each stop card reads its own order
// from here, and the answers are applied once per frame, together. An answer draws its own card
// again, never the list nor the other cards.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import type { Pedido } from '../../api/types';
import { queryKeys } from '../../services/queryCache/queryKeys';

/** An order as read: null when the backend's answer leaves the route's copy standing. */
export type KeptPedido = Pedido | null | undefined;

export class PedidoFrameStore {
  /** What the cards show: each order as it stood at the last frame (first seen at its read). */
  private readonly applied = new Map<string, KeptPedido>();
  private readonly changed = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private frame: number | null = null;
  private unsubscribeCache: (() => void) | null = null;

  // The session's key hashing: React Query itself reaches the web with the session's services.
  constructor(
    private readonly client: QueryClient,
    private readonly hashKey: (queryKey: QueryKey) => string,
  ) {}

  /** The stop's order as applied at the last frame. */
  read(pedidoId: unknown): KeptPedido {
    const key = queryKeys.pedido(pedidoId);
    const hash = this.hashKey(key);
    if (!this.applied.has(hash)) this.applied.set(hash, this.client.getQueryData(key));
    return this.applied.get(hash);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.unsubscribeCache === null) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  };

  private start(): void {
    this.unsubscribeCache = this.client.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.query.queryKey[0] !== 'pedido') return;
      this.changed.add(event.query.queryHash);
      this.requestFrame();
    });
    // An answer may have come between a card's drawing and its subscription.
    for (const hash of this.applied.keys()) this.changed.add(hash);
    this.requestFrame();
  }

  private stop(): void {
    this.unsubscribeCache?.();
    this.unsubscribeCache = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.changed.clear();
    // Unwatched, the kept values would go stale: the next card reads the cache afresh.
    this.applied.clear();
  }

  private requestFrame(): void {
    if (this.frame === null && this.changed.size > 0) {
      this.frame = requestAnimationFrame(this.apply);
    }
  }

  private readonly apply = (): void => {
    this.frame = null;
    let anyChange = false;
    for (const hash of this.changed) {
      // An order no card has read is read from the cache when one does.
      if (!this.applied.has(hash)) continue;
      const pedido = this.client.getQueryCache().get<Pedido | null>(hash)?.state.data;
      if (pedido !== this.applied.get(hash)) {
        this.applied.set(hash, pedido);
        anyChange = true;
      }
    }
    this.changed.clear();
    // The cards whose order changed draw again, together: React batches a frame's updates.
    if (anyChange) for (const listener of [...this.listeners]) listener();
  };
}
