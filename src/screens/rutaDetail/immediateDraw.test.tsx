import { act, screen, waitFor } from '@testing-library/react-native';

import type { TestServices } from '../../../test/fakes';
import { createTestServices } from '../../../test/fakes';
import { gate, ok, setupLoopback } from '../../../test/loopback';
import { renderApp } from '../../../test/renderApp';
import { advance, flush, installFakeTimersKeepingIo } from '../../../test/timers';
import * as derivations from '../../api/derivations';
import { asObject } from '../../api/fields';
import type { ParadaRuta, Ruta } from '../../api/types';
import { queryKeys } from '../../services/queryCache/queryKeys';

const server = setupLoopback();

const USUARIO = { id: 1, role: 'driver' };
const SESION = { user: USUARIO, accessToken: 'tok-ruta' };

const parada = (id: number, orden: number, completada = false): ParadaRuta => ({
  id,
  orden,
  completada,
  pedidoId: 100 + id,
});
const pedido = (id: number) => ({
  id,
  numeroPedido: `PED-${id}`,
  cliente: { nombre: `Cliente${id}`, apellido: 'Gómez' },
});

function rutaDe(paradasRutas: ParadaRuta[], estado: string): Ruta {
  return { id: 7, nombre: 'Ruta Norte', estado, paradasRutas };
}

function abrir(ruta: Ruta, services: TestServices = createTestServices()) {
  return renderApp({
    services,
    stack: [
      { name: 'Dashboard', params: { user: USUARIO } },
      { name: 'RutaDetail', params: { ruta } },
    ],
    session: SESION,
  });
}

function servirDashboard() {
  server.on('GET', '/choferes/user/1', ok({ choferId: 3 }));
  server.on('GET', '/rutas/chofer/3/activas', ok([]));
  server.on('GET', '/configuracion-sistema', ok([]));
  server.on('POST', '/tracking', ok({ id: 1 }));
}

describe('the route detail before its answer', () => {
  it.each([
    ['planned', 'planificada', 'Iniciar Ruta', [parada(1, 1)]],
    ['in progress', 'en_curso', 'Paradas Pendientes (1)', [parada(1, 1)]],
    ['in progress, all stops done', 'en_curso', 'Completar Ruta', [parada(1, 1, true)]],
  ])(
    'draws the route the dashboard handed (%s) at once, offering its state change only after the answer',
    async (_caso, estado, accion, paradas) => {
      servirDashboard();
      const ruta = rutaDe(paradas, estado);
      const respuesta = gate(ok(ruta));
      server.on('GET', '/rutas/7', respuesta.handler);
      server.on('GET', /^\/api\/pedidos\/\d+$/, ok(pedido(101)));
      abrir(ruta);
      await waitFor(() => expect(server.requestsTo('GET', '/rutas/7')).toHaveLength(1));
      await act(() => flush());

      expect(screen.getByText('Ruta Norte')).toBeOnTheScreen();
      expect(screen.getByText('Paradas (1)')).toBeOnTheScreen();
      expect(screen.getByText('Parada 1')).toBeOnTheScreen();
      expect(screen.queryByText('Cargando detalles...')).toBeNull();
      expect(screen.queryByText(accion)).toBeNull();
      expect(screen.getByText('Ver Mapa Completo')).toBeOnTheScreen();

      respuesta.release();
      expect(await screen.findByText(accion)).toBeOnTheScreen();
      expect(await screen.findByText('Cliente101 Gómez')).toBeOnTheScreen();
    },
  );

  it.each([
    ['lists no stop', rutaDe([], 'planificada')],
    [
      'has stops that cannot be read',
      { id: 7, nombre: 'Ruta Norte', paradasRutas: 'x' } as unknown as Ruta,
    ],
  ])('shows the loading view when the handed route %s', async (_caso, ruta) => {
    servirDashboard();
    const respuesta = gate(ok(rutaDe([], 'planificada')));
    server.on('GET', '/rutas/7', respuesta.handler);
    abrir(ruta);
    await waitFor(() => expect(server.requestsTo('GET', '/rutas/7')).toHaveLength(1));
    expect(screen.getByText('Cargando detalles...')).toBeOnTheScreen();
    respuesta.release();
    expect(await screen.findByText('No hay paradas asignadas')).toBeOnTheScreen();
  });
});

describe('the orders of the route detail', () => {
  it('asks them in the order the stops are listed, pending first', async () => {
    servirDashboard();
    const ruta = rutaDe([parada(3, 3), parada(1, 1, true), parada(2, 2), parada(4, 1)], 'en_curso');
    server.on('GET', '/rutas/7', ok(ruta));
    server.on('GET', /^\/api\/pedidos\/\d+$/, (request) =>
      ok(pedido(Number(request.path.split('/').pop()))),
    );
    abrir(ruta);
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos/')).toHaveLength(4));
    expect(server.requestsTo('GET', '/pedidos/').map((r) => r.path)).toEqual([
      '/api/pedidos/104',
      '/api/pedidos/102',
      '/api/pedidos/103',
      '/api/pedidos/101',
    ]);
  });

  it('asks every order of a long route, in list order, across its batches', async () => {
    servirDashboard();
    // Received in reverse, every seventh done: pending by orden first, then the completed ones.
    const ordenes = Array.from({ length: 30 }, (_, i) => i + 1);
    const hecha = (n: number) => n % 7 === 0;
    const paradas = [...ordenes].reverse().map((n) => parada(200 + n, n, hecha(n)));
    const ruta = rutaDe(paradas, 'planificada');
    server.on('GET', '/rutas/7', ok(ruta));
    server.on('GET', /^\/api\/pedidos\/\d+$/, (request) =>
      ok(pedido(Number(request.path.split('/').pop()))),
    );
    // Ids of their own: reads an earlier case left running cannot be counted.
    const pedidosDeEstaRuta = () =>
      server
        .requestsTo('GET', '/pedidos/')
        .map((r) => r.path)
        .filter((path) => Number(path.split('/').pop()) > 300);
    abrir(ruta);
    await waitFor(() => expect(pedidosDeEstaRuta()).toHaveLength(30));
    await act(() => flush());

    expect(pedidosDeEstaRuta()).toEqual(
      [...ordenes.filter((n) => !hecha(n)), ...ordenes.filter(hecha)].map(
        (n) => `/api/pedidos/${300 + n}`,
      ),
    );
  });

  /** Stops 1–3, each order held until its gate opens; the card drawings counted per customer. */
  async function abrirConPedidosRetenidos() {
    installFakeTimersKeepingIo();
    servirDashboard();
    const paradas = [parada(1, 1), parada(2, 2), parada(3, 3)];
    const ruta = rutaDe(paradas, 'en_curso');
    server.on('GET', '/rutas/7', ok(ruta));
    const retenidos = new Map(paradas.map((p) => [p.pedidoId, gate(ok(null))]));
    server.on('GET', /^\/api\/pedidos\/\d+$/, async (request) => {
      const id = Number(request.path.split('/').pop());
      await retenidos.get(id)?.handler();
      return ok(pedido(id));
    });
    const services = createTestServices();
    const nombres = jest.spyOn(derivations, 'formatNombre');
    abrir(ruta, services);
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos/')).toHaveLength(3));
    await advance(50);
    const client = services.consultas.client;
    /** Opens the gates of these orders and waits until the cache holds their answers. */
    const responder = async (ids: number[]) => {
      nombres.mockClear();
      for (const id of ids) retenidos.get(id)?.release();
      await waitFor(() =>
        expect(ids.every((id) => client.getQueryData(queryKeys.pedido(id)))).toBe(true),
      );
    };
    /** How many times a card titled with this order's customer was drawn since the answers. */
    const dibujosDe = (id: number) =>
      nombres.mock.calls.filter(([cliente]) => asObject(cliente)?.nombre === `Cliente${id}`).length;
    return { responder, dibujosDe };
  }

  it('applies a burst of order answers together on the next frame, each card drawn once', async () => {
    const { responder, dibujosDe } = await abrirConPedidosRetenidos();

    await responder([101, 102, 103]);
    expect(screen.queryByText('Cliente101 Gómez')).toBeNull();
    await advance(16);

    for (const id of [101, 102, 103]) {
      expect(screen.getByText(`Cliente${id} Gómez`)).toBeOnTheScreen();
      expect(dibujosDe(id)).toBe(1);
    }
  });

  it("does not draw a card again when another stop's order arrives", async () => {
    const { responder, dibujosDe } = await abrirConPedidosRetenidos();
    await responder([101]);
    await advance(16);
    expect(screen.getByText('Cliente101 Gómez')).toBeOnTheScreen();

    await responder([102]);
    await advance(16);

    expect(screen.getByText('Cliente102 Gómez')).toBeOnTheScreen();
    expect(dibujosDe(102)).toBe(1);
    expect(dibujosDe(101)).toBe(0);
    expect(screen.getByText('Parada 3')).toBeOnTheScreen();
  });
});
