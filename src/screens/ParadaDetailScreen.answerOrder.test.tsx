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

const conCliente = (nombreCompleto: string, extra: Partial<Pedido> = {}) =>
  pedidoAndamios({ cliente: { nombreCompleto }, ...extra });

type Pieza = 'ruta' | 'pedido' | 'unidades';

/** The stop handed over embeds one customer, the reloaded route another, the order a third. */
function abrirConRetenidas(respuestas: Record<Pieza, ScriptedAnswer>) {
  const mostrada = parada(1002, 2, { pedidoId: 2002, pedido: conCliente('Entregada') });
  scriptBackend(server, ruta([mostrada]));
  const retenidas = {
    ruta: gate(respuestas.ruta),
    pedido: gate(respuestas.pedido),
    unidades: gate(respuestas.unidades),
  };
  server.on('GET', `/rutas/${RUTA_ID}`, retenidas.ruta.handler);
  server.on('GET', '/pedidos/2002', retenidas.pedido.handler);
  server.on('GET', '/rutas/paradas/1002/unidades-alquiler', retenidas.unidades.handler);
  const utils = renderApp({ stack: paradaStack(mostrada, ruta([mostrada])), session: SESSION });
  return { ...utils, retenidas };
}

const clienteMostrado = () =>
  within(screen.getByTestId('tarjeta-pedido')).queryByText(/Entregada|De la ruta|Del pedido/)?.props
    .children;

const rutaConEmbebido = ok(
  ruta([parada(1002, 2, { pedidoId: 2002, pedido: conCliente('De la ruta') })]),
);

const ARRIBOS: Pieza[][] = [
  ['ruta', 'pedido', 'unidades'],
  ['pedido', 'ruta', 'unidades'],
  ['unidades', 'pedido', 'ruta'],
  ['pedido', 'unidades', 'ruta'],
];

describe('ParadaDetailScreen answers in any order', () => {
  it.each([
    ['the order answers', ok(conCliente('Del pedido')), rutaConEmbebido, 'Del pedido', []],
    ['the order fails', fail(500, 'Caído'), rutaConEmbebido, 'De la ruta', []],
    [
      'the route fails and the order answers',
      ok(conCliente('Del pedido')),
      fail(500, 'Ruta caída'),
      'Entregada',
      ['Ruta caída'],
    ],
    [
      'the route no longer lists the stop',
      ok(conCliente('Del pedido')),
      ok(ruta([parada(1009, 9)])),
      'Entregada',
      [],
    ],
  ])(
    'when %s, every order of arrival ends on the same screen',
    async (_case, pedido, rutaRespuesta, cliente, mensajes) => {
      for (const arribo of ARRIBOS) {
        const { services, retenidas, unmount } = abrirConRetenidas({
          ruta: rutaRespuesta,
          pedido,
          unidades: ok([]),
        });
        await waitFor(() =>
          expect(server.requestsTo('GET', '/rutas/paradas/1002/unidades-alquiler')).toHaveLength(1),
        );
        // Drawn from the stop handed over while all three are held.
        expect(clienteMostrado()).toBe('Entregada');
        for (const pieza of arribo) {
          retenidas[pieza].release();
          await act(() => new Promise((r) => setTimeout(r, 20)));
        }
        await waitFor(() => expect(clienteMostrado()).toBe(cliente));
        expect(services.alerts.shown.map((a) => a.message)).toEqual(mensajes);
        expect(server.requestsTo('GET', '/pedidos/')).toHaveLength(1);
        unmount();
        server.reset();
      }
    },
  );

  it('asks then for the order the reloaded stop names when it is another', async () => {
    const mostrada = parada(1002, 2, { pedidoId: 2002, pedido: conCliente('Entregada') });
    scriptBackend(server, ruta([mostrada]));
    server.on('GET', `/rutas/${RUTA_ID}`, ok(ruta([parada(1002, 2, { pedidoId: 2003 })])));
    server.on('GET', '/pedidos/2002', ok(conCliente('Pedido viejo')));
    server.on('GET', '/pedidos/2003', ok(conCliente('Del pedido', { id: 2003 })));
    renderApp({ stack: paradaStack(mostrada, ruta([mostrada])), session: SESSION });
    await waitFor(() => expect(clienteMostrado()).toBe('Del pedido'));
    expect(server.requestsTo('GET', '/pedidos/').map((r) => r.path)).toEqual([
      '/api/pedidos/2002',
      '/api/pedidos/2003',
    ]);
  });

  it('keeps the later load when an order of the first show answers after a pull-to-refresh started', async () => {
    const { retenidas } = abrirConRetenidas({
      ruta: rutaConEmbebido,
      pedido: ok(conCliente('Pedido viejo')),
      unidades: ok([]),
    });
    retenidas.ruta.release();
    retenidas.unidades.release();
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos/2002')).toHaveLength(1));
    server.on('GET', '/pedidos/2002', ok(conCliente('Del pedido')));
    server.on('GET', '/rutas/paradas/1002/unidades-alquiler', ok([]));
    const scroll = screen.getByTestId('parada-scroll');
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(clienteMostrado()).toBe('Del pedido'));
    retenidas.pedido.release();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(clienteMostrado()).toBe('Del pedido');
    expect(scroll.props.refreshControl.props.refreshing).toBe(false);
  });

  it('changes nothing and logs nothing for an order that answers after the screen was left', async () => {
    showAppLogs();
    const { retenidas, unmount } = abrirConRetenidas({
      ruta: rutaConEmbebido,
      pedido: fail(500, 'Caído'),
      unidades: ok([]),
    });
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos/2002')).toHaveLength(1));
    unmount();
    const log = jest.spyOn(console, 'log');
    const error = jest.spyOn(console, 'error');
    log.mockClear();
    error.mockClear();
    retenidas.ruta.release();
    retenidas.unidades.release();
    retenidas.pedido.release();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const registrado = [...log.mock.calls, ...error.mock.calls].flat().join(' ');
    expect(registrado).not.toMatch(/pedido:|parada detail|unidades asignadas/i);
  });
});
