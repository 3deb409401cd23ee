/*
 * Registers the read-only lookups for orders, addresses and system configuration. Orders and
 * addresses are first found in state and then checked against what the signed-in account can
 * reach; configuration records are filtered and cut into pages for any signed-in account.
 */
import type { FastifyInstance } from 'fastify';

import { assertDireccion, canReach } from '../access';
import { ApiError, ok } from '../envelope';
import type { Configuracion } from '../records';
import { pedidoView } from '../views';
import type { ApiContext } from './context';
import { signedIn } from './signedIn';

const MAX_LIMIT = 100;

function positiveInteger(text: string | undefined, fallback: number): number {
  // An empty value, as in "page=", counts as not given and takes the fallback.
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw new ApiError(400, 'page y limit deben ser enteros positivos');
  return Number(text);
}

function matchesSearch(configuracion: Configuracion, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  // A search of only spaces is trimmed to empty text, which every record includes.
  return [configuracion.idConfiguracion, configuracion.descripcion ?? ''].some((text) =>
    text.toLowerCase().includes(wanted),
  );
}

export function lookupRoutes(app: FastifyInstance, { state }: ApiContext): void {
  app.get<{ Params: { pedidoId: string } }>('/pedidos/:pedidoId', async (request) => {
    const pedido = state.pedido(request.params.pedidoId);
    const cuenta = signedIn(request);
    // An order carries no permission of its own: it is reachable when at least one route open to
    // the account has a stop for it.
    const reachable = state.rutas.some(
      (ruta) =>
        canReach(state, cuenta, ruta) &&
        ruta.paradasRutas.some((parada) => parada.pedidoId === pedido.id),
    );
    if (!reachable) throw new ApiError(403, 'No tienes permiso para ver este pedido');
    return ok(pedidoView(state, pedido));
  });

  app.get<{ Params: { direccionId: string } }>('/direcciones/:direccionId', async (request) => {
    const direccion = state.direccion(request.params.direccionId);
    assertDireccion(state, signedIn(request), direccion);
    return ok(direccion);
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/configuracion-sistema',
    async (request) => {
      const { modulo, search } = request.query;
      const page = positiveInteger(request.query.page, 1);
      // A larger limit is lowered without an error: limit=500 gives pages of 100, and the answer
      // reports 100.
      const limit = Math.min(positiveInteger(request.query.limit, 25), MAX_LIMIT);
      const found = state.configuraciones.filter(
        (configuracion) =>
          (!modulo || configuracion.modulo.trim().toLowerCase() === modulo.trim().toLowerCase()) &&
          (!search || matchesSearch(configuracion, search)),
      );
      // Page 2 with limit 25 is slice(25, 50).
      const pageItems = found.slice((page - 1) * limit, page * limit);
      // total counts the matches before paging; with no match both total and totalPages are 0.
      return {
        ...ok(pageItems, `Configuraciones encontradas: ${found.length}`),
        pagination: {
          page,
          limit,
          total: found.length,
          totalPages: Math.ceil(found.length / limit),
        },
      };
    },
  );
}
