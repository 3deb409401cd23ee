// Hundreds of order answers may land within a few seconds: each stop card reads its own order
// from here, and the answers are applied once per frame, together. An answer draws its own card
// again, never the list nor the other cards.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import type { Pedido } from '../../api/types';
import { queryKeys } from '../../services/queryCache/queryKeys';

/** An order as read: null when the backend's answer leaves the route's copy standing. */
export type PedidoLeido = Pedido | null | undefined;

export class PedidoFrameStore {
  /** What the cards show: each order as it stood at the last frame (first seen at its read). */
  private readonly aplicados = new Map<string, PedidoLeido>();
  private readonly cambiados = new Set<string>();
  private readonly avisos = new Set<() => void>();
  private cuadro: number | null = null;
  private dejarCache: (() => void) | null = null;

  // The session's key hashing: React Query itself reaches the web with the session's services.
  constructor(
    private readonly client: QueryClient,
    private readonly hashKey: (queryKey: QueryKey) => string,
  ) {}

  /** The stop's order as applied at the last frame. */
  leer(pedidoId: unknown): PedidoLeido {
    const clave = queryKeys.pedido(pedidoId);
    const hash = this.hashKey(clave);
    if (!this.aplicados.has(hash)) this.aplicados.set(hash, this.client.getQueryData(clave));
    return this.aplicados.get(hash);
  }

  readonly subscribe = (aviso: () => void): (() => void) => {
    this.avisos.add(aviso);
    if (this.dejarCache === null) this.empezar();
    return () => {
      this.avisos.delete(aviso);
      if (this.avisos.size === 0) this.detener();
    };
  };

  private empezar(): void {
    this.dejarCache = this.client.getQueryCache().subscribe((evento) => {
      if (evento.type !== 'updated' || evento.query.queryKey[0] !== 'pedido') return;
      this.cambiados.add(evento.query.queryHash);
      this.pedirCuadro();
    });
    // An answer may have come between a card's drawing and its subscription.
    for (const hash of this.aplicados.keys()) this.cambiados.add(hash);
    this.pedirCuadro();
  }

  private detener(): void {
    this.dejarCache?.();
    this.dejarCache = null;
    if (this.cuadro !== null) cancelAnimationFrame(this.cuadro);
    this.cuadro = null;
    this.cambiados.clear();
    // Unwatched, the kept values would go stale: the next card reads the cache afresh.
    this.aplicados.clear();
  }

  private pedirCuadro(): void {
    if (this.cuadro === null && this.cambiados.size > 0) {
      this.cuadro = requestAnimationFrame(this.aplicar);
    }
  }

  private readonly aplicar = (): void => {
    this.cuadro = null;
    let cambio = false;
    for (const hash of this.cambiados) {
      // An order no card has read is read from the cache when one does.
      if (!this.aplicados.has(hash)) continue;
      const pedido = this.client.getQueryCache().get<Pedido | null>(hash)?.state.data;
      if (pedido !== this.aplicados.get(hash)) {
        this.aplicados.set(hash, pedido);
        cambio = true;
      }
    }
    this.cambiados.clear();
    // The cards whose order changed draw again, together: React batches a frame's updates.
    if (cambio) for (const aviso of [...this.avisos]) aviso();
  };
}
