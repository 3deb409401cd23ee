// Hundreds of order answers may land within one frame: the screen draws them together, once per
// frame, instead of once per answer. The queries' own observers stay (and stay silent).
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

/** Draws the caller again on the frame after any of these reads changed. */
export function useRedibujoPorCuadro(client: QueryClient, claves: readonly QueryKey[]): void {
  const [, setCuadro] = useState(0);
  useEffect(() => {
    // The keys are lists of plain values: their JSON text is the query's hash.
    const vigiladas = new Set(claves.map((clave) => JSON.stringify(clave)));
    let pedido: number | null = null;
    const redibujar = () => {
      pedido = null;
      setCuadro((n) => n + 1);
    };
    const dejar = client.getQueryCache().subscribe((evento) => {
      if (evento.type !== 'updated' || !vigiladas.has(evento.query.queryHash)) return;
      if (pedido === null) pedido = requestAnimationFrame(redibujar);
    });
    return () => {
      dejar();
      if (pedido !== null) cancelAnimationFrame(pedido);
    };
  }, [client, claves]);
}
