/*
 * Runs the app against a loopback server and checks what the route detail shows before, while and
 * after its requests are answered. The first group holds back the route's answer to see what is
 * drawn from the route handed over by navigation. The second looks at the orders: the sequence in
 * which they are requested, and how their answers reach the cards. Gates decide when an answer
 * leaves the server, and in the drawing tests fake timers decide when the next frame comes.
 */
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
const SESSION = { user: USUARIO, accessToken: 'tok-ruta' };

/**
 * The order's id is derived from the stop's, so stop 1 asks for order 101; expected paths and
 * customer names below rely on that offset.
 */
const parada = (id: number, orden: number, completada = false): ParadaRuta => ({
  id,
  orden,
  completada,
  pedidoId: 100 + id,
});
/**
 * The customer's name carries the id, which lets a test tell from the screen or from a spy's
 * arguments which order was used.
 */
const pedido = (id: number) => ({
  id,
  numeroPedido: `PED-${id}`,
  cliente: { nombre: `Cliente${id}`, apellido: 'Gómez' },
});

function rutaOf(paradasRutas: ParadaRuta[], estado: string): Ruta {
  return { id: 7, nombre: 'Ruta Norte', estado, paradasRutas };
}

/**
 * `RutaDetail` opens on top of `Dashboard` with the route as a parameter, as if pressed there. A
 * test that needs to look into the query cache passes its own `services`.
 */
function openRuta(ruta: Ruta, services: TestServices = createTestServices()) {
  return renderApp({
    services,
    stack: [
      { name: 'Dashboard', params: { user: USUARIO } },
      { name: 'RutaDetail', params: { ruta } },
    ],
    session: SESSION,
  });
}

/**
 * The dashboard beneath makes requests too. The ids must agree: user 1 resolves to `choferId` 3,
 * whose active routes are then asked for.
 */
function serveDashboard() {
  server.on('GET', '/choferes/user/1', ok({ choferId: 3 }));
  server.on('GET', '/rutas/chofer/3/activas', ok([]));
  server.on('GET', '/configuracion-sistema', ok([]));
  server.on('POST', '/tracking', ok({ id: 1 }));
}

describe('the route detail before its answer', () => {
  // The expected label follows from the stops: one unfinished stop gives "(1)", and the same stop
  // completed leaves none pending, so completion is offered.
  it.each([
    ['planned', 'planificada', 'Iniciar Ruta', [parada(1, 1)]],
    ['in progress', 'en_curso', 'Paradas Pendientes (1)', [parada(1, 1)]],
    ['in progress, all stops done', 'en_curso', 'Completar Ruta', [parada(1, 1, true)]],
  ])(
    'draws the route the dashboard handed (%s) at once, offering its state change only after the answer',
    async (_case, estado, action, paradas) => {
      serveDashboard();
      const ruta = rutaOf(paradas, estado);
      // Until `release` the route's request stays open, so the checks in between see only what the
      // handed route provides.
      const answer = gate(ok(ruta));
      server.on('GET', '/rutas/7', answer.handler);
      server.on('GET', /^\/api\/pedidos\/\d+$/, ok(pedido(101)));
      openRuta(ruta);
      await waitFor(() => expect(server.requestsTo('GET', '/rutas/7')).toHaveLength(1));
      // Lets outstanding work settle first; otherwise the absence checks below could pass merely
      // because the screen had not caught up.
      await act(() => flush());

      expect(screen.getByText('Ruta Norte')).toBeOnTheScreen();
      expect(screen.getByText('Paradas (1)')).toBeOnTheScreen();
      expect(screen.getByText('Parada 1')).toBeOnTheScreen();
      expect(screen.queryByText('Cargando detalles...')).toBeNull();
      // The label is absent although the handed `estado` would call for it, while the map button
      // is already there.
      expect(screen.queryByText(action)).toBeNull();
      expect(screen.getByText('Ver Mapa Completo')).toBeOnTheScreen();

      answer.release();
      expect(await screen.findByText(action)).toBeOnTheScreen();
      expect(await screen.findByText('Cliente101 Gómez')).toBeOnTheScreen();
    },
  );

  it.each([
    ['lists no stop', rutaOf([], 'planificada')],
    [
      'has stops that cannot be read',
      { id: 7, nombre: 'Ruta Norte', paradasRutas: 'x' } as unknown as Ruta,
    ],
  ])('shows the loading view when the handed route %s', async (_case, ruta) => {
    serveDashboard();
    // The answer has no stops either, so the end of loading is recognised by the empty-list text.
    const answer = gate(ok(rutaOf([], 'planificada')));
    server.on('GET', '/rutas/7', answer.handler);
    openRuta(ruta);
    await waitFor(() => expect(server.requestsTo('GET', '/rutas/7')).toHaveLength(1));
    expect(screen.getByText('Cargando detalles...')).toBeOnTheScreen();
    answer.release();
    expect(await screen.findByText('No hay paradas asignadas')).toBeOnTheScreen();
  });
});

describe('the orders of the route detail', () => {
  it('asks them in the order the stops are listed, pending first', async () => {
    serveDashboard();
    // Stops 1 and 4 share `orden` 1, but stop 1 is completed. Pending stops sort to 4, 2, 3 and
    // the completed one follows, hence orders 104, 102, 103, 101.
    const ruta = rutaOf([parada(3, 3), parada(1, 1, true), parada(2, 2), parada(4, 1)], 'en_curso');
    server.on('GET', '/rutas/7', ok(ruta));
    server.on('GET', /^\/api\/pedidos\/\d+$/, (request) =>
      ok(pedido(Number(request.path.split('/').pop()))),
    );
    openRuta(ruta);
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos/')).toHaveLength(4));
    expect(server.requestsTo('GET', '/pedidos/').map((r) => r.path)).toEqual([
      '/api/pedidos/104',
      '/api/pedidos/102',
      '/api/pedidos/103',
      '/api/pedidos/101',
    ]);
  });

  it('asks every order of a long route, in list order, across its batches', async () => {
    serveDashboard();
    // Received in reverse, every seventh done: pending by orden first, then the completed ones.
    const ordenes = Array.from({ length: 30 }, (_, i) => i + 1);
    // Of 30 stops this marks 7, 14, 21 and 28 as done, leaving 26 pending.
    const isDone = (n: number) => n % 7 === 0;
    // Stop ids start at 201, so the order ids run from 301 to 330, which is what the `> 300`
    // filter below selects.
    const paradas = [...ordenes].reverse().map((n) => parada(200 + n, n, isDone(n)));
    const ruta = rutaOf(paradas, 'planificada');
    server.on('GET', '/rutas/7', ok(ruta));
    server.on('GET', /^\/api\/pedidos\/\d+$/, (request) =>
      ok(pedido(Number(request.path.split('/').pop()))),
    );
    // Ids of their own: reads an earlier case left running cannot be counted.
    const thisRutaPedidoPaths = () =>
      server
        .requestsTo('GET', '/pedidos/')
        .map((r) => r.path)
        .filter((path) => Number(path.split('/').pop()) > 300);
    openRuta(ruta);
    await waitFor(() => expect(thisRutaPedidoPaths()).toHaveLength(30));
    await act(() => flush());

    // Expected are the pending orders 301 to 330 without the multiples of seven, then 307, 314,
    // 321 and 328.
    expect(thisRutaPedidoPaths()).toEqual(
      [...ordenes.filter((n) => !isDone(n)), ...ordenes.filter(isDone)].map(
        (n) => `/api/pedidos/${300 + n}`,
      ),
    );
  });

  /** Stops 1–3, each order held until its gate opens; the card drawings counted per customer. */
  async function openWithHeldPedidos() {
    // Installed before the app is rendered, so that the frame which applies the answers comes only
    // when a test advances the clock.
    installFakeTimersKeepingIo();
    serveDashboard();
    const paradas = [parada(1, 1), parada(2, 2), parada(3, 3)];
    const ruta = rutaOf(paradas, 'en_curso');
    server.on('GET', '/rutas/7', ok(ruta));
    // These gates serve purely as locks: their null body is discarded, and the handler below
    // builds the real order once its gate opens.
    const held = new Map(paradas.map((p) => [p.pedidoId, gate(ok(null))]));
    server.on('GET', /^\/api\/pedidos\/\d+$/, async (request) => {
      const id = Number(request.path.split('/').pop());
      await held.get(id)?.handler();
      return ok(pedido(id));
    });
    const services = createTestServices();
    // The spy still calls the real function. A card formats its customer's name once per drawing,
    // so counting calls by name counts drawings.
    const formatNombreSpy = jest.spyOn(derivations, 'formatNombre');
    openRuta(ruta, services);
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos/')).toHaveLength(3));
    // Gives the opening drawings time to finish before a test starts counting.
    await advance(50);
    const client = services.consultas.client;
    /** Opens the gates of these orders and waits until the cache holds their answers. */
    const answerPedidos = async (ids: number[]) => {
      // Cleared before the gates open, so `drawsOf` counts only drawings that follow these
      // answers.
      formatNombreSpy.mockClear();
      for (const id of ids) held.get(id)?.release();
      await waitFor(() =>
        expect(ids.every((id) => client.getQueryData(queryKeys.pedido(id)))).toBe(true),
      );
    };
    /** How many times a card titled with this order's customer was drawn since the answers. */
    const drawsOf = (id: number) =>
      formatNombreSpy.mock.calls.filter(([cliente]) => asObject(cliente)?.nombre === `Cliente${id}`)
        .length;
    return { answerPedidos, drawsOf };
  }

  it('applies a burst of order answers together on the next frame, each card drawn once', async () => {
    const { answerPedidos, drawsOf } = await openWithHeldPedidos();

    await answerPedidos([101, 102, 103]);
    // The cache already holds all three answers, yet no card has changed: the update waits for the
    // next frame, reached by advancing 16 ms.
    expect(screen.queryByText('Cliente101 Gómez')).toBeNull();
    await advance(16);

    for (const id of [101, 102, 103]) {
      expect(screen.getByText(`Cliente${id} Gómez`)).toBeOnTheScreen();
      // A count of 3 would mean each answer had redrawn every card separately.
      expect(drawsOf(id)).toBe(1);
    }
  });

  it("does not draw a card again when another stop's order arrives", async () => {
    const { answerPedidos, drawsOf } = await openWithHeldPedidos();
    await answerPedidos([101]);
    await advance(16);
    expect(screen.getByText('Cliente101 Gómez')).toBeOnTheScreen();

    await answerPedidos([102]);
    await advance(16);

    expect(screen.getByText('Cliente102 Gómez')).toBeOnTheScreen();
    expect(drawsOf(102)).toBe(1);
    // The spy was cleared before order 102 was released, so 0 shows that card 101 was left alone
    // by it.
    expect(drawsOf(101)).toBe(0);
    expect(screen.getByText('Parada 3')).toBeOnTheScreen();
  });
});
