/*
 * Checks that the stop detail screen settles on the same content whichever way its three requests
 * finish. Gates hold the answers for the route, the order and the rental units, and the tests
 * release them one by one. A different customer name in each source shows which one the order card
 * was drawn from. The remaining tests cover a reloaded stop that names another order, an old
 * answer arriving after a refresh, and answers arriving once the screen is gone.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import type { ScriptedAnswer } from '../../test/loopback';
import { fail, gate, ok, setupLoopback } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import type { Pedido } from '../api/types';
import {
  parada,
  pedidoAndamios,
  ruta,
  RUTA_ID,
  scriptBackend,
  SESSION,
  paradaStack,
} from '../../test/paradaDetailFixtures';
import { showAppLogs } from '../../test/appLogs';

const server = setupLoopback();

/**
 * `extra` is spread last, so it can replace any field, as the test with order 2003 does with the
 * id.
 */
const withCliente = (nombreCompleto: string, extra: Partial<Pedido> = {}) =>
  pedidoAndamios({ cliente: { nombreCompleto }, ...extra });

/**
 * Names the gates in `held` as well as the steps in ARRIVAL_ORDERS, so a step can be used directly
 * as the key of the gate to release.
 */
type Piece = 'ruta' | 'pedido' | 'unidades';

/** The stop handed over embeds one customer, the reloaded route another, the order a third. */
function openWithHeld(answers: Record<Piece, ScriptedAnswer>) {
  const shownParada = parada(1002, 2, { pedidoId: 2002, pedido: withCliente('Entregada') });
  scriptBackend(server, ruta([shownParada]));
  const held = {
    ruta: gate(answers.ruta),
    pedido: gate(answers.pedido),
    unidades: gate(answers.unidades),
  };
  // Scripted after scriptBackend, so that these held answers are the ones the screen meets on the
  // three paths.
  server.on('GET', `/rutas/${RUTA_ID}`, held.ruta.handler);
  server.on('GET', '/pedidos/2002', held.pedido.handler);
  server.on('GET', '/rutas/paradas/1002/unidades-alquiler', held.unidades.handler);
  const utils = renderApp({
    stack: paradaStack(shownParada, ruta([shownParada])),
    session: SESSION,
  });
  return { ...utils, held };
}

/**
 * Gives the customer name on the order card, or undefined when none of the three known names is
 * there. A missing card throws instead, which `waitFor` retries.
 */
const shownCliente = () =>
  within(screen.getByTestId('tarjeta-pedido')).queryByText(/Entregada|De la ruta|Del pedido/)?.props
    .children;

const rutaWithEmbedded = ok(
  ruta([parada(1002, 2, { pedidoId: 2002, pedido: withCliente('De la ruta') })]),
);

/**
 * Four of the six possible orders: the route comes both before and after the order, and the units
 * come first, in the middle and last.
 */
const ARRIVAL_ORDERS: Piece[][] = [
  ['ruta', 'pedido', 'unidades'],
  ['pedido', 'ruta', 'unidades'],
  ['unidades', 'pedido', 'ruta'],
  ['pedido', 'unidades', 'ruta'],
];

describe('ParadaDetailScreen answers in any order', () => {
  // The expected names spell out the precedence. The order's own answer beats the one embedded in
  // the route, which stands in when the order fails. If the route fails or no longer lists the
  // stop, the name handed over stays, even though the order answered. Only the failed route raises
  // an alert.
  it.each([
    ['the order answers', ok(withCliente('Del pedido')), rutaWithEmbedded, 'Del pedido', []],
    ['the order fails', fail(500, 'Caído'), rutaWithEmbedded, 'De la ruta', []],
    [
      'the route fails and the order answers',
      ok(withCliente('Del pedido')),
      fail(500, 'Ruta caída'),
      'Entregada',
      ['Ruta caída'],
    ],
    [
      'the route no longer lists the stop',
      ok(withCliente('Del pedido')),
      ok(ruta([parada(1009, 9)])),
      'Entregada',
      [],
    ],
  ])(
    'when %s, every order of arrival ends on the same screen',
    async (_case, pedido, rutaAnswer, cliente, messages) => {
      for (const arrival of ARRIVAL_ORDERS) {
        const { services, held, unmount } = openWithHeld({
          ruta: rutaAnswer,
          pedido,
          unidades: ok([]),
        });
        await waitFor(() =>
          expect(server.requestsTo('GET', '/rutas/paradas/1002/unidades-alquiler')).toHaveLength(1),
        );
        // Drawn from the stop handed over while all three are held.
        expect(shownCliente()).toBe('Entregada');
        for (const piece of arrival) {
          held[piece].release();
          // The pause lets one answer take effect before the next is released; without it the
          // three could land together and the listed order would mean nothing.
          await act(() => new Promise((r) => setTimeout(r, 20)));
        }
        await waitFor(() => expect(shownCliente()).toBe(cliente));
        expect(services.alerts.shown.map((a) => a.message)).toEqual(messages);
        // The reloaded stop names the same order 2002, so it must not be fetched a second time.
        expect(server.requestsTo('GET', '/pedidos/')).toHaveLength(1);
        // All the rounds run inside one test, so each must clear up after itself: a request left
        // over from the last round would break the counts of exactly one.
        unmount();
        server.reset();
      }
    },
  );

  it('asks then for the order the reloaded stop names when it is another', async () => {
    const shownParada = parada(1002, 2, { pedidoId: 2002, pedido: withCliente('Entregada') });
    scriptBackend(server, ruta([shownParada]));
    server.on('GET', `/rutas/${RUTA_ID}`, ok(ruta([parada(1002, 2, { pedidoId: 2003 })])));
    server.on('GET', '/pedidos/2002', ok(withCliente('Pedido viejo')));
    server.on('GET', '/pedidos/2003', ok(withCliente('Del pedido', { id: 2003 })));
    renderApp({ stack: paradaStack(shownParada, ruta([shownParada])), session: SESSION });
    await waitFor(() => expect(shownCliente()).toBe('Del pedido'));
    // Order 2002 comes from the stop handed over and 2003 from the reloaded one, so both are asked
    // for, in that sequence, and the second decides the card.
    expect(server.requestsTo('GET', '/pedidos/').map((r) => r.path)).toEqual([
      '/api/pedidos/2002',
      '/api/pedidos/2003',
    ]);
  });

  it('keeps the later load when an order of the first show answers after a pull-to-refresh started', async () => {
    const { held } = openWithHeld({
      ruta: rutaWithEmbedded,
      pedido: ok(withCliente('Pedido viejo')),
      unidades: ok([]),
    });
    held.ruta.release();
    held.unidades.release();
    // The first order request must already be waiting at its gate before the path is scripted
    // anew; otherwise it could receive the new answer and no late one would exist.
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos/2002')).toHaveLength(1));
    server.on('GET', '/pedidos/2002', ok(withCliente('Del pedido')));
    server.on('GET', '/rutas/paradas/1002/unidades-alquiler', ok([]));
    const scroll = screen.getByTestId('parada-scroll');
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(shownCliente()).toBe('Del pedido'));
    // The old answer now arrives last. If it were applied, the card would read 'Pedido viejo',
    // which shownCliente does not look for, so the check below would get undefined and fail.
    held.pedido.release();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(shownCliente()).toBe('Del pedido');
    expect(scroll.props.refreshControl.props.refreshing).toBe(false);
  });

  it('changes nothing and logs nothing for an order that answers after the screen was left', async () => {
    showAppLogs();
    const { held, unmount } = openWithHeld({
      ruta: rutaWithEmbedded,
      pedido: fail(500, 'Caído'),
      unidades: ok([]),
    });
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos/2002')).toHaveLength(1));
    unmount();
    const log = jest.spyOn(console, 'log');
    const error = jest.spyOn(console, 'error');
    // `spyOn` returns the existing spy, with its earlier calls, when the console is already spied
    // on. Clearing both leaves only what is logged after the screen was left.
    log.mockClear();
    error.mockClear();
    held.ruta.release();
    held.unidades.release();
    held.pedido.release();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Joins every argument of every call into one text, so a match is found wherever in a line the
    // words stand.
    const logged = [...log.mock.calls, ...error.mock.calls].flat().join(' ');
    expect(logged).not.toMatch(/pedido:|parada detail|unidades asignadas/i);
  });
});
