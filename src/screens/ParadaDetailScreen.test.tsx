/*
 * Opens one stop inside the app against a scripted server and checks what the detail screen asks
 * for, what it draws, and what it does on failures, reloads, calls and navigation. Most tests go
 * through `openParada`, which registers the answers, renders the screen and waits until the order
 * has replaced the route's bare copy of the stop. Tests that need a held or failing first answer
 * register it themselves before rendering. The `server` records the requests, and those that look
 * only at a reload empty that record after `firstLoadReceived`, so late first requests are not
 * taken for new ones.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fail, gate, ok, setupLoopback } from '../../test/loopback';
import { createTestServices } from '../../test/fakes';
import { renderApp } from '../../test/renderApp';
import type { Direccion, ParadaRuta, Pedido } from '../api/types';
import {
  parada,
  pedidoAndamios,
  ruta,
  RUTA_ID,
  scriptBackend,
  SESSION,
  paradaStack,
  TOKEN,
} from '../../test/paradaDetailFixtures';

const server = setupLoopback();
afterEach(() => jest.restoreAllMocks());

/** Opens stop 1002 of a three-stop route, the backend answering with `pedido` for its order. */
async function openParada(
  options: {
    pedido?: Pedido | null;
    shownParada?: Partial<ParadaRuta>;
    settings?: Record<string, string>;
    direcciones?: Record<string, Direccion>;
  } = {},
) {
  // Leaving `pedido` out and passing null mean different things: the first uses the standard
  // order, the second opens a stop that has none. A plain `??` would merge them.
  const pedido = options.pedido === undefined ? pedidoAndamios() : options.pedido;
  // The overrides are spread last, so a test can replace any field, `pedidoId` included.
  const shownParada = parada(1002, 2, { pedidoId: pedido ? 2002 : null, ...options.shownParada });
  const rutaCompleta = ruta([parada(1001, 1, { completada: true }), shownParada, parada(1003, 3)]);
  scriptBackend(server, rutaCompleta, {
    pedidos: pedido ? { '2002': pedido } : {},
    settings: options.settings,
    direcciones: options.direcciones,
  });
  const utils = renderApp({ stack: paradaStack(shownParada, rutaCompleta), session: SESSION });
  await screen.findByText('Parada 2');
  // Two settings are read, one for the call button and one for the amounts, each with its own
  // request to the same path.
  await waitFor(() => expect(server.requestsTo('GET', '/configuracion-sistema')).toHaveLength(2));
  // The card first shows the route's copy of the stop, without its order; the order comes after.
  if (pedido) {
    await waitFor(() =>
      expect(
        within(screen.getByTestId('tarjeta-pedido')).queryByText(
          'No hay información del pedido disponible',
        ),
      ).toBeNull(),
    );
  }
  return utils;
}

/** Waits for the first show's route, order and units requests, which arrive in any order. */
async function firstLoadReceived() {
  // The checks sit in one `waitFor` because no order of arrival may be assumed. Call this before
  // emptying `server.requests`; a first request that arrived afterwards would look like a reload.
  await waitFor(() => {
    expect(server.requestsTo('GET', `/rutas/${RUTA_ID}`)).toHaveLength(1);
    expect(server.requestsTo('GET', '/pedidos/2002')).toHaveLength(1);
    expect(server.requestsTo('GET', '/rutas/paradas/1002/unidades-alquiler')).toHaveLength(1);
  });
}

/**
 * Works only while the details are closed, since the button is renamed "Ver menos detalles" once
 * they are open.
 */
const expand = () => fireEvent.press(screen.getByRole('button', { name: 'Ver más detalles' }));

describe('ParadaDetailScreen first show', () => {
  it.each([
    ['a pending stop', false],
    ['a completed stop', true],
  ])(
    'on %s calls fetch for the route, the address, both settings, the order and the units, without waiting',
    async (_case, completada) => {
      // What the app hands to fetch, in call order: requests sent together may arrive in any order.
      const calls: string[][] = [];
      const services = createTestServices({
        fetch: (url, init) => {
          // Removes the host and the port, which differs between runs, so the paths can be
          // compared as fixed text.
          const path = url.replace(/^http:\/\/127\.0\.0\.1:\d+\/api/, '');
          const headers = init.headers as Record<string, string>;
          // Only the record leaves the photo requests out; they are still passed on to the real
          // `fetch` below.
          if (!path.includes('/fotos'))
            calls.push([init.method ?? '', path, headers.Authorization]);
          return fetch(url, init);
        },
      });
      // Holds back the route's answer until `release()`. If the other five calls waited for the
      // route, the list would stop at one entry and the test would time out.
      const slowRuta = gate(
        ok(ruta([parada(1002, 2, { direccionId: 'dir-1', completada, pedido: pedidoAndamios() })])),
      );
      server.on('GET', `/rutas/${RUTA_ID}`, slowRuta.handler);
      server.on('GET', '/direcciones/dir-1', ok({ direccionCompleta: 'Av. Rivadavia 4500, CABA' }));
      server.on('GET', '/configuracion-sistema', ok([]));
      server.on('GET', '/pedidos/2002', ok(pedidoAndamios()));
      // The stop handed to the screen already carries the address id and the order id, which is
      // what lets those two requests leave before the route has answered.
      const shownParada = parada(1002, 2, { direccionId: 'dir-1', completada, pedidoId: 2002 });
      renderApp({
        services,
        stack: paradaStack(shownParada, ruta([shownParada])),
        session: SESSION,
      });

      // The photo selector's own load is not one of the six.
      await waitFor(() => expect(calls).toHaveLength(6));
      // Compares the exact order of the calls, each with its token. This is possible here because
      // they are recorded as they are made, not as the server receives them.
      expect(calls).toEqual([
        ['GET', `/rutas/${RUTA_ID}`, `Bearer ${TOKEN}`],
        ['GET', '/direcciones/dir-1', `Bearer ${TOKEN}`],
        [
          'GET',
          '/configuracion-sistema?modulo=TralvoDriver&search=MostrarBotonLlamar&page=1&limit=25',
          `Bearer ${TOKEN}`,
        ],
        [
          'GET',
          '/configuracion-sistema?modulo=TralvoDriver&search=MostrarImportesDePedidos&page=1&limit=25',
          `Bearer ${TOKEN}`,
        ],
        ['GET', '/pedidos/2002', `Bearer ${TOKEN}`],
        ['GET', '/rutas/paradas/1002/unidades-alquiler', `Bearer ${TOKEN}`],
      ]);
      // The stop as handed over is drawn while the route is held back.
      expect(screen.queryByText('Cargando detalles...')).toBeNull();
      expect(screen.getByRole('heading', { name: 'Fotos de la Parada' })).toBeOnTheScreen();

      slowRuta.release();
      expect(await screen.findByText('Constructora Rivadavia SRL')).toBeOnTheScreen();
      expect(await screen.findByText('Av. Rivadavia 4500, CABA')).toBeOnTheScreen();
      // The route's answer brings the same ids again, and still no address, order or units request
      // is repeated.
      expect(calls).toHaveLength(6);
    },
  );

  it('asks for the route, the order and the units together, then shows the stop', async () => {
    await openParada();
    await screen.findByText('Constructora Rivadavia SRL');
    await firstLoadReceived();
    // Query strings are cut off, and settings and photo requests are left out, so only the stop's
    // own data requests remain.
    const orden = server.requests
      .map((r) => r.path.split('?')[0])
      .filter((path) => !path.includes('configuracion') && !path.includes('/fotos'));
    expect(orden).toEqual(
      expect.arrayContaining([
        `/api/rutas/${RUTA_ID}`,
        '/api/pedidos/2002',
        '/api/rutas/paradas/1002/unidades-alquiler',
      ]),
    );
    // Together with the three different paths above, a length of three means each was requested
    // exactly once, in whatever order.
    expect(orden).toHaveLength(3);
    const card = screen.getByTestId('tarjeta-pedido');
    expect(within(card).getByText('PEDIDO')).toBeOnTheScreen();
    expect(within(card).getByText('Constructora Rivadavia SRL')).toBeOnTheScreen();
    expect(within(card).getByText('Av. Rivadavia 4500')).toBeOnTheScreen();
    expect(within(card).getByText('Número de Pedido: PED-2024-0158')).toBeOnTheScreen();
    expect(within(card).getByText('(x4 Un. - x2 m3) Andamio tubular')).toBeOnTheScreen();
    // The pattern matches any non-empty text, so the result is the full row of icons in drawing
    // order; an extra icon would fail the comparison as well.
    expect(
      within(screen.getByTestId('iconos-alerta'))
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['⏰', '✍️']);
    expect(screen.getByText('PENDIENTE')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Fotos de la Parada' })).toBeOnTheScreen();
  });

  // Only the word "true", in upper or lower case, keeps these parts visible. "1", "si" and a
  // missing setting all count as no.
  it.each([
    ['"true"', 'true', true],
    ['"TRUE"', 'TRUE', true],
    ['"false"', 'false', false],
    ['"1"', '1', false],
    ['"si"', 'si', false],
    ['no setting at all', undefined, false],
  ])(
    'shows the call button and the amounts until the settings answer, then keeps them only for %s',
    async (_case, valor, visible) => {
      const answer = gate(
        ok(
          valor === undefined
            ? []
            : [{ modulo: 'TralvoDriver', idConfiguracion: 'MostrarBotonLlamar', valor }],
        ),
      );
      // Each setting has its own gate, but both get the same `valor`, so all the parts checked
      // below are expected to end in the same state.
      const importesGate = gate(
        ok(
          valor === undefined
            ? []
            : [{ modulo: 'TralvoDriver', idConfiguracion: 'MostrarImportesDePedidos', valor }],
        ),
      );
      const shownParada = parada(1002, 2, { pedidoId: 2002 });
      scriptBackend(server, ruta([shownParada]), { pedidos: { '2002': pedidoAndamios() } });
      // Both settings share one path and differ only in the query, so they are told apart by a
      // pattern on `search`. Registered after `scriptBackend`, these answers take the place of its
      // own.
      server.on('GET', /search=MostrarBotonLlamar/, answer.handler);
      server.on('GET', /search=MostrarImportesDePedidos/, importesGate.handler);
      renderApp({ stack: paradaStack(shownParada, ruta([shownParada])), session: SESSION });

      // Both gates are still closed here, so what is visible now is the screen's default before
      // any setting is known.
      expect(await screen.findByRole('button', { name: 'Llamar Cliente' })).toBeOnTheScreen();
      expand();
      expect(screen.getByText('+54 11 5555-1234')).toBeOnTheScreen();
      expect(screen.getByText('$ 12.500,00')).toBeOnTheScreen();
      expect(screen.getByText('Total del Pedido:')).toBeOnTheScreen();
      // The order's total is drawn twice once the details are open.
      expect(screen.getAllByText('$ 184.500,50')).toHaveLength(2);

      answer.release();
      importesGate.release();
      // The settings are applied after their answers arrive, so the button and the total are each
      // awaited before the remaining parts are read directly.
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: 'Llamar Cliente' }) !== null).toBe(visible),
      );
      await waitFor(() => expect(screen.queryByText('Total del Pedido:') !== null).toBe(visible));
      expect(screen.queryByText('+54 11 5555-1234') !== null).toBe(visible);
      expect(screen.queryByText('$ 12.500,00') !== null).toBe(visible);
      expect(screen.queryByText('Total:') !== null).toBe(visible);
    },
  );
});

describe('ParadaDetailScreen display', () => {
  it('lists the expanded sections with the stop, address, customer, order and product data', async () => {
    await openParada({
      shownParada: {
        tiempoEstimadoLlegada: '08:30:00',
        tiempoEstimadoServicioMinutos: 0,
        distanciaDesdeAnteriorKm: '12.50',
        tiempoDesdeAnteriorMinutos: 18,
        horaLlegadaReal: '2026-12-23T11:07:00.000Z',
        notas: 'Tocar timbre en obrador',
      },
    });
    await screen.findByTestId('tarjeta-pedido');
    expect(screen.queryByText('Información de la Parada')).toBeNull();
    expand();
    expect(screen.getByRole('button', { name: 'Ver menos detalles' })).toBeOnTheScreen();
    // Climbs two parents from the label to an element that also holds its value. A short value
    // such as "2" is then searched for in that row, not on the whole screen.
    const valuesOf = (label: string) =>
      screen.getByText(label).parent?.parent as Parameters<typeof within>[0];
    expect(within(valuesOf('Orden:')).getByText('2')).toBeOnTheScreen();
    expect(within(valuesOf('Hora estimada llegada:')).getByText('08:30')).toBeOnTheScreen();
    expect(within(valuesOf('Tiempo estimado servicio:')).getByText('15 min')).toBeOnTheScreen();
    expect(within(valuesOf('Distancia desde anterior:')).getByText('12.50 km')).toBeOnTheScreen();
    expect(within(valuesOf('Tiempo desde anterior:')).getByText('18 min')).toBeOnTheScreen();
    expect(
      within(valuesOf('Hora llegada real:')).getByText(/^23\/12\/2026,? \d{2}:07$/),
    ).toBeOnTheScreen();
    // No departure time was passed in, which the screen states in words instead of leaving the row
    // empty.
    expect(within(valuesOf('Hora salida real:')).getByText('No registrado')).toBeOnTheScreen();
    expect(screen.getByText('Dirección de Entrega')).toBeOnTheScreen();
    expect(screen.getByText('CABA')).toBeOnTheScreen();
    expect(screen.getByText('C1424')).toBeOnTheScreen();
    expect(screen.getByText('Toca para navegar')).toBeOnTheScreen();
    expect(screen.getByText('Datos del Cliente')).toBeOnTheScreen();
    expect(screen.getByText('obras@rivadavia.com.ar')).toBeOnTheScreen();
    expect(screen.getByText('Información del Pedido')).toBeOnTheScreen();
    expect(screen.getByText('confirmado')).toBeOnTheScreen();
    expect(screen.getByText('Productos del Pedido')).toBeOnTheScreen();
    expect(screen.getByText('x4 Un. - x2 m3')).toBeOnTheScreen();
    expect(screen.getByText('Cuerpo de 1,5 m')).toBeOnTheScreen();
    expect(screen.getByText('Tocar timbre en obrador')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Ver menos detalles' }));
    expect(screen.queryByText('Información de la Parada')).toBeNull();
  });

  it('lists `productos` before `lineasPedido` in the card and the order block, only `productos` below', async () => {
    await openParada({
      pedido: pedidoAndamios({
        numeroPedido: 'ret-17',
        lineasPedido: [
          {
            id: 31,
            productoId: 45,
            cantidad: 2,
            producto: { nombre: 'Hormigonera', volumenM3: 0.75 },
          },
          { id: 32, productoId: 46, cantidad: 1 },
        ],
      }),
    });
    const card = await screen.findByTestId('tarjeta-pedido');
    expect(card).toHaveStyle({ backgroundColor: '#27ae60' });
    expect(within(card).getByText('RETIRO')).toBeOnTheScreen();
    expect(
      within(card)
        .getAllByText(/^\(x/)
        .map((t) => t.props.children),
    ).toEqual([
      '(x4 Un. - x2 m3) Andamio tubular',
      '(x2 Un. - x1.5 m3) Hormigonera',
      '(x1 Un.) Producto 46',
    ]);
    expand();
    expect(screen.getByText('Información del Retiro')).toBeOnTheScreen();
    expect(screen.getByText('Productos del Retiro')).toBeOnTheScreen();
    // Once in the card and once in the order block. The products block writes quantities without
    // parentheses, so the next check, an exact match, shows that the order lines are missing
    // there.
    expect(screen.getAllByText('(x1 Un.) Producto 46')).toHaveLength(2);
    expect(screen.queryByText('x2 Un. - x1.5 m3')).toBeNull();
  });

  it('writes quantity × volume as an exact decimal in the card and the products block', async () => {
    await openParada({
      pedido: pedidoAndamios({ productos: [{ nombre: 'Tabla', cantidad: 3, volumen: 0.1 }] }),
    });
    await waitFor(() => expect(screen.queryByText('Cargando detalles...')).toBeNull());
    const card = screen.getByTestId('tarjeta-pedido');
    expect(within(card).getByText('(x3 Un. - x0.3 m3) Tabla')).toBeOnTheScreen();
    expand();
    expect(screen.getByText('x3 Un. - x0.3 m3')).toBeOnTheScreen();
  });

  it('shows a stop without an order as the plain "Pedido" card', async () => {
    const utils = await openParada({
      pedido: null,
      shownParada: { notas: 'Pasar a buscar llaves' },
    });
    expect(await screen.findByText('No hay información del pedido disponible')).toBeOnTheScreen();
    expect(screen.getByTestId('tarjeta-pedido')).toHaveStyle({
      backgroundColor: '#2E86C1',
    });
    expect(screen.queryByRole('button', { name: 'Llamar Cliente' })).toBeNull();
    expect(screen.queryByText(/^Número de/)).toBeNull();
    expand();
    expect(screen.getByText('Información de la Parada')).toBeOnTheScreen();
    expect(screen.queryByText('Dirección de Entrega')).toBeNull();
    expect(screen.queryByText('Datos del Cliente')).toBeNull();
    expect(screen.getByText('Pasar a buscar llaves')).toBeOnTheScreen();
    // With no order to open, pressing the card must neither leave the screen nor raise an alert.
    fireEvent.press(screen.getByText('No hay información del pedido disponible'));
    expect(screen.getByText('Parada 2')).toBeOnTheScreen();
    expect(utils.services.alerts.shown).toEqual([]);
  });

  // Whatever does not give a non-zero number ends as the fixed text "$0.00", while "98765.4" is
  // parsed and written in the local format with two decimals. Note that the fixed text has no
  // space and uses a point.
  it.each([
    ['absent', undefined, '$0.00'],
    ['empty', '', '$0.00'],
    ['zero', 0, '$0.00'],
    ['not a number', 'a convenir', '$0.00'],
    ['numeric text', '98765.4', '$ 98.765,40'],
  ])('shows a total that is %s as %p', async (_case, valorTotal, texto) => {
    // The cast lets text and undefined through the type, as the backend's JSON is not checked
    // against it at run time.
    await openParada({ pedido: pedidoAndamios({ valorTotal: valorTotal as number }) });
    await screen.findByTestId('tarjeta-pedido');
    expand();
    expect(screen.getAllByText(texto)).toHaveLength(2);
  });

  it('survives numeric fields as text and a customer without a phone', async () => {
    await openParada({
      pedido: pedidoAndamios({
        cliente: { nombre: 'Marta', apellido: null },
        productos: [
          {
            id: 1,
            nombre: 'Puntal',
            cantidad: '6' as never,
            volumen: '0.25' as never,
            precio: '1500.5',
          },
        ],
      }),
      shownParada: { orden: '2' as never, tiempoEstimadoServicioMinutos: '20' as never },
    });
    const card = await screen.findByTestId('tarjeta-pedido');
    expect(within(card).getByText('Marta')).toBeOnTheScreen();
    expect(within(card).getByText('(x6 Un. - x1.5 m3) Puntal')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Llamar Cliente' })).toBeNull();
    expand();
    expect(screen.getByText('20 min')).toBeOnTheScreen();
    expect(screen.getByText('$ 1.500,50')).toBeOnTheScreen();
    expect(screen.queryByText('Teléfono:')).toBeNull();
  });
});

describe('ParadaDetailScreen stop load failures', () => {
  // A reply the app can read shows its own message or, lacking one, the fixed text. Whatever gives
  // no usable data, even a success with none, shows the connection text.
  it.each([
    ["the backend's message", fail(500, 'Ruta no disponible'), 'Ruta no disponible'],
    ['the fixed text without a message', fail(500), 'Error al cargar los detalles de la parada'],
    [
      'the connection text for a body that is not JSON',
      { status: 200, text: '<html>' },
      'Error de conexión. Verifica tu internet.',
    ],
    [
      'the connection text for a dropped connection',
      { drop: true },
      'Error de conexión. Verifica tu internet.',
    ],
    [
      'the connection text for a success without data',
      ok(undefined),
      'Error de conexión. Verifica tu internet.',
    ],
  ])('alerts with %s and keeps the stop as given', async (_case, answer, texto) => {
    // The "DEP" prefix makes the card read "DEPOSITO", so finding that word after the alert shows
    // that the order handed to the screen is still in use.
    const shownParada = parada(1002, 2, { pedido: pedidoAndamios({ numeroPedido: 'DEP-1' }) });
    scriptBackend(server, ruta([shownParada]));
    server.on('GET', `/rutas/${RUTA_ID}`, answer);
    const { services } = renderApp({
      stack: paradaStack(shownParada, ruta([shownParada])),
      session: SESSION,
    });
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    expect(services.alerts.last()).toMatchObject({ title: 'Error', message: texto });
    expect(await screen.findByText('DEPOSITO')).toBeOnTheScreen();
    // The units left with the route, once; their answer is not taken for a failed route.
    expect(server.requestsTo('GET', '/rutas/paradas/1002/unidades-alquiler')).toHaveLength(1);
  });

  it('keeps the stop as given, asking for no order, when the reloaded route lacks it', async () => {
    const shownParada = parada(1002, 2, { pedido: pedidoAndamios({ numeroPedido: 'EXT-1' }) });
    // The reloaded route holds the id as the text "1002", which does not match the number 1002, so
    // the screen treats its own stop as absent from the route.
    scriptBackend(server, ruta([parada('1002' as never, 2)]));
    const { services } = renderApp({
      stack: paradaStack(shownParada, ruta([shownParada])),
      session: SESSION,
    });
    expect(await screen.findByText('EXTENSION')).toBeOnTheScreen();
    await waitFor(() => expect(server.requestsTo('GET', '/configuracion-sistema')).toHaveLength(2));
    // An empty path after `/pedidos` matches any order, so this rules out a request for every
    // order id.
    expect(server.requestsTo('GET', '/pedidos')).toHaveLength(0);
    expect(server.requestsTo('GET', '/rutas/paradas/1002/unidades-alquiler')).toHaveLength(1);
    expect(screen.getByText('EXTENSION')).toBeOnTheScreen();
    expect(services.alerts.shown).toEqual([]);
  });

  it("falls back to the route's copy of the stop when its order fails to load", async () => {
    const shownParada = parada(1002, 2, { pedidoId: 2002, pedido: pedidoAndamios() });
    // The route's copy has no order while the stop handed over does. Seeing the "no information"
    // text therefore proves that the route's copy is the one used, and that a failed order load
    // raises no alert.
    scriptBackend(server, ruta([parada(1002, 2, { pedidoId: 2002 })]));
    server.on('GET', '/pedidos/2002', fail(500, 'Caído'));
    const { services } = renderApp({
      stack: paradaStack(shownParada, ruta([shownParada])),
      session: SESSION,
    });
    expect(await screen.findByText('No hay información del pedido disponible')).toBeOnTheScreen();
    expect(server.requestsTo('GET', '/rutas/paradas/1002/unidades-alquiler')).toHaveLength(1);
    expect(services.alerts.shown).toEqual([]);
  });

  // The fourth column is the number of address requests expected. A failed lookup keeps the
  // order's own address, but a record that loads without `direccionCompleta` replaces it with
  // "Dirección no disponible". An id made only of spaces sends no request at all.
  it.each([
    ['a failed lookup', 'dir-x', {}, 1, 'Av. Rivadavia 4500'],
    [
      'a record without direccionCompleta',
      'dir-1',
      { 'dir-1': { direccion: 'Rivadavia' } },
      1,
      'Dirección no disponible',
    ],
    [
      'a record with direccionCompleta',
      'dir-1',
      { 'dir-1': { direccionCompleta: 'Rivadavia 4500, CABA' } },
      1,
      'Rivadavia 4500, CABA',
    ],
    ['a blank direccionId', '  ', {}, 0, 'Av. Rivadavia 4500'],
  ])('shows the address line after %s', async (_case, direccionId, direcciones, pedidos, texto) => {
    await openParada({ shownParada: { direccionId }, direcciones });
    await waitFor(() => expect(server.requestsTo('GET', '/direcciones')).toHaveLength(pedidos));
    const card = await screen.findByTestId('tarjeta-pedido');
    expect(await within(card).findByText(texto)).toBeOnTheScreen();
  });
});

describe('ParadaDetailScreen reloads', () => {
  it('opens the order screen with the order, the token and the stop id, and does not reload on return', async () => {
    await openParada();
    await firstLoadReceived();
    // Emptied once the first load is complete, so the requests counted from here on come from the
    // order screen or from a reload on return.
    server.requests.length = 0;
    fireEvent.press(await screen.findByTestId('tarjeta-pedido-abrir'));
    // The order screen loads that order and the units of this stop with the same token.
    await waitFor(() =>
      expect(server.requestsTo('GET', '/rutas/paradas/1002/unidades-alquiler')).toHaveLength(1),
    );
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos/2002')).toHaveLength(1));
    const [pedido] = server.requestsTo('GET', '/pedidos/2002');
    expect(pedido.headers.authorization).toBe(`Bearer ${TOKEN}`);

    // The stop screen may still be mounted under the order screen, so there can be more than one
    // back button; the last one belongs to the screen on top.
    fireEvent.press(screen.getAllByText('← Volver').pop()!);
    // A reload on return would start after the press, so it gets 150 ms to show up before its
    // absence is checked.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(server.requestsTo('GET', `/rutas/${RUTA_ID}`)).toHaveLength(0);
    expect(screen.getByText('Parada 2')).toBeOnTheScreen();
  });

  it('on pull-to-refresh reloads the route, the order and the units together, not the address or settings', async () => {
    await openParada({
      shownParada: { direccionId: 'dir-1' },
      direcciones: { 'dir-1': { direccionCompleta: 'Av. Rivadavia 4500, CABA' } },
    });
    await screen.findByTestId('tarjeta-pedido');
    await screen.findByText('Av. Rivadavia 4500, CABA');
    await firstLoadReceived();
    server.requests.length = 0;
    const scroll = screen.getByTestId('parada-scroll');
    // The pull gesture cannot be performed in the test renderer, so the handler is called directly
    // from the scroll view's props.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    // The three reloads go out together and arrive in any order.
    await waitFor(() =>
      expect(server.requestsTo('GET', '/rutas/paradas/1002/unidades-alquiler')).toHaveLength(1),
    );
    await waitFor(() => expect(server.requestsTo('GET', `/rutas/${RUTA_ID}`)).toHaveLength(1));
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos/2002')).toHaveLength(1));
    // Checked after the three reloads have arrived, when an address or settings request sent along
    // with them would have had its chance too.
    expect(server.requestsTo('GET', '/direcciones')).toHaveLength(0);
    expect(server.requestsTo('GET', '/configuracion-sistema')).toHaveLength(0);
    // The address record was not requested again, so the refresh has to keep the one loaded at
    // first show.
    expect(await screen.findByText('Av. Rivadavia 4500, CABA')).toBeOnTheScreen();
  });
});

describe('ParadaDetailScreen call flow', () => {
  // The targets are functions because the elements exist only after rendering, and the phone
  // number only after the details have been opened.
  it.each([
    ['the call button', () => screen.getByRole('button', { name: 'Llamar Cliente' })],
    [
      'the phone in the customer section',
      () => {
        expand();
        return screen.getByText('+54 11 5555-1234');
      },
    ],
  ])('asks first from %s, then dials the number as stored', async (_case, target) => {
    const { services } = await openParada();
    await screen.findByTestId('tarjeta-pedido');
    fireEvent.press(target());
    expect(services.alerts.last()).toEqual({
      title: 'Llamar Cliente',
      message: '¿Deseas llamar a Constructora Rivadavia SRL?',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Llamar', onPress: expect.any(Function) },
      ],
    });
    await act(async () => services.alerts.press('Llamar'));
    // The spaces and the dash of the stored number are passed on unchanged in the `tel:` link.
    await waitFor(() => expect(services.links.opened).toEqual(['tel:+54 11 5555-1234']));
  });

  it.each([
    [
      'cannot open tel: links',
      'cannotOpen',
      'No se puede realizar llamadas desde este dispositivo',
    ],
    ['fails to open the link', 'failsToOpen', 'No se pudo realizar la llamada'],
  ] as const)('tells the driver when the phone %s', async (_case, failure, texto) => {
    const { services } = await openParada();
    // Replaced before the press, so the failure meets the call itself. Either way the driver gets
    // an alert and no link counts as opened.
    services.links[failure] = () => true;
    fireEvent.press(await screen.findByRole('button', { name: 'Llamar Cliente' }));
    await act(async () => services.alerts.press('Llamar'));
    await waitFor(() =>
      expect(services.alerts.last()).toMatchObject({ title: 'Error', message: texto }),
    );
    expect(services.links.opened).toEqual([]);
  });

  it('sends nothing when the driver cancels', async () => {
    const { services } = await openParada();
    fireEvent.press(await screen.findByRole('button', { name: 'Llamar Cliente' }));
    await act(async () => services.alerts.press('Cancelar'));
    // `asked` is empty, so after a cancel the phone is not even asked whether it can open the
    // link.
    expect(services.links.asked).toEqual([]);
  });
});

describe('ParadaDetailScreen navigation to the address', () => {
  it('offers the navigation apps for the order coordinates and does not open the order', async () => {
    const { services } = await openParada();
    const card = await screen.findByTestId('tarjeta-pedido');
    // The address line lies inside the card that opens the order. Comparing this count after the
    // press shows that the touch stays with the address and does not open the order too.
    const pedidosBefore = server.requestsTo('GET', '/pedidos').length;
    fireEvent.press(within(card).getByText('Av. Rivadavia 4500'));
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Seleccionar Navegación'));
    expect(services.alerts.last()?.message).toBe('Navegar a: Av. Rivadavia 4500');
    expect(services.alerts.last()?.buttons.map((b) => b.text)).toEqual([
      'Cancelar',
      '🗺️ Google Maps',
      '🚗 Waze',
    ]);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.requestsTo('GET', '/pedidos')).toHaveLength(pedidosBefore);
    await act(async () => services.alerts.press('🗺️ Google Maps'));
    await waitFor(() =>
      expect(services.links.opened).toEqual([
        'https://www.google.com/maps/dir/-34.6037,-58.3816/-34.6158,-58.4333',
      ]),
    );
  });

  it('searches the address record when there are no coordinates anywhere', async () => {
    // An address without latitude and longitude leaves only the address record to navigate with.
    // The search uses the record's fuller text, not this one.
    const withoutCoordenadas = pedidoAndamios({ direccionEntrega: { direccion: 'Calle 7 1234' } });
    const { services } = await openParada({
      pedido: withoutCoordenadas,
      shownParada: { direccionId: 'dir-9' },
      direcciones: { 'dir-9': { direccionCompleta: 'Calle 7 Nº 1234, La Plata' } },
    });
    expand();
    fireEvent.press(await screen.findByText('Toca para navegar'));
    await waitFor(() =>
      expect(services.links.opened).toEqual([
        'https://www.google.com/maps/search/?api=1&query=Calle%207%20N%C2%BA%201234%2C%20La%20Plata',
      ]),
    );
    // Without coordinates there is no choice of apps; the map search opens straight away.
    expect(services.alerts.shown).toEqual([]);
  });

  it('does nothing without coordinates and without an address record', async () => {
    const { services } = await openParada({
      pedido: pedidoAndamios({
        direccionEntrega: { direccion: 'Calle 7 1234', latitud: 0, longitud: -58 },
      }),
    });
    const card = await screen.findByTestId('tarjeta-pedido');
    fireEvent.press(within(card).getByText('Calle 7 1234'));
    // Nothing is expected to happen, so there is nothing to wait for; the pause gives an unwanted
    // alert or link 100 ms to appear.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(services.alerts.shown).toEqual([]);
    expect(services.links.asked).toEqual([]);
    expect(screen.getByText('Parada 2')).toBeOnTheScreen();
  });
});
