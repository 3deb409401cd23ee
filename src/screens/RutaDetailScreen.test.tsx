import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { TestServices } from '../../test/fakes';
import { createTestServices } from '../../test/fakes';
import { fail, gate, ok, setupLoopback } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import { flush } from '../../test/timers';
import type { ParadaRuta, Pedido, Ruta } from '../api/types';
import { showAppLogs } from '../../test/appLogs';

// The screens this one opens are drawn as their parameters.
interface MockScreenProps {
  route: { params: unknown };
  navigation: { goBack: () => void };
}
/**
 * The name has to begin with "mock": Jest lifts jest.mock calls above the imports and lets their
 * factories refer to outer names only with that prefix. Printing the parameters as JSON lets a
 * test parse them back, and the second text gives it a way to return to the route.
 */
function mockScreen(testID: string, { route, navigation }: MockScreenProps) {
  return (
    <>
      <Text testID={testID}>{JSON.stringify(route.params)}</Text>
      <Text onPress={() => navigation.goBack()}>Volver a la ruta</Text>
    </>
  );
}
// mockScreen is called inside the component, not while the factory runs, so nothing outside is
// needed until the screen is drawn.
jest.mock('./ParadaDetailScreen', () => ({
  ParadaDetailScreen: (props: MockScreenProps) => mockScreen('parada-detail-params', props),
}));
jest.mock('./RouteMapScreen', () => ({
  RouteMapScreen: (props: MockScreenProps) => mockScreen('route-map-params', props),
}));

/**
 * Shared by the whole file. The exact request counts in the tests rely on each test starting with
 * no recorded requests.
 */
const server = setupLoopback();

const TOKEN = 'tok-ruta';
const USUARIO = { id: 1, role: 'driver' };
const SESSION = { user: USUARIO, accessToken: TOKEN };
/**
 * The formatted prices have a non-breaking space after the currency sign. An ordinary space in the
 * expected text would not match it.
 */
const NBSP = '\u00a0';

/**
 * Builds an order whose texts carry its id, so a title shows which answer it came from: id 101
 * gives "Cliente101 Gómez" and longitude "-58.101". The coordinates are texts, not numbers. extra
 * is spread last and replaces whole top-level fields, so passing cliente drops both default names
 * rather than merging with them.
 */
function pedido(id: number, extra: Partial<Pedido> = {}): Pedido {
  return {
    id,
    numeroPedido: `PED-${id}`,
    cliente: { nombre: `Cliente${id}`, apellido: 'Gómez' },
    direccionEntrega: {
      direccion: `Calle ${id}`,
      direccionCompleta: `Calle ${id}, CABA`,
      latitud: '-34.60',
      longitud: `-58.${id}`,
    },
    ...extra,
  };
}

/**
 * Ties a stop to its order by number: stop 1 points at order 101, stop 2 at 102. Passing pedidoId:
 * null makes a stop for which no order is requested.
 */
function parada(id: number, orden: number, extra: Partial<ParadaRuta> = {}): ParadaRuta {
  return { id, orden, completada: false, pedidoId: 100 + id, ...extra };
}

/**
 * Builds a planned route with id 7, the id that loadEnded and most handlers expect. paradasRutas
 * may be undefined to model a route without that field, since JSON leaves undefined fields out of
 * the answer.
 */
function rutaOf(paradasRutas: ParadaRuta[] | undefined, extra: Partial<Ruta> = {}): Ruta {
  return {
    id: 7,
    nombre: 'Ruta Norte',
    estado: 'planificada',
    fechaPlanificada: '2024-01-15',
    horaInicio: '08:00:00',
    horaFinEstimada: '17:30:00',
    vehiculo: { id: 4, patente: 'AB123CD' },
    paradasRutas,
    ...extra,
  };
}

/** Answers every order request with its order, built from the stop's id. */
function servePedidos() {
  // The order id is the last part of the path, so /api/pedidos/101 is answered with pedido(101). A
  // test that needs another answer for one order registers it afterwards, and that later handler
  // is the one it relies on.
  server.on('GET', /^\/api\/pedidos\/\d+$/, (request) => {
    const id = Number(request.path.split('/').pop());
    return ok(pedido(id));
  });
}

/**
 * Uses the same route as navigation parameter and as server answer, so what is drawn before and
 * after the load differs only by the orders. Tests that need the two to differ call renderApp
 * themselves. The Dashboard entry below gives the back button a screen to return to.
 */
function openRuta(ruta: Ruta, services: TestServices = createTestServices()) {
  server.on('GET', `/rutas/${String(ruta.id)}`, ok(ruta));
  return renderApp({
    services,
    stack: [
      { name: 'Dashboard', params: { user: USUARIO } },
      { name: 'RutaDetail', params: { ruta } },
    ],
    session: SESSION,
  });
}

/** The load has been sent and has ended (the loading view is up from its first step to its end). */
async function loadEnded(times = 1) {
  await waitFor(
    () => {
      // The missing loading view alone would also hold before the load starts, so the request
      // count is checked with it. Reloading tests pass 2 to wait for a second request. Orders may
      // still be on their way when this returns.
      expect(server.requestsTo('GET', '/rutas/7').length).toBeGreaterThanOrEqual(times);
      expect(screen.queryByText('Cargando detalles...')).toBeNull();
    },
    { timeout: 3000 },
  );
}

type FoundNode = ReturnType<typeof screen.getByText>;

/**
 * A title's children may be one string or a list of pieces, as JSX makes of mixed text and values.
 * Wrapping and flattening treats both alike: ["Parada ", 4] becomes "Parada 4", and a plain string
 * stays as it is.
 */
const textOf = (titleNode: FoundNode) => [titleNode.props.children].flat().join('');

/**
 * Gives the titles of the cards drawn at this moment, from top to bottom. With no card it returns
 * an empty list instead of throwing, so it can be polled inside waitFor.
 */
function paradaTitles(): string[] {
  return screen.queryAllByTestId('parada-card-titulo').map(textOf);
}

/** A stop card: one button named by what it shows, found by its title. */
function paradaCard(title: string): FoundNode {
  // Compares whole titles, so "Parada 1" does not find "Parada 10". If two cards share a title,
  // the first one drawn is returned.
  const card = screen
    .getAllByRole('button')
    .find((button) =>
      within(button).queryAllByTestId('parada-card-titulo').map(textOf).includes(title),
    );
  // The throw is also what makes shownParadaCard work: waitFor tries again as long as its callback
  // throws.
  if (!card) throw new Error(`No stop card titled ${title}`);
  return card;
}

/** The card once it shows its title: the orders answer after the route is drawn. */
function shownParadaCard(title: string): Promise<FoundNode> {
  return waitFor(() => paradaCard(title));
}

describe('the load', () => {
  it('asks for the route, then for every order at once, with the bearer token', async () => {
    // Each order answer waits until all three requests are in (or 3 s pass): sent one after
    // another, they would never be in flight together.
    let inFlight = 0;
    let maxInFlight = 0;
    // A placeholder to satisfy the compiler. The Promise constructor runs its callback at once, so
    // the real resolve is in place before the first request arrives.
    let markAllArrived: () => void = () => undefined;
    const allArrived = new Promise<void>((resolve) => {
      markAllArrived = resolve;
    });
    server.on('GET', /^\/api\/pedidos\//, async (request) => {
      inFlight += 1;
      // Keeps the highest number of requests that were open together. Three parallel requests
      // count 1, 2, 3 and leave 3 here; requests sent one by one would never pass 1.
      maxInFlight = Math.max(maxInFlight, inFlight);
      if (inFlight === 3) markAllArrived();
      // The timer is the way out when the three requests never meet: the answer still goes out,
      // and the test fails on its checks instead of hanging.
      await Promise.race([allArrived, new Promise((r) => setTimeout(r, 3000))]);
      inFlight -= 1;
      return ok(pedido(Number(request.path.split('/').pop())));
    });
    // The fourth stop has no order id. It must cause no request and keep the title made from its
    // orden, "Parada 4".
    openRuta(rutaOf([parada(1, 1), parada(2, 2), parada(3, 3), parada(4, 4, { pedidoId: null })]));
    await loadEnded();
    await waitFor(() => expect(paradaTitles()[0]).toBe('Cliente101 Gómez'));

    // The route request has to be first. The three order requests may reach the server in any
    // sequence, so each position accepts any of the three ids and the titles below prove that none
    // was missed.
    expect(server.requests.map((r) => `${r.method} ${r.path}`).slice(0, 4)).toEqual([
      'GET /api/rutas/7',
      expect.stringMatching(/^GET \/api\/pedidos\/10[123]$/),
      expect.stringMatching(/^GET \/api\/pedidos\/10[123]$/),
      expect.stringMatching(/^GET \/api\/pedidos\/10[123]$/),
    ]);
    expect(server.requestsTo('GET', '/pedidos/')).toHaveLength(3);
    expect(maxInFlight).toBe(3);
    for (const request of server.requests) {
      expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(request.headers['content-type']).toBe('application/json');
    }
    expect(paradaTitles()).toEqual([
      'Cliente101 Gómez',
      'Cliente102 Gómez',
      'Cliente103 Gómez',
      'Parada 4',
    ]);
  });

  // Four ways for an order request to bring no usable order, including a success whose data is
  // absent. In each, the order that came inside the route must stay on the card.
  it.each([
    ['an HTTP failure', fail(500, 'Caído')],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['a dropped connection', { drop: true }],
    ['a success without data', ok(undefined)],
  ])('keeps the embedded order of a stop whose order request meets %s', async (_case, answer) => {
    server.on('GET', '/pedidos/101', answer);
    // The embedded order has the same id as the requested one but another customer name, so the
    // title tells which of the two is drawn.
    const embedded = pedido(101, { cliente: { nombreCompleto: 'Embebida SRL' } });
    openRuta(rutaOf([parada(1, 1, { pedido: embedded })]));
    await loadEnded();
    expect(paradaTitles()).toEqual(['Embebida SRL']);
  });

  // The route in the parameters has only an id and a name, so both the new name and the stop count
  // can come only from the loaded answer.
  it('replaces the shown route with the loaded one', async () => {
    servePedidos();
    const ruta = rutaOf([parada(1, 1)], { nombre: 'Ruta Norte (actualizada)' });
    server.on('GET', '/rutas/7', ok(ruta));
    renderApp({
      stack: [
        {
          name: 'RutaDetail',
          params: { ruta: { id: 7, nombre: 'Ruta Norte' } },
        },
      ],
      session: SESSION,
    });
    await loadEnded();
    expect(screen.getByText('Ruta Norte (actualizada)')).toBeOnTheScreen();
    expect(screen.getByText('Paradas (1)')).toBeOnTheScreen();
  });

  // The server's own message is shown when the failure carries one, and a general text when it
  // does not. A body that cannot be parsed and a dropped connection share the connection message,
  // even though the first comes with status 200.
  it.each([
    ['with a message', fail(404, 'Ruta no encontrada'), 'Ruta no encontrada'],
    ['without a message', fail(500), 'Error al cargar los detalles de la ruta'],
    [
      'as a body that is not JSON',
      { status: 200, text: 'oops' },
      'Error de conexión. Verifica tu internet.',
    ],
    ['as a lost connection', { drop: true }, 'Error de conexión. Verifica tu internet.'],
  ])(
    'keeps the route on screen when the route request fails %s',
    async (_case, answer, message) => {
      const services = createTestServices();
      renderApp({
        services,
        stack: [{ name: 'RutaDetail', params: { ruta: rutaOf([parada(1, 3)]) } }],
        session: SESSION,
      });
      // Registered after the render but with no await between them, so the handler is in place
      // before the screen's request can be served.
      server.on('GET', '/rutas/7', answer);
      await loadEnded();
      expect(services.alerts.shown).toEqual([
        { title: 'Error', message, buttons: [{ text: 'OK' }] },
      ]);
      expect(screen.getByText('Ruta Norte')).toBeOnTheScreen();
      // The title is built from orden, which is 3 here, and not from the stop's id, which is 1. It
      // shows that the stops from the parameters outlive the failed load.
      expect(screen.getByText('Parada 3')).toBeOnTheScreen();
    },
  );

  // Leaving through a card and coming back is what gives the screen focus again. loadEnded(2)
  // passes only if that return sent a second route request.
  it('loads again when the screen regains focus', async () => {
    servePedidos();
    openRuta(rutaOf([parada(1, 1)]));
    await loadEnded();
    fireEvent.press(await shownParadaCard('Cliente101 Gómez'));
    await screen.findByTestId('parada-detail-params');
    fireEvent.press(screen.getByText('Volver a la ruta'));
    await loadEnded(2);
    expect(await screen.findByText('Cliente101 Gómez')).toBeOnTheScreen();
  });

  it('keeps the list and shows the refresh indicator during a pull-to-refresh', async () => {
    servePedidos();
    openRuta(rutaOf([parada(1, 1)]));
    await loadEnded();
    // The held answer has one stop more than the list on screen, so the count shows whether the
    // old or the new route is drawn: "Paradas (1)" until the release, "Paradas (2)" after it.
    const reload = gate(ok(rutaOf([parada(1, 1), parada(2, 2)])));
    server.on('GET', '/rutas/7', reload.handler);
    await act(async () => {
      // Calls the list's refresh handler directly, in place of the pull gesture. act lets the
      // state changes it causes settle before the checks.
      screen.getByTestId('ruta-detail-paradas').props.onRefresh();
    });
    expect(screen.queryByText('Cargando detalles...')).toBeNull();
    expect(screen.getByText('Paradas (1)')).toBeOnTheScreen();
    expect(screen.getByTestId('ruta-detail-paradas').props.refreshing).toBe(true);
    reload.release();
    expect(await screen.findByText('Paradas (2)')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByTestId('ruta-detail-paradas').props.refreshing).toBe(false),
    );
  });

  // The route and one order are held by separate gates. The route in the parameters has no stops,
  // so the two cards can only come from the answer.
  it('shows the loading view on the first load only until the route answers', async () => {
    const heldRuta = gate(ok(rutaOf([parada(1, 1), parada(2, 2)])));
    const heldPedido = gate(ok(pedido(101)));
    server.on('GET', '/rutas/7', heldRuta.handler);
    server.on('GET', '/pedidos/101', heldPedido.handler);
    server.on('GET', '/pedidos/102', ok(pedido(102)));
    renderApp({ stack: [{ name: 'RutaDetail', params: { ruta: rutaOf([]) } }], session: SESSION });
    expect(await screen.findByText('Cargando detalles...')).toBeOnTheScreen();
    heldRuta.release();
    // The stops draw with what the route embeds, while an order is still held back.
    expect(await screen.findByText('Paradas (2)')).toBeOnTheScreen();
    expect(paradaTitles()[0]).toBe('Parada 1');
    // Order 102 has answered while 101 is still held. The mixed titles prove that each order is
    // applied as it arrives, without waiting for the rest.
    await waitFor(() => expect(paradaTitles()).toEqual(['Parada 1', 'Cliente102 Gómez']));
    heldPedido.release();
    await waitFor(() => expect(paradaTitles()).toEqual(['Cliente101 Gómez', 'Cliente102 Gómez']));
  });
});

describe('answers arriving in any order', () => {
  // Embedded and requested orders carry different names for the same id, "Embebido 101" against
  // "Cliente101 Gómez", so each card shows whether its request has been applied.
  const embedded = (id: number) => pedido(id, { cliente: { nombreCompleto: `Embebido ${id}` } });
  const embeddedParadas = () => [
    parada(1, 1, { pedido: embedded(101) }),
    parada(2, 2, { pedido: embedded(102) }),
    parada(3, 3, { pedido: embedded(103) }),
  ];

  it.each([
    ['in the order sent', [101, 102, 103]],
    ['last to first', [103, 102, 101]],
    ['middle first', [102, 103, 101]],
  ])('draws the same cards whatever order the orders answer in: %s', async (_case, arrivals) => {
    // One gate per order, kept under its id, so the answers can be released in the sequence that
    // the table row gives.
    const held = new Map([101, 102, 103].map((id) => [id, gate(ok(pedido(id)))] as const));
    for (const [id, gated] of held) server.on('GET', `/pedidos/${id}`, gated.handler);
    openRuta(rutaOf(embeddedParadas()));
    await loadEnded();
    expect(paradaTitles()).toEqual(['Embebido 101', 'Embebido 102', 'Embebido 103']);
    // Waits until all three requests have reached their gates, so that the releases alone decide
    // the order of arrival.
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos/')).toHaveLength(3));
    for (const id of arrivals) {
      held.get(id)!.release();
      // Waiting for each title before the next release keeps the arrivals apart. Released
      // together, the answers could overtake one another and the row would not test its sequence.
      await waitFor(() => expect(paradaTitles()).toContain(`Cliente${id} Gómez`));
    }
    expect(paradaTitles()).toEqual(['Cliente101 Gómez', 'Cliente102 Gómez', 'Cliente103 Gómez']);
  });

  it('keeps a later load when an order of an earlier one answers after a pull-to-refresh started', async () => {
    // The first load's order request stays open on this gate, while the refresh below is answered
    // through a second handler for the same path. The two answers differ in name only.
    const stale = gate(ok(pedido(101, { cliente: { nombreCompleto: 'Respuesta vieja' } })));
    server.on('GET', '/pedidos/101', stale.handler);
    openRuta(rutaOf([parada(1, 1, { pedido: embedded(101) })]));
    await loadEnded();
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos/101')).toHaveLength(1));

    const fresh = gate(ok(pedido(101, { cliente: { nombreCompleto: 'Respuesta nueva' } })));
    server.on('GET', '/pedidos/101', fresh.handler);
    await act(async () => {
      screen.getByTestId('ruta-detail-paradas').props.onRefresh();
    });
    // The refresh must have sent its own order request before either gate opens. Otherwise the
    // released answer might belong to a single load and nothing would compete.
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos/101')).toHaveLength(2));
    fresh.release();
    await waitFor(() => expect(paradaTitles()).toEqual(['Respuesta nueva']));
    stale.release();
    await act(() => flush());
    // The old answer needs time to travel and be handled. Checking at once would pass even if it
    // replaced the newer name a moment later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(paradaTitles()).toEqual(['Respuesta nueva']);
  });

  it('keeps a later route when the route of an earlier load answers last', async () => {
    servePedidos();
    openRuta(rutaOf([parada(1, 1)]));
    await loadEnded();
    const refresh = () =>
      act(async () => {
        screen.getByTestId('ruta-detail-paradas').props.onRefresh();
      });
    // The same race one level up, with the route itself. The old answer has one stop and the new
    // one two, so name and count both tell which route is on screen.
    const staleRuta = gate(ok(rutaOf([parada(1, 1)], { nombre: 'Ruta vieja' })));
    server.on('GET', '/rutas/7', staleRuta.handler);
    await refresh();
    // The first refresh must have reached the gated handler before the next handler is registered
    // for the same path. Without this wait it could get the new answer, and no old one would be
    // left to arrive late.
    await waitFor(() => expect(server.requestsTo('GET', '/rutas/7')).toHaveLength(2));
    server.on(
      'GET',
      '/rutas/7',
      ok(rutaOf([parada(1, 1), parada(2, 2)], { nombre: 'Ruta nueva' })),
    );
    await refresh();
    expect(await screen.findByText('Ruta nueva')).toBeOnTheScreen();
    staleRuta.release();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Ruta nueva')).toBeOnTheScreen();
    expect(screen.getByText('Paradas (2)')).toBeOnTheScreen();
  });

  // The held order fails with status 500, an answer that could give the screen something to log.
  // It is released only after the screen has been left.
  it('changes nothing and logs nothing for an order that answers after the screen was left', async () => {
    showAppLogs();
    const services = createTestServices();
    const late = gate(fail(500, 'Caído'));
    server.on('GET', '/pedidos/101', late.handler);
    server.on('GET', '/rutas/7', ok(rutaOf([parada(1, 1)])));
    renderApp({
      services,
      stack: [
        { name: 'Dashboard', params: { user: USUARIO } },
        { name: 'RutaDetail', params: { ruta: rutaOf([parada(1, 1)]) } },
      ],
      session: SESSION,
    });
    await loadEnded();
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos/101')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    // Waits until the screen is really gone, because releasing the answer earlier would test a
    // mounted screen.
    await waitFor(() => expect(screen.queryByTestId('ruta-detail')).toBeNull());
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    late.release();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Joins the arguments of both consoles into one text, so a mention of an order is found in
    // whichever argument it appears, in upper or lower case.
    const logged = [...warn.mock.calls, ...error.mock.calls].flat().join(' ');
    expect(logged).not.toMatch(/pedido/i);
  });
});

describe('tracking', () => {
  // The setting is a text in seconds, while tracking is started with minutes: "45" becomes 45 / 60
  // = 0.75, and the log shows the same interval as 45000 ms. The last argument, 4, is the id of
  // the route's vehicle.
  it('starts tracking a route in progress with the interval setting and its vehicle', async () => {
    showAppLogs();
    servePedidos();
    server.on(
      'GET',
      '/configuracion-sistema',
      ok([
        { modulo: 'TralvoDriver', idConfiguracion: 'tracking_gps_intervalo_segundos', valor: '45' },
      ]),
    );
    const services = createTestServices();
    // Replaced by an empty function, so the call can be checked without real tracking running on
    // after the test.
    const start = jest
      .spyOn(services.trackingService, 'startTracking')
      .mockImplementation(() => undefined);
    openRuta(rutaOf([parada(1, 1)], { estado: 'en_curso' }), services);
    await loadEnded();
    // The start waits for the interval setting, which answers after the route is drawn.
    await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    expect(start).toHaveBeenCalledWith(7, TOKEN, 0.75, 4);
    expect(console.log).toHaveBeenCalledWith('Tracking RutaDetail - Intervalo de tracking:', {
      minutos: 0.75,
      ms: 45000,
    });
  });

  // Each row breaks one condition: the planned route has tracking off but the wrong state, and the
  // route in progress has the right state but tracking already running.
  it.each([
    ['a planned route', { estado: 'planificada' }, false],
    ['a route in progress while tracking runs', { estado: 'en_curso' }, true],
  ])('does not start tracking for %s', async (_case, extra, active) => {
    const services = createTestServices();
    jest.spyOn(services.trackingService, 'isTrackingActive').mockReturnValue(active);
    const start = jest
      .spyOn(services.trackingService, 'startTracking')
      .mockImplementation(() => undefined);
    openRuta(rutaOf([], extra), services);
    await loadEnded();
    expect(start).not.toHaveBeenCalled();
  });

  // Active and paused are both forced to true, because the chip is shown for active tracking and
  // the tap is meant to resume a paused one. resumeTracking answers true, and the log line about
  // resuming is expected in that case.
  it('shows the GPS chip of a tracked route in progress; a tap resumes and reports it', async () => {
    showAppLogs();
    const services = createTestServices();
    const tracking = services.trackingService;
    jest.spyOn(tracking, 'isTrackingActive').mockReturnValue(true);
    jest.spyOn(tracking, 'isTrackingPaused').mockReturnValue(true);
    const resume = jest.spyOn(tracking, 'resumeTracking').mockReturnValue(true);
    const sendEvent = jest.spyOn(tracking, 'sendEventTrackingPoint').mockResolvedValue(undefined);
    openRuta(rutaOf([], { estado: 'en_curso' }), services);
    await loadEnded();
    fireEvent.press(screen.getByRole('button', { name: 'GPS' }));
    // Lets the asynchronous part of the tap finish before the calls are checked.
    await act(() => flush());
    expect(resume).toHaveBeenCalled();
    expect(sendEvent).toHaveBeenCalledWith('tap_chip_gps', {
      motivo: 'tap_chip_gps',
      origen: 'RutaDetailScreen',
      rutaId: 7,
    });
    expect(console.log).toHaveBeenCalledWith('Tracking reanudado desde RutaDetailScreen');
  });

  it('shows no GPS chip while tracking is not active', async () => {
    openRuta(
      rutaOf([], { estado: 'en_curso' }),
      (() => {
        // The route is in progress, so the screen may try to start tracking. With startTracking
        // emptied, the attempt changes nothing and tracking stays inactive.
        const services = createTestServices();
        jest.spyOn(services.trackingService, 'startTracking').mockImplementation(() => undefined);
        return services;
      })(),
    );
    await loadEnded();
    expect(screen.queryByRole('button', { name: 'GPS' })).toBeNull();
  });
});

describe('the header and the general information', () => {
  // The times lose their seconds, "08:00:00" to "08:00", and the distance keeps its text, so
  // "12.50" does not become 12.5. The date must stay the calendar day of the route: "2024-01-15"
  // read as midnight UTC would turn into the 14th in zones west of Greenwich.
  it('shows the state badge in capitals and the planned times when there are no actual ones', async () => {
    openRuta(
      rutaOf([], { distanciaTotalKm: '12.50', tiempoEstimadoMinutos: 95, notas: 'Llevar casco' }),
    );
    await loadEnded();
    expect(screen.getByText('PLANIFICADA')).toBeOnTheScreen();
    expect(screen.getByText('Información General')).toBeOnTheScreen();
    expect(screen.getByText('lunes, 15 de enero de 2024')).toBeOnTheScreen();
    expect(screen.getByText('08:00')).toBeOnTheScreen();
    expect(screen.getByText('17:30')).toBeOnTheScreen();
    expect(screen.getByText('12.50 km')).toBeOnTheScreen();
    expect(screen.getByText('95 minutos')).toBeOnTheScreen();
    expect(screen.getByText('Notas')).toBeOnTheScreen();
    expect(screen.getByText('Llevar casco')).toBeOnTheScreen();
  });

  // An actual start of "08:12:45" wins over the planned 08:00 and is cut to "08:12", not rounded.
  // The end has an empty actual time and a null planned one, which leaves "--:--". A distance of 0
  // counts as unset and hides its row.
  it('prefers the actual times and hides unset rows', async () => {
    openRuta(
      rutaOf([], {
        horaInicioReal: '08:12:45',
        horaFinReal: '',
        horaFinEstimada: null,
        distanciaTotalKm: 0,
        notas: '',
        estado: 'inventado',
      }),
    );
    await loadEnded();
    expect(screen.getByText('08:12')).toBeOnTheScreen();
    expect(screen.getByText('--:--')).toBeOnTheScreen();
    expect(screen.queryByText('Distancia total:')).toBeNull();
    expect(screen.queryByText('Tiempo estimado:')).toBeNull();
    expect(screen.queryByText('Notas')).toBeNull();
    // A state that the app does not know is still shown in capitals, but offers neither the start
    // nor the completion button.
    expect(screen.getByText('INVENTADO')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Iniciar Ruta' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Completar Ruta' })).toBeNull();
  });
});

describe('the stops', () => {
  // Pending stops sort by orden: ids 3 and 6 share 1 and keep their received order, then come id 4
  // with 2, id 1 with 3 and id 5 with 10. Id 2 is completed and goes last although its orden is 1,
  // which is why "Parada 1" appears twice.
  it('lists pending stops 3, 1, 2 as 1, 2, 3, then the completed ones', async () => {
    openRuta(
      rutaOf([
        parada(1, 3, { pedidoId: null }),
        parada(2, 1, { pedidoId: null, completada: true }),
        parada(3, 1, { pedidoId: null }),
        parada(4, 2, { pedidoId: null }),
        parada(5, 10, { pedidoId: null }),
        parada(6, 1, { pedidoId: null, pedido: { cliente: { nombre: 'Mismo orden' } } }),
      ]),
    );
    await loadEnded();
    expect(screen.getByText('Paradas (6)')).toBeOnTheScreen();
    expect(screen.getByText('Pendientes (5)')).toBeOnTheScreen();
    expect(screen.getByText('Completadas (1)')).toBeOnTheScreen();
    // Equal orden keeps the received order; 10 comes after 3 (numbers, not texts).
    expect(paradaTitles()).toEqual([
      'Parada 1',
      'Mismo orden',
      'Parada 2',
      'Parada 3',
      'Parada 10',
      'Parada 1',
    ]);
  });

  // A missing list and an empty one must look the same. With no stops there are no pending ones
  // either, so a route in progress can be completed at once.
  it.each([
    ['missing', undefined],
    ['empty', []],
  ])('shows "No hay paradas asignadas" when the stops are %s', async (_case, paradas) => {
    openRuta(
      rutaOf(paradas, { estado: 'en_curso' }),
      (() => {
        const services = createTestServices();
        jest.spyOn(services.trackingService, 'startTracking').mockImplementation(() => undefined);
        return services;
      })(),
    );
    await loadEnded();
    expect(screen.getByText('Paradas (0)')).toBeOnTheScreen();
    expect(screen.getByText('No hay paradas asignadas')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Completar Ruta' })).toBeEnabled();
  });

  // The four products cover the combinations of quantity and price. Without a quantity the "(x2
  // Un.)" prefix is left out, and a price given as text, "250.5", is formatted like a number. A
  // missing price shows "$0.00", while a price of 0 goes through the formatter and shows "0,00"
  // after the sign. The order number starting with "ret-" in lower case gives the "RETIRO" label.
  it('draws a stop card with its order', async () => {
    servePedidos();
    server.on(
      'GET',
      '/pedidos/101',
      ok(
        pedido(101, {
          numeroPedido: 'ret-0042',
          ventanaEntrega: '09:00 - 12:00',
          productos: [
            { nombre: 'Andamio tubular', cantidad: 2, precio: 1500 },
            { nombre: 'Vallas', precio: '250.5' },
            { nombre: 'Casco', cantidad: 1 },
            { nombre: 'Gratis', cantidad: 3, precio: 0 },
          ],
        }),
      ),
    );
    openRuta(rutaOf([parada(1, 1)]));
    await loadEnded();
    const card = within(await shownParadaCard('Cliente101 Gómez'));
    expect(card.getByText('RETIRO')).toBeOnTheScreen();
    expect(card.getByText('1')).toBeOnTheScreen();
    expect(card.getByText('Calle 101, CABA')).toBeOnTheScreen();
    expect(card.getByText('09:00 - 12:00')).toBeOnTheScreen();
    expect(card.getByText('(x2 Un.) Andamio tubular')).toBeOnTheScreen();
    expect(card.getByText(`$${NBSP}1.500,00`)).toBeOnTheScreen();
    expect(card.getByText('Vallas')).toBeOnTheScreen();
    expect(card.getByText(`$${NBSP}250,50`)).toBeOnTheScreen();
    expect(card.getByText('(x1 Un.) Casco')).toBeOnTheScreen();
    expect(card.getByText('$0.00')).toBeOnTheScreen();
    expect(card.getByText(`$${NBSP}0,00`)).toBeOnTheScreen();
    expect(card.getByText('Toca para ver detalles')).toBeOnTheScreen();
    expect(card.queryByText('✓')).toBeNull();
  });

  // The stops lack different things: the first has no order, the second an order without customer,
  // the third a customer with empty names. All three titles fall back to "Parada" and the orden. A
  // window of blanks and a products value that is not a list hide their sections.
  it('draws a stop without order, and orders without customer or address, with their fallbacks', async () => {
    server.on(
      'GET',
      '/pedidos/102',
      ok({
        id: 102,
        direccionEntrega: { direccion: 'Solo calle' },
        ventanaEntrega: '   ',
        productos: 'ninguno',
      }),
    );
    openRuta(
      rutaOf([
        parada(1, 4, { pedidoId: null, completada: true }),
        parada(2, 5),
        parada(3, 6, {
          pedidoId: null,
          pedido: { id: 'x', cliente: { nombre: '', apellido: null } },
        }),
        null as unknown as ParadaRuta,
      ]),
    );
    await loadEnded();
    // The second stop's order arrives after the route is drawn.
    await screen.findByText('Solo calle');
    // The answer has four entries, but the null one is not counted or drawn.
    expect(screen.getByText('Paradas (3)')).toBeOnTheScreen();
    const withoutPedido = within(await shownParadaCard('Parada 4'));
    expect(withoutPedido.queryByText('PEDIDO')).toBeNull();
    expect(withoutPedido.getByText('✓')).toBeOnTheScreen();
    expect(withoutPedido.queryByText('Dirección:')).toBeNull();
    const withoutCliente = within(await shownParadaCard('Parada 5'));
    expect(withoutCliente.getByText('PEDIDO')).toBeOnTheScreen();
    expect(withoutCliente.getByText('Solo calle')).toBeOnTheScreen();
    expect(withoutCliente.queryByText('⏰ Ventana:')).toBeNull();
    expect(withoutCliente.queryByText('Productos:')).toBeNull();
    const withoutNombre = within(await shownParadaCard('Parada 6'));
    expect(withoutNombre.queryByText('Dirección:')).toBeNull();
  });

  // The card hands over the stop with its loaded order merged in, and the route with the orders of
  // its other stops too.
  it('opens the stop with its order, the route id and the whole route, no token', async () => {
    servePedidos();
    openRuta(rutaOf([parada(1, 1), parada(2, 2)]));
    await loadEnded();
    fireEvent.press(await shownParadaCard('Cliente102 Gómez'));
    const params = JSON.parse((await screen.findByTestId('parada-detail-params')).props.children);
    // Compares the complete list of keys, so an extra parameter such as the token would fail here.
    expect(Object.keys(params)).toEqual(['parada', 'rutaId', 'rutaCompleta']);
    expect(params.parada).toEqual({ ...parada(2, 2), pedido: pedido(102) });
    expect(params.rutaId).toBe(7);
    expect(params.rutaCompleta.paradasRutas).toEqual([
      { ...parada(1, 1), pedido: pedido(101) },
      { ...parada(2, 2), pedido: pedido(102) },
    ]);
  });

  it('draws only what is on screen of a route with 300 stops', async () => {
    // Bare stops keep the answer under 16 KB, the most the test fetch reads here.
    const paradas = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, orden: i + 1 }));
    openRuta(rutaOf(paradas));
    await loadEnded();
    expect(screen.getByText('Paradas (300)')).toBeOnTheScreen();
    expect(screen.getByText('Parada 1')).toBeOnTheScreen();
    expect(screen.queryByText('Parada 300')).toBeNull();
    // Counts the cards that exist in the tree. A list that drew everything would have 300 titles,
    // so the limit of 30 shows that cards outside the visible part are not created.
    expect(paradaTitles().length).toBeLessThan(30);
  });
});

describe('"Ver en Mapa"', () => {
  // The choice follows the list as received: in the first row the completed stop with orden 2 is
  // taken before the pending one with orden 1. A latitude of -91 is outside the range of 90
  // degrees and is passed over. Of a text that begins with a number, just that number reaches the
  // link, so "-34.60" is written as -34.6. The number 0 counts as no coordinate, but the text "0"
  // is accepted.
  it.each([
    [
      'a completed first stop with coordinates',
      [
        parada(1, 2, { pedidoId: null, completada: true, pedido: pedido(1) }),
        parada(2, 1, { pedidoId: null, pedido: pedido(2) }),
      ],
      'Calle 1',
      '-34.6,-58.1',
    ],
    [
      'the next stop when the first one is off the globe or rewrites the link',
      [
        parada(1, 1, {
          pedidoId: null,
          pedido: { direccionEntrega: { direccion: 'Fuera', latitud: '-91', longitud: -58.4 } },
        }),
        parada(2, 2, {
          pedidoId: null,
          pedido: {
            direccionEntrega: {
              direccion: 'Limpia',
              latitud: '-34.6/../../url?q=https://evil.example/#',
              longitud: '-58.38&navigate=yes',
            },
          },
        }),
      ],
      'Limpia',
      '-34.6,-58.38',
    ],
    [
      'the text "0" but not the number 0',
      [
        parada(1, 1, {
          pedidoId: null,
          pedido: { direccionEntrega: { direccion: 'Cero', latitud: 0, longitud: -58.4 } },
        }),
        parada(2, 2, {
          pedidoId: null,
          pedido: { direccionEntrega: { direccion: 'Texto cero', latitud: '0', longitud: -58.5 } },
        }),
      ],
      'Texto cero',
      '0,-58.5',
    ],
  ])('navigates to %s', async (_case, paradas, direccion, point) => {
    const services = createTestServices();
    openRuta(rutaOf(paradas), services);
    await loadEnded();
    fireEvent.press(screen.getByRole('button', { name: 'Ver en Mapa' }));
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    // The message names the chosen stop by its short address, "Calle 1", and not by the full one,
    // "Calle 1, CABA".
    expect(services.alerts.last()).toMatchObject({
      title: 'Seleccionar Navegación',
      message: `Navegar a: ${direccion}`,
    });
    services.alerts.press('🗺️ Google Maps');
    await waitFor(() => expect(services.links.opened).toHaveLength(1));
    // The link has the start position first and the chosen stop second, and nothing after them.
    // The exact comparison would catch leftovers of a coordinate text.
    expect(services.links.opened[0]).toBe(
      `https://www.google.com/maps/dir/-34.6037,-58.3816/${point}`,
    );
  });

  // Covers a missing half of a pair, values of the wrong JSON type, a longitude of 181 beyond the
  // limit of 180, a word, and "1e999", which JavaScript reads as Infinity. The cast to never is
  // there to get the wrong types past the compiler.
  it.each([
    [
      'no stop has both coordinates',
      [
        parada(1, 1, {
          pedidoId: null,
          pedido: { direccionEntrega: { latitud: '-34.6', longitud: null } },
        }),
        parada(2, 2, { pedidoId: null }),
      ],
    ],
    [
      'the coordinates are of other JSON types',
      [
        parada(1, 1, {
          pedidoId: null,
          pedido: { direccionEntrega: { latitud: true, longitud: { x: 1 } } as never },
        }),
      ],
    ],
    [
      'every pair is off the globe or no number',
      [
        parada(1, 1, {
          pedidoId: null,
          pedido: { direccionEntrega: { latitud: '-34.6', longitud: '181' } },
        }),
        parada(2, 2, {
          pedidoId: null,
          pedido: { direccionEntrega: { latitud: 'norte', longitud: '-58.4' } },
        }),
        parada(3, 3, {
          pedidoId: null,
          pedido: { direccionEntrega: { latitud: '1e999', longitud: '-58.4' } },
        }),
      ],
    ],
  ])('says there is nothing to show when %s', async (_case, paradas) => {
    const services = createTestServices();
    openRuta(rutaOf(paradas), services);
    await loadEnded();
    fireEvent.press(screen.getByRole('button', { name: 'Ver en Mapa' }));
    // Checked right after the press, without waiting: the message has to appear in the same step,
    // and comparing the whole list shows that no navigation choice was offered.
    expect(services.alerts.shown).toEqual([
      {
        title: 'Información',
        message: 'No hay coordenadas disponibles para mostrar en el mapa',
        buttons: [{ text: 'OK' }],
      },
    ]);
  });

  it('opens the full map with the loaded route alone, no token', async () => {
    servePedidos();
    openRuta(rutaOf([parada(1, 1)]));
    await loadEnded();
    // The stop's order arrives after the route is drawn; the map gets the route with it.
    await shownParadaCard('Cliente101 Gómez');
    fireEvent.press(screen.getByRole('button', { name: 'Ver Mapa Completo' }));
    const params = JSON.parse((await screen.findByTestId('route-map-params')).props.children);
    // Compares the parameters as a whole, so the route must be the only one, with the loaded order
    // inside its stop.
    expect(params).toEqual({
      ruta: rutaOf([{ ...parada(1, 1), pedido: pedido(101) }]),
    });
  });
});

describe('starting and completing the route', () => {
  // Follows the whole chain: the question, the request after "Iniciar", tracking and its event,
  // the success message, and the reload after "OK". The route is planned, so opening it starts no
  // tracking and the call checked below comes from the confirmation.
  it('starts a planned route, starts tracking, reports it and reloads on "OK"', async () => {
    servePedidos();
    server.on('PUT', '/rutas/7/estado', ok());
    const services = createTestServices();
    const start = jest
      .spyOn(services.trackingService, 'startTracking')
      .mockImplementation(() => undefined);
    const sendEvent = jest
      .spyOn(services.trackingService, 'sendEventTrackingPoint')
      .mockResolvedValue(undefined);
    openRuta(rutaOf([parada(1, 1)]), services);
    await loadEnded();

    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Ruta' }));
    expect(services.alerts.last()).toMatchObject({
      title: 'Iniciar Ruta',
      message:
        '¿Deseas iniciar esta ruta? Esto cambiará el estado a "en_curso", registrará la hora de inicio y comenzará el tracking de ubicación.',
    });
    expect(services.alerts.last()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Iniciar', undefined],
    ]);
    services.alerts.press('Iniciar');
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Éxito'));

    const [put] = server.requestsTo('PUT', '/rutas/7/estado');
    expect(put.body).toBe('{"estado":"en_curso"}');
    expect(put.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // No interval setting is served here, and the interval passed is 1 minute, where a setting of
    // 45 seconds gives 0.75.
    expect(start).toHaveBeenCalledWith(7, TOKEN, 1, 4);
    expect(sendEvent).toHaveBeenCalledWith('ruta_iniciada', { motivo: 'ruta_iniciada', rutaId: 7 });
    expect(services.alerts.last()!.message).toBe(
      'Ruta iniciada exitosamente. El tracking de ubicación se ha activado automáticamente.',
    );
    services.alerts.press('OK');
    // A second route request must follow the press on "OK".
    await loadEnded(2);
  });

  // As with the load, the server's message wins over the general text. A 200 answer that is not
  // JSON also counts as a failed start, so tracking must stay off although the status looks like a
  // success.
  it.each([
    [fail(409, 'La ruta ya fue iniciada'), 'La ruta ya fue iniciada'],
    [fail(500), 'Error al iniciar la ruta'],
    [{ status: 200, text: 'ok' }, 'Error de conexión. Verifica tu internet.'],
  ])('reports a failed start (%#) and starts no tracking', async (answer, message) => {
    server.on('PUT', '/rutas/7/estado', answer);
    const services = createTestServices();
    const start = jest.spyOn(services.trackingService, 'startTracking');
    openRuta(rutaOf([]), services);
    await loadEnded();
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Ruta' }));
    services.alerts.press('Iniciar');
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Error'));
    expect(services.alerts.last()!.message).toBe(message);
    expect(start).not.toHaveBeenCalled();
  });

  // Two of the three stops are pending, and the button gives that number in place of the
  // completion label.
  it('offers no completion while stops are pending', async () => {
    const services = createTestServices();
    jest.spyOn(services.trackingService, 'startTracking').mockImplementation(() => undefined);
    openRuta(
      rutaOf(
        [
          parada(1, 1, { pedidoId: null }),
          parada(2, 2, { pedidoId: null }),
          parada(3, 3, { pedidoId: null, completada: true }),
        ],
        { estado: 'en_curso' },
      ),
      services,
    );
    await loadEnded();
    const button = screen.getByRole('button', { name: 'Paradas Pendientes (2)' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    // The press on the disabled button must not even open the question, so the list of alerts
    // stays empty.
    expect(services.alerts.shown).toEqual([]);
  });

  // The only stop is completed, so nothing is pending and the button is offered. stopTracking gets
  // the reason "ruta_completada", and "OK" reloads the route as it does after a start.
  it('completes a route without pending stops and stops tracking', async () => {
    server.on('PUT', '/rutas/7/estado', ok());
    const services = createTestServices();
    jest.spyOn(services.trackingService, 'startTracking').mockImplementation(() => undefined);
    const stop = jest
      .spyOn(services.trackingService, 'stopTracking')
      .mockImplementation(() => undefined);
    openRuta(
      rutaOf([parada(1, 1, { pedidoId: null, completada: true })], { estado: 'en_curso' }),
      services,
    );
    await loadEnded();
    // Offered once the route's answer is in, which may come after its request arrived.
    fireEvent.press(await screen.findByRole('button', { name: 'Completar Ruta' }));
    expect(services.alerts.last()).toMatchObject({
      title: 'Completar Ruta',
      message: '¿Deseas marcar esta ruta como completada?',
    });
    services.alerts.press('Completar');
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Éxito'));
    expect(server.requestsTo('PUT', '/rutas/7/estado')[0].body).toBe('{"estado":"completada"}');
    expect(stop).toHaveBeenCalledWith('ruta_completada');
    expect(services.alerts.last()!.message).toBe(
      'Ruta completada exitosamente. El tracking de ubicación se ha detenido.',
    );
    services.alerts.press('OK');
    await loadEnded(2);
  });

  it('never logs the token', async () => {
    showAppLogs();
    servePedidos();
    openRuta(rutaOf([parada(1, 1)]));
    await loadEnded();
    // Reads the recorded calls of the three console functions, which are mocks after showAppLogs.
    // Turning them into JSON also reveals a token nested inside a logged object.
    const calls = [console.log, console.warn, console.error].flatMap(
      (fn) => (fn as jest.Mock).mock.calls,
    );
    expect(JSON.stringify(calls)).not.toContain(TOKEN);
  });
});
