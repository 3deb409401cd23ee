// Shared by the order screen's and the unit dialog's tests: a scripted backend for one order at one stop.
import type { Loopback } from './loopback';
import { ok } from './loopback';
import type { Pedido, UnidadAlquiler, UnidadAsignada } from '../src/api/types';

export const TOKEN = 'tok-pedido';
export const PARADA_ID = 31;

/** The driver signed in before the order screen opened. */
export const SESSION = { user: { id: 7, role: 'driver' }, accessToken: TOKEN };

export function configuraciones(showLlamar: string, showImportes: string) {
  return [
    { modulo: 'TralvoDriver', idConfiguracion: 'MostrarBotonLlamar', valor: showLlamar },
    { modulo: 'TralvoDriver', idConfiguracion: 'MostrarImportesDePedidos', valor: showImportes },
  ];
}

/** Answers the two switches; each lookup gets only its own record, as the backend's search does. */
export function scriptSettings(server: Loopback, showLlamar = 'true', showImportes = 'true'): void {
  server.on('GET', '/configuracion-sistema', (request) => {
    const search = new URL(request.path, 'http://x').searchParams.get('search');
    return ok(
      configuraciones(showLlamar, showImportes).filter((c) => c.idConfiguracion === search),
    );
  });
}

export const ANDAMIO_ID = 501;

/** A rental order line of an order of kind "Pedido". */
export function pedidoWithAlquiler(overrides: Partial<Pedido> = {}): Pedido {
  return {
    id: 77,
    numeroPedido: 'PED-0077',
    estado: 'confirmado',
    lineasPedido: [
      {
        id: ANDAMIO_ID,
        productoId: 12,
        cantidad: 3,
        precioUnitario: 1500,
        precioTotal: 4500,
        tipo: 'alquiler',
        producto: { nombre: 'Andamio 2/3', volumen: 2.5, tipo: 'alquiler' },
      },
    ],
    ...overrides,
  };
}

export const UNIDADES: UnidadAlquiler[] = [
  { id: 901, codigo: 'AND-001', ubicacionEspecifica: 'Depósito A', estado: 'disponible' },
  { id: 902, codigo: 'AND-002', ubicacionEspecifica: 'Depósito B', estado: 'disponible' },
];

export interface PedidoScenario {
  pedido?: Pedido;
  asignaciones?: UnidadAsignada[];
  unidades?: UnidadAlquiler[];
}

/** Scripts the order, the stop's assignments, the available units and both switches (on). */
export function scriptPedido(server: Loopback, scenario: PedidoScenario = {}): Pedido {
  const pedido = scenario.pedido ?? pedidoWithAlquiler();
  scriptSettings(server);
  server.on('GET', `/pedidos/${pedido.id}`, ok(pedido));
  server.on(
    'GET',
    `/rutas/paradas/${PARADA_ID}/unidades-alquiler`,
    ok(scenario.asignaciones ?? []),
  );
  server.on(
    'GET',
    /^\/api\/unidades-alquiler\/disponibles-por-nombre-producto\//,
    ok({ unidades: scenario.unidades ?? UNIDADES }),
  );
  return pedido;
}

/** `paradaId` null opens the screen without a stop. */
export function pedidoDetailStack(pedido: Pedido, paradaId: number | null = PARADA_ID) {
  return [
    {
      name: 'PedidoDetail' as const,
      params: { pedido, paradaId: (paradaId ?? undefined) as number },
    },
  ];
}
