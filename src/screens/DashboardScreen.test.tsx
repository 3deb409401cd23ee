import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { TestServices } from '../../test/fakes';
import { createTestServices, FakeBackgroundLocation } from '../../test/fakes';
import type { RecordedRequest } from '../../test/loopback';
import { fail, gate, ok, setupLoopback } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import { advance, installFakeTimersKeepingIo } from '../../test/timers';
import type { Ruta, Usuario } from '../api/types';

// The route detail belongs to its own suite; here it only shows what it was opened with.
jest.mock('./RutaDetailScreen', () => {
  // Jest lifts this call above the imports, so the factory fetches React and React Native itself
  // instead of relying on names imported by the file.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return {
    // Prints its params as JSON so that a test can parse them back and compare the whole object,
    // and offers a "Volver" button that really goes back, which is what gives the dashboard its
    // focus again.
    RutaDetailScreen: ({
      route,
      navigation,
    }: {
      route: { params: unknown };
      navigation: { goBack: () => void };
    }) =>
      React.createElement(
        View,
        null,
        React.createElement(Text, { testID: 'ruta-detail-params' }, JSON.stringify(route.params)),
        React.createElement(
          Pressable,
          { role: 'button', accessibilityLabel: 'Volver', onPress: () => navigation.goBack() },
          React.createElement(Text, null, 'Volver'),
        ),
      ),
  };
});

let services: TestServices;
// The stop point of a test's tracked run is still in flight when the test ends.
const server = setupLoopback({
  beforeReset: async () => {
    jest.useRealTimers();
    services.trackingService.stopTracking();
    await quiet();
  },
});

const TOKEN = 'tok-dash';
const USER: Usuario = { id: 101, role: 'driver', email: 'chofer@tralvo.com.ar' };

/**
 * Has a value for every row of the card. Its vehicle id is a string and its distance is text, so
 * tests also see that the id reaches tracking unchanged and the distance is printed as "42.5 km".
 */
const PLANIFICADA: Ruta = {
  id: 11,
  nombre: 'Ruta Norte',
  estado: 'planificada',
  fechaPlanificada: '2024-01-15',
  horaInicio: '08:30:00',
  horaFinEstimada: '17:00:00',
  distanciaTotalKm: '42.5',
  tiempoEstimadoMinutos: 180,
  chofer: { nombre: 'Martín', apellido: 'Gómez' },
  vehiculo: { id: 'V-3', patente: 'AB123CD', modelo: 'Iveco Daily' },
  paradasRutas: [{ id: 1, completada: false }],
};

/**
 * Two of its three stops are pending: `false` and `null` both count as not completed, which gives
 * the "Paradas Pendientes (2)" button.
 */
const EN_CURSO: Ruta = {
  id: 12,
  nombre: 'Ruta Sur',
  estado: 'en_curso',
  vehiculo: { id: 5, patente: 'AC456EF' },
  paradasRutas: [
    { id: 2, completada: false },
    { id: 3, completada: null },
    { id: 4, completada: true },
  ],
};

/**
 * Has no stop list at all, which must not block completion, and no vehicle.
 */
const EN_CURSO_SIN_PARADAS: Ruta = { id: 13, nombre: 'Ruta Oeste', estado: 'en_curso' };
const COMPLETADA: Ruta = { id: 14, nombre: 'Ruta Este', estado: 'completada' };
const CANCELADA: Ruta = { id: 15, nombre: 'Ruta Centro', estado: 'cancelada' };
/**
 * Its state belongs to none of the displayed groups, so the route adds to the total in the header
 * but gets no card.
 */
const DESCONOCIDA: Ruta = { id: 16, nombre: 'Ruta Rara', estado: 'pausada' };

function serve(rutas: unknown[], interval = '30') {
  server.on('GET', '/choferes/user/101', ok({ choferId: 7, nombreCompleto: 'Martín Gómez' }));
  server.on('GET', '/rutas/chofer/7/activas', ok(rutas));
  server.on(
    'GET',
    '/configuracion-sistema',
    ok([
      {
        modulo: 'TralvoDriver',
        idConfiguracion: 'tracking_gps_intervalo_segundos',
        valor: interval,
      },
    ]),
  );
  server.on('PUT', /^\/api\/rutas\/[^/]+\/estado$/, ok({}));
  server.on('POST', '/tracking', ok({ id: 1 }));
}

function renderDashboard(user: Usuario | null = USER) {
  return renderApp({
    services,
    // A missing user is what a broken login would hand over.
    stack: [{ name: 'Dashboard', params: { user: user as Usuario } }],
    session: { user: user as Usuario, accessToken: TOKEN },
  });
}

/**
 * Resolves once the header shows the count, in singular or plural, which means that the routes are
 * in. Tracking starts after that, so the interval request and the first points may still be under
 * way; tests that need them wait separately.
 */
async function renderLoaded(rutas: unknown[]) {
  serve(rutas);
  renderDashboard();
  await screen.findByText(/rutas? encontradas?$/, {}, { timeout: 5000 });
}

/**
 * Gives the points in the order in which the server received them, which the tests on ordering
 * rely on.
 */
function points(): Record<string, unknown>[] {
  return server.requestsTo('POST', '/tracking').map((r) => r.json as Record<string, unknown>);
}

/**
 * The event name sits inside `datosAdicionales`, not at the top level of the point.
 */
function pointsOf(evento: string): Record<string, unknown>[] {
  return points().filter((p) => (p.datosAdicionales as { evento: string }).evento === evento);
}

function rutaLoads(): RecordedRequest[] {
  return server.requestsTo('GET', '/rutas/chofer/');
}

function card(id: number) {
  return screen.getByTestId(`ruta-card-${id}`);
}

beforeEach(() => {
  services = createTestServices();
});

/** Lets the points still in flight (the stop point above all) reach the server. */
async function quiet(): Promise<void> {
  let seen = -1;
  while (seen !== server.requests.length) {
    seen = server.requests.length;
    await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
  }
}

afterEach(() => jest.restoreAllMocks());

describe('loading', () => {
  it('asks for the driver, then the routes, then the interval, each with the bearer header', async () => {
    await renderLoaded([PLANIFICADA, EN_CURSO]);
    // The first point is sent after the interval has been asked for, so once it is in, all three
    // GETs have been recorded and the exact list can be compared.
    await waitFor(() => expect(pointsOf('app_iniciada')).toHaveLength(1));
    const gets = server.requests.filter((r) => r.method === 'GET');
    expect(gets.map((r) => r.path)).toEqual([
      '/api/choferes/user/101',
      '/api/rutas/chofer/7/activas',
      '/api/configuracion-sistema?modulo=TralvoDriver&search=tracking_gps_intervalo_segundos&page=1&limit=25',
    ]);
    for (const request of gets) {
      expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(request.headers['content-type']).toBe('application/json');
    }
    expect(screen.getByText('Usuario: Martín Gómez')).toBeOnTheScreen();
    expect(screen.getByText('2 rutas encontradas')).toBeOnTheScreen();
  });

  it('shows the spinner until the first load ends', async () => {
    serve([PLANIFICADA]);
    // Overrides the answer just registered by `serve`. The delay keeps the load open while the
    // loading text is checked right after rendering.
    server.on('GET', '/rutas/chofer/7/activas', { ...ok([PLANIFICADA]), delayMs: 150 });
    renderDashboard();
    expect(screen.getByText('Cargando rutas...')).toBeOnTheScreen();
    expect(screen.queryByText('Rutas')).toBeNull();
    expect(await screen.findByText('Ruta Norte')).toBeOnTheScreen();
    expect(screen.queryByText('Cargando rutas...')).toBeNull();
  });

  it.each([
    [[PLANIFICADA], '1 ruta encontrada'],
    [[PLANIFICADA, COMPLETADA], '2 rutas encontradas'],
  ])('counts the routes (%#)', async (rutas, text) => {
    await renderLoaded(rutas);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('No hay rutas disponibles')).toBeNull();
  });

  // An answer that carries no data must lead to the same screen as an empty list.
  it.each([
    ['an empty list', ok([])],
    ['no data', ok(undefined)],
  ])('shows the empty texts for %s', async (_case, answer) => {
    serve([]);
    server.on('GET', '/rutas/chofer/7/activas', answer);
    renderDashboard();
    expect(await screen.findByText('0 rutas encontradas')).toBeOnTheScreen();
    expect(screen.getByText('No hay rutas disponibles')).toBeOnTheScreen();
    expect(screen.getByText('Las rutas aparecerán aquí cuando sean asignadas')).toBeOnTheScreen();
  });

  it('groups the routes in display order and counts an unknown state without showing it', async () => {
    // The routes are served in a scrambled order, so the expected headings can only come from the
    // screen's own grouping. Five routes are counted, yet the four groups add up to four, because
    // the unknown state has no heading.
    await renderLoaded([COMPLETADA, DESCONOCIDA, PLANIFICADA, CANCELADA, EN_CURSO_SIN_PARADAS]);
    expect(screen.getByText('5 rutas encontradas')).toBeOnTheScreen();
    const titles = screen.getAllByRole('heading').map((h) => h.props.children);
    expect(titles).toEqual([
      'Rutas',
      'En Progreso (1)',
      'Planificadas (1)',
      'Completadas (1)',
      'Canceladas (1)',
    ]);
    expect(screen.queryByText('Ruta Rara')).toBeNull();
  });

  // The empty text depends on the list having no routes, not on there being no visible cards: two
  // routes with an unknown and a null state give a count of 2 and an otherwise blank list.
  it('shows nothing below the header when every route is in an unknown state', async () => {
    await renderLoaded([DESCONOCIDA, { ...DESCONOCIDA, id: 17, estado: null }]);
    expect(screen.getByText('2 rutas encontradas')).toBeOnTheScreen();
    expect(screen.queryByText('No hay rutas disponibles')).toBeNull();
    expect(screen.queryByText('Toca para ver detalles')).toBeNull();
  });

  it('draws only what fits on the screen from a long list', async () => {
    // Lean records: the test fetch stalls on bodies over 16 KB.
    const rutas = Array.from({ length: 200 }, (_, i) => ({
      id: 1000 + i,
      nombre: `Ruta ${i + 1}`,
      estado: 'planificada',
    }));
    await renderLoaded(rutas);
    expect(screen.getByText('200 rutas encontradas')).toBeOnTheScreen();
    expect(screen.getByText('Ruta 1')).toBeOnTheScreen();
    expect(screen.queryByText('Ruta 200')).toBeNull();
    // Each card carries this footer once, so the number of footers is the number of cards drawn.
    // Fewer than 30 for 200 routes shows that the list renders a window and not everything.
    expect(screen.getAllByText('Toca para ver detalles').length).toBeLessThan(30);
  });
});

describe('load failures', () => {
  it('asks for nothing without a user, then shows 0 routes', async () => {
    serve([PLANIFICADA]);
    renderDashboard(null);
    expect(await screen.findByText('0 rutas encontradas')).toBeOnTheScreen();
    expect(services.alerts.shown).toEqual([
      {
        title: 'Error',
        message: 'No se pudo obtener la información del usuario',
        buttons: [{ text: 'OK' }],
      },
    ]);
    // Checked after the count has appeared, when the load has already ended, so a late request
    // cannot slip past. Without a user there is no id to look up and the chain stops before its
    // first call.
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByText(/^Usuario:/)).toBeNull();
  });

  // Each row breaks one link of the chain and leaves the others healthy. A failed driver lookup
  // shows a fixed text even though the backend sent "No existe", while a failed route load shows
  // the backend's message and falls back to a fixed text when there is none. A body that is not
  // JSON counts as a connection error whatever its status, 200 and 502 alike.
  it.each([
    [
      'the driver lookup fails',
      '/choferes/user/101',
      fail(404, 'No existe'),
      'No se pudo obtener la información del chofer asociado al usuario',
    ],
    [
      'the driver has no id',
      '/choferes/user/101',
      ok({ nombreCompleto: 'Martín Gómez' }),
      'No se pudo obtener el ID del chofer',
    ],
    [
      'the routes fail with a message',
      '/rutas/chofer/7/activas',
      fail(500, 'Base de datos caída'),
      'Base de datos caída',
    ],
    [
      'the routes fail without one',
      '/rutas/chofer/7/activas',
      fail(500),
      'No se pudieron cargar las rutas',
    ],
    [
      'the routes are not JSON',
      '/rutas/chofer/7/activas',
      { status: 200, text: '<html>' },
      'Error de conexión. Verifica tu internet.',
    ],
    [
      'the driver lookup drops',
      '/choferes/user/101',
      { drop: true },
      'Error de conexión. Verifica tu internet.',
    ],
    [
      'a failed driver lookup is not JSON',
      '/choferes/user/101',
      { status: 502, text: 'Bad gateway' },
      'Error de conexión. Verifica tu internet.',
    ],
  ])('alerts when %s', async (_case, path, answer, message) => {
    serve([PLANIFICADA]);
    server.on('GET', path, answer);
    renderDashboard();
    expect(await screen.findByText('0 rutas encontradas')).toBeOnTheScreen();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    expect(services.alerts.last()).toMatchObject({ title: 'Error', message });
  });

  it('alerts the connection text when the driver lookup gets no answer within 30 s', async () => {
    // Puts the 30 s limit on a clock that the test moves by hand, while network traffic with the
    // loopback server keeps working.
    installFakeTimersKeepingIo();
    try {
      serve([PLANIFICADA]);
      // Ten minutes is far beyond the limit, so it is the timeout that ends the request and not
      // the answer.
      server.on('GET', '/choferes/user/101', { ...ok({ choferId: 7 }), delayMs: 10 * 60_000 });
      renderDashboard();
      // The clock moves only once the request has arrived. After 29,999 ms nothing may have
      // happened yet; one more millisecond reaches 30,000 and must raise the alert.
      await server.waitForRequests(1);
      await advance(29_999);
      expect(services.alerts.shown).toEqual([]);
      expect(screen.getByText('Cargando rutas...')).toBeOnTheScreen();
      await advance(1);
      await waitFor(() =>
        expect(services.alerts.last()).toMatchObject({
          title: 'Error',
          message: 'Error de conexión. Verifica tu internet.',
        }),
      );
      expect(await screen.findByText('0 rutas encontradas')).toBeOnTheScreen();
      // A lookup that timed out leaves no driver id, so the routes must not be requested.
      expect(server.requestsTo('GET', '/rutas/')).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the cards of the last load when a refresh fails', async () => {
    await renderLoaded([PLANIFICADA]);
    server.on('GET', '/rutas/chofer/7/activas', fail(500, 'Caído'));
    // Calls the list's refresh handler directly, as a pull gesture would. The answer was replaced
    // beforehand, so only this second load fails.
    fireEvent(screen.getByTestId('dashboard-rutas'), 'refresh');
    await waitFor(() => expect(services.alerts.last()?.message).toBe('Caído'));
    expect(screen.getByText('Ruta Norte')).toBeOnTheScreen();
    expect(screen.getByText('1 ruta encontrada')).toBeOnTheScreen();
  });
});

describe('the route card', () => {
  it('shows every row of a complete route', async () => {
    await renderLoaded([PLANIFICADA]);
    const shown = within(card(11));
    // Looks inside card 11 only, so a text elsewhere on the screen cannot satisfy a row. The times
    // lose their seconds ("08:30:00" becomes "08:30") and the state is shown in capitals.
    for (const text of [
      'PLANIFICADA',
      'lunes, 15 de enero de 2024',
      '08:30',
      '17:00',
      '42.5 km',
      '180 min',
      'Martín Gómez',
      'AB123CD - Iveco Daily',
      '1 paradas',
      'Iniciar Ruta',
      'Toca para ver detalles',
    ]) {
      expect(shown.getByText(text)).toBeOnTheScreen();
    }
  });

  it('falls back for a route without stops, vehicle, driver or dates', async () => {
    // "pronto" is not a date and must give "Sin fecha". A distance of 0 hides its row instead of
    // showing "0 km", and the two missing times each leave a "--:--".
    await renderLoaded([
      {
        id: 20,
        estado: 'completada',
        nombre: 'Ruta Mínima',
        distanciaTotalKm: 0,
        fechaPlanificada: 'pronto',
      },
    ]);
    const shown = within(card(20));
    expect(shown.getByText('Sin fecha')).toBeOnTheScreen();
    expect(shown.getAllByText('--:--')).toHaveLength(2);
    for (const label of ['Distancia:', 'Tiempo estimado:', 'Conductor:', 'Vehículo:', 'Paradas:']) {
      expect(shown.queryByText(label)).toBeNull();
    }
    // Only the top area and the footer, both opening the route: no action button.
    expect(shown.getAllByRole('button')).toHaveLength(2);
    expect(shown.getByRole('button', { name: /^Ruta Mínima/ })).toBeOnTheScreen();
    expect(shown.getByRole('button', { name: 'Toca para ver detalles' })).toBeOnTheScreen();
  });

  it('disables the completion while stops are pending, and enables it for a route without stops', async () => {
    await renderLoaded([EN_CURSO, EN_CURSO_SIN_PARADAS]);
    const pending = screen.getByRole('button', { name: 'Paradas Pendientes (2)' });
    expect(pending).toBeDisabled();
    // A press on a disabled button must not even open the confirmation, hence the empty alert
    // list.
    fireEvent.press(pending);
    expect(services.alerts.shown).toEqual([]);
    expect(screen.getByRole('button', { name: 'Completar Ruta' })).toBeEnabled();
  });

  it('opens the route detail with the route alone, no token', async () => {
    await renderLoaded([PLANIFICADA]);
    fireEvent.press(screen.getByText('Ruta Norte'));
    // The params are compared as a whole object, so an extra key such as a token would make the
    // test fail.
    const params = JSON.parse((await screen.findByTestId('ruta-detail-params')).props.children);
    expect(params).toEqual({ ruta: PLANIFICADA });
  });

  it('loads again each time it regains focus', async () => {
    await renderLoaded([PLANIFICADA]);
    expect(rutaLoads()).toHaveLength(1);
    fireEvent.press(screen.getByText('Ruta Norte'));
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(rutaLoads()).toHaveLength(2));
    expect(await screen.findByText('Ruta Norte')).toBeOnTheScreen();
  });

  it('loads again on pull-to-refresh', async () => {
    await renderLoaded([PLANIFICADA]);
    server.on('GET', '/rutas/chofer/7/activas', ok([PLANIFICADA, COMPLETADA]));
    fireEvent(screen.getByTestId('dashboard-rutas'), 'refresh');
    expect(await screen.findByText('2 rutas encontradas')).toBeOnTheScreen();
    // The refresh indicator has to go off once the new list is in; if it stayed on, the list would
    // look as if it were still loading.
    expect(screen.getByTestId('dashboard-rutas').props.refreshing).toBe(false);
  });
});

describe('tracking on load', () => {
  it('starts for the first route in progress, with its vehicle and the configured period', async () => {
    // The planned route is skipped and 13 comes before 12, so 13 is the one to track: the order of
    // the backend's list decides, not the id.
    await renderLoaded([PLANIFICADA, EN_CURSO_SIN_PARADAS, EN_CURSO]);
    await waitFor(() => expect(pointsOf('app_iniciada')).toHaveLength(1));
    expect(services.trackingService.currentRutaId).toBe(13);
    expect(pointsOf('app_iniciada')[0].datosAdicionales).toEqual({
      evento: 'app_iniciada',
      motivo: 'app_iniciada',
      rutaId: 13,
    });
    // The configured 30 seconds divided by 60.
    expect(services.trackingService.lastIntervalMinutes).toBe(0.5);
    // Picking up a route that was already in progress is not the same as starting it, so only
    // "app_iniciada" is sent.
    expect(pointsOf('ruta_iniciada')).toEqual([]);
  });

  it('does not start when tracking is already active', async () => {
    serve([EN_CURSO]);
    services.trackingService.startTracking('otra', 'tok-previo', 1, 9);
    await waitFor(() => expect(points()).toHaveLength(2));
    await renderLoaded([EN_CURSO]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requestsTo('GET', '/configuracion-sistema')).toHaveLength(0);
    expect(points()).toHaveLength(2);
    expect(services.trackingService.currentRutaId).toBe('otra');
  });

  it('does not start without a route in progress', async () => {
    await renderLoaded([PLANIFICADA, COMPLETADA]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(services.trackingService.isTrackingActive()).toBe(false);
    expect(points()).toEqual([]);
  });
});

describe('starting a route', () => {
  it('asks first, then changes the state, starts tracking and sends "ruta_iniciada"', async () => {
    await renderLoaded([PLANIFICADA]);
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
    expect(services.alerts.last()!.message).toBe(
      'Ruta iniciada exitosamente. El tracking de ubicación se ha activado automáticamente.',
    );
    const [put] = server.requestsTo('PUT', '/rutas/11/estado');
    expect(put.body).toBe('{"estado":"en_curso"}');
    expect(put.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(put.headers['content-type']).toBe('application/json');

    expect(services.trackingService.currentRutaId).toBe(11);
    expect(services.trackingService.currentVehiculoId).toBe('V-3');
    // The point is queued before it is sent: it reaches the backend soon after the alert.
    await waitFor(() => expect(pointsOf('ruta_iniciada')).toHaveLength(1));
    const [startedPoint] = pointsOf('ruta_iniciada');
    expect(startedPoint.datosAdicionales).toEqual({
      evento: 'ruta_iniciada',
      motivo: 'ruta_iniciada',
      rutaId: 11,
    });
    const order = server.requests.map((r) => `${r.method} ${r.path.split('?')[0]}`);
    expect(order.indexOf('PUT /api/rutas/11/estado')).toBeLessThan(
      order.indexOf('GET /api/configuracion-sistema'),
    );

    const loads = rutaLoads().length;
    services.alerts.press('OK');
    await waitFor(() => expect(rutaLoads()).toHaveLength(loads + 1));
  });

  it.each([
    ['Iniciar Ruta', 'Iniciar', PLANIFICADA, '/rutas/11/estado'],
    ['Completar Ruta', 'Completar', EN_CURSO_SIN_PARADAS, '/rutas/13/estado'],
  ])(
    'sends one state change when "%s" is tapped again while the first runs',
    async (buttonLabel, confirmLabel, ruta, path) => {
      await renderLoaded([ruta]);
      const held = gate(ok({}));
      server.on('PUT', path, held.handler);
      // Two confirmations opened before either runs, then both accepted.
      fireEvent.press(screen.getByRole('button', { name: buttonLabel }));
      fireEvent.press(screen.getByRole('button', { name: buttonLabel }));
      const [first, second] = services.alerts.shown.filter((a) => a.title === buttonLabel);
      second.buttons.find((b) => b.text === confirmLabel)!.onPress!();
      await waitFor(() => expect(server.requestsTo('PUT', path)).toHaveLength(1));
      first.buttons.find((b) => b.text === confirmLabel)!.onPress!();
      const shown = services.alerts.shown.length;
      fireEvent.press(screen.getByRole('button', { name: buttonLabel }));
      expect(services.alerts.shown).toHaveLength(shown);
      held.release();
      await waitFor(() => expect(services.alerts.last()?.title).toBe('Éxito'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(server.requestsTo('PUT', '/rutas/')).toHaveLength(1);
      // Once it has ended, the button works again.
      fireEvent.press(screen.getByRole('button', { name: buttonLabel }));
      expect(services.alerts.last()?.title).toBe(buttonLabel);
    },
  );

  it('sends nothing when cancelled', async () => {
    await renderLoaded([PLANIFICADA]);
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Ruta' }));
    services.alerts.press('Cancelar');
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(server.requestsTo('PUT', '/rutas')).toEqual([]);
  });

  it('switches tracking to another route when it is started, closing the first one', async () => {
    await renderLoaded([EN_CURSO, PLANIFICADA]);
    await waitFor(() => expect(pointsOf('app_iniciada')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Ruta' }));
    services.alerts.press('Iniciar');
    await waitFor(() => expect(pointsOf('ruta_iniciada')).toHaveLength(1));
    const [stop] = pointsOf('tracking_stop');
    expect(stop.rutaId).toBe(12);
    expect(stop.datosAdicionales).toEqual({ evento: 'tracking_stop', motivo: 'cambio_de_ruta' });
    const [startedPoint] = pointsOf('ruta_iniciada');
    expect(startedPoint.rutaId).toBe(11);
    expect((startedPoint.datosAdicionales as { rutaId: unknown }).rutaId).toBe(11);
    expect(pointsOf('app_iniciada').map((p) => p.rutaId)).toEqual([12, 11]);
    expect(services.trackingService.currentRutaId).toBe(11);
    // Each point once, in the order it was built.
    const eventos = points().map((p) => (p.datosAdicionales as { evento: string }).evento);
    expect(eventos.indexOf('tracking_stop')).toBeLessThan(eventos.lastIndexOf('app_iniciada'));
  });

  it.each([
    ['with the backend message', fail(409, 'La ruta ya fue iniciada'), 'La ruta ya fue iniciada'],
    ['without a message', fail(500), 'Error al iniciar la ruta'],
    [
      'on a body that is not JSON',
      { status: 200, text: 'ok' },
      'Error de conexión. Verifica tu internet.',
    ],
  ])('fails %s and leaves tracking off', async (_case, answer, message) => {
    await renderLoaded([PLANIFICADA]);
    server.on('PUT', '/rutas/11/estado', answer);
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Ruta' }));
    services.alerts.press('Iniciar');
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Error'));
    expect(services.alerts.last()).toMatchObject({ message, buttons: [{ text: 'OK' }] });
    expect(services.trackingService.isTrackingActive()).toBe(false);
    expect(points()).toEqual([]);
  });
});

describe('completing a route', () => {
  const TERMINADA: Ruta = { ...EN_CURSO, paradasRutas: [{ id: 4, completada: true }] };

  it('asks first, then changes the state and stops tracking', async () => {
    await renderLoaded([TERMINADA]);
    await waitFor(() => expect(pointsOf('app_iniciada')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Completar Ruta' }));
    expect(services.alerts.last()).toMatchObject({
      title: 'Completar Ruta',
      message: '¿Deseas marcar esta ruta como completada?',
    });
    services.alerts.press('Completar');
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Éxito'));
    expect(services.alerts.last()!.message).toBe(
      'Ruta completada exitosamente. El tracking de ubicación se ha detenido.',
    );
    expect(server.requestsTo('PUT', '/rutas/12/estado')[0].body).toBe('{"estado":"completada"}');
    expect(services.trackingService.isTrackingActive()).toBe(false);
    await waitFor(() => expect(pointsOf('tracking_stop')).toHaveLength(1));
    expect(pointsOf('tracking_stop')[0].datosAdicionales).toEqual({
      evento: 'tracking_stop',
      motivo: 'ruta_completada',
    });
    const loads = rutaLoads().length;
    services.alerts.press('OK');
    await waitFor(() => expect(rutaLoads()).toHaveLength(loads + 1));
  });

  it('stops tracking also when it followed another route', async () => {
    await renderLoaded([EN_CURSO_SIN_PARADAS, TERMINADA]);
    await waitFor(() => expect(services.trackingService.currentRutaId).toBe(13));
    // Both cards offer this button. Cards keep the order of the list within a group, so index 1 is
    // route 12, while tracking follows 13.
    fireEvent.press(screen.getAllByRole('button', { name: 'Completar Ruta' })[1]);
    services.alerts.press('Completar');
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Éxito'));
    expect(server.requestsTo('PUT', '/rutas/')).toHaveLength(1);
    expect(server.requestsTo('PUT', '/rutas/12/estado')).toHaveLength(1);
    expect(services.trackingService.isTrackingActive()).toBe(false);
  });

  it.each([
    ['with the backend message', fail(409, 'Hay paradas sin cerrar'), 'Hay paradas sin cerrar'],
    ['without a message', fail(500), 'Error al completar la ruta'],
  ])('fails %s and keeps tracking', async (_case, answer, message) => {
    await renderLoaded([TERMINADA]);
    await waitFor(() => expect(services.trackingService.isTrackingActive()).toBe(true));
    server.on('PUT', '/rutas/12/estado', answer);
    fireEvent.press(screen.getByRole('button', { name: 'Completar Ruta' }));
    services.alerts.press('Completar');
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Error'));
    expect(services.alerts.last()!.message).toBe(message);
    expect(services.trackingService.isTrackingActive()).toBe(true);
  });
});

describe('a route state without coverage', () => {
  const TERMINADA: Ruta = { ...EN_CURSO, paradasRutas: [{ id: 4, completada: true }] };

  it('keeps a start that got no answer: tracking starts, the route shows in progress and pending, and the start goes when the connection returns', async () => {
    await renderLoaded([PLANIFICADA]);
    server.on('PUT', '/rutas/11/estado', { drop: true });
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Ruta' }));
    services.alerts.press('Iniciar');
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Sin Conexión'));
    expect(services.alerts.last()).toMatchObject({
      message:
        'El inicio de la ruta quedó guardado en el teléfono y se enviará cuando vuelva la conexión.',
      buttons: [{ text: 'OK' }],
    });
    expect(services.trackingService.isTrackingActive()).toBe(true);
    expect(services.trackingService.currentRutaId).toBe(11);
    await waitFor(() => expect(pointsOf('ruta_iniciada')).toHaveLength(1));
    expect(within(card(11)).getByText('EN_CURSO')).toBeOnTheScreen();
    expect(within(card(11)).getByText('⏳ Pendiente de envío')).toBeOnTheScreen();

    server.on('PUT', '/rutas/11/estado', ok());
    await act(async () => {
      services.networkState.reconnect();
      await services.enviosPendientes.sendingSettled();
    });
    await waitFor(() => expect(server.requestsTo('PUT', '/rutas/11/estado')).toHaveLength(2));
    expect(server.requestsTo('PUT', '/rutas/11/estado')[1].body).toBe('{"estado":"en_curso"}');
    await waitFor(() => expect(within(card(11)).queryByText('⏳ Pendiente de envío')).toBeNull());
  });

  it('keeps a completion that got no answer and stops tracking', async () => {
    await renderLoaded([TERMINADA]);
    await waitFor(() => expect(services.trackingService.isTrackingActive()).toBe(true));
    server.on('PUT', '/rutas/12/estado', { drop: true });
    fireEvent.press(screen.getByRole('button', { name: 'Completar Ruta' }));
    services.alerts.press('Completar');
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Sin Conexión'));
    expect(services.alerts.last()!.message).toBe(
      'La finalización de la ruta quedó guardada en el teléfono y se enviará cuando vuelva la conexión.',
    );
    expect(services.trackingService.isTrackingActive()).toBe(false);
    expect(services.enviosPendientes.snapshot.rutaStates.get('12')).toBe('completada');
  });
});

describe('the GPS chip', () => {
  // A style prop can be nested arrays with empty entries, so it is flattened and the first entry
  // that sets a background is taken. React Native lets the last one win, so this reads the right
  // colour only while a single entry sets it.
  function chipColor(): unknown {
    const dot = screen.getByTestId('gps-chip-dot');
    return [dot.props.style].flat(3).find((s) => s && 'backgroundColor' in s)?.backgroundColor;
  }

  it('shows green on the route in progress while tracking runs, and only there', async () => {
    await renderLoaded([EN_CURSO, PLANIFICADA]);
    expect(await screen.findByRole('button', { name: 'GPS' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'GPS' })).toHaveLength(1);
    expect(within(card(12)).getByRole('button', { name: 'GPS' })).toBeOnTheScreen();
    expect(chipColor()).toBe('#27ae60');
  });

  it('turns grey within a second of a pause, and a tap resumes and sends "tap_chip_gps"', async () => {
    // Must come before rendering, so that the screen's repeating check of the paused state runs on
    // the fake clock and one second can be advanced exactly.
    installFakeTimersKeepingIo();
    await renderLoaded([EN_CURSO]);
    await screen.findByRole('button', { name: 'GPS' });
    // The pause holds back the queue: the start's points go out first.
    await waitFor(() => expect(pointsOf('app_iniciada')).toHaveLength(1));
    // The pause is made on the service, behind the screen's back: the chip learns of it only at
    // its next check, at most one second later.
    act(() => services.trackingService.pauseTracking());
    await advance(1000);
    expect(chipColor()).toBe('#95a5a6');
    expect(screen.getByTestId('gps-chip-text')).toHaveStyle({ color: '#95a5a6' });

    // Resuming sends a fresh "app_iniciada" besides the tap's own point, so the count must rise by
    // one; a tap while tracking is running adds none.
    const before = pointsOf('app_iniciada').length;
    fireEvent.press(screen.getByRole('button', { name: 'GPS' }));
    expect(services.trackingService.isTrackingPaused()).toBe(false);
    await waitFor(() => expect(pointsOf('tap_chip_gps')).toHaveLength(1));
    expect(pointsOf('tap_chip_gps')[0].datosAdicionales).toEqual({
      evento: 'tap_chip_gps',
      motivo: 'tap_chip_gps',
      origen: 'DashboardScreen',
      rutaId: 12,
    });
    expect(pointsOf('app_iniciada')).toHaveLength(before + 1);
    expect(chipColor()).toBe('#27ae60');
    expect(screen.queryByTestId('ruta-detail-params')).toBeNull();
  });

  it.each<[string, 'web' | 'sin_segundo_plano', boolean, string, string]>([
    ['points waiting on the web', 'web', true, 'GPS · 2', '#27ae60'],
    [
      'a phone without background updates',
      'sin_segundo_plano',
      false,
      'GPS · app abierta',
      '#f39c12',
    ],
    ['both', 'sin_segundo_plano', true, 'GPS · app abierta · 2', '#f39c12'],
  ])('tells %s', async (_case, platform, backendDown, texto, color) => {
    if (platform === 'sin_segundo_plano') {
      const backgroundLocation = new FakeBackgroundLocation();
      backgroundLocation.outcome = { kind: 'permission_denied' };
      services = createTestServices({ backgroundLocation });
    }
    serve([EN_CURSO]);
    // The first send fails: it and "app_iniciada" wait for the retry 30 s later.
    if (backendDown) server.on('POST', '/tracking', fail(503));
    renderDashboard();
    await waitFor(() => expect(screen.getByTestId('gps-chip-text')).toHaveTextContent(texto), {
      timeout: 3000,
    });
    expect(chipColor()).toBe(color);
    expect(screen.getByRole('button', { name: 'GPS' })).toBeOnTheScreen();
  });

  it('lies beside the top area, not inside it, and each does its own', async () => {
    await renderLoaded([EN_CURSO]);
    const chip = await screen.findByRole('button', { name: 'GPS' });
    const topArea = within(card(12)).getByRole('button', { name: /^Ruta Sur/ });
    expect(within(topArea).queryByRole('button', { name: 'GPS' })).toBeNull();
    expect(within(topArea).queryByText('GPS')).toBeNull();
    expect(within(topArea).getByText('EN_CURSO')).toBeOnTheScreen();

    fireEvent.press(chip);
    await waitFor(() => expect(pointsOf('tap_chip_gps')).toHaveLength(1));
    expect(screen.queryByTestId('ruta-detail-params')).toBeNull();
    fireEvent.press(topArea);
    const params = JSON.parse((await screen.findByTestId('ruta-detail-params')).props.children);
    expect(params).toEqual({ ruta: EN_CURSO });
  });

  it('only sends "tap_chip_gps" while running', async () => {
    await renderLoaded([EN_CURSO]);
    await waitFor(() => expect(pointsOf('app_iniciada')).toHaveLength(1));
    fireEvent.press(await screen.findByRole('button', { name: 'GPS' }));
    await waitFor(() => expect(pointsOf('tap_chip_gps')).toHaveLength(1));
    expect(pointsOf('app_iniciada')).toHaveLength(1);
  });

  it('stops asking for the paused state once the screen is gone', async () => {
    installFakeTimersKeepingIo();
    // The spy still calls the real method, so the screen behaves as usual while its questions are
    // counted.
    const asks = jest.spyOn(services.trackingService, 'isTrackingPaused');
    serve([PLANIFICADA]);
    const { unmount } = renderDashboard();
    await advance(3000);
    // Three seconds give at least three checks, which proves that the polling was running;
    // otherwise the unchanged count after unmounting would prove nothing.
    expect(asks.mock.calls.length).toBeGreaterThanOrEqual(3);
    unmount();
    // Taken after unmounting, so five more seconds without a single call show that the timer was
    // cleared.
    const afterUnmount = asks.mock.calls.length;
    await advance(5000);
    expect(asks.mock.calls.length).toBe(afterUnmount);
  });
});

describe('logging out', () => {
  it('asks, then resets to the login and leaves tracking running', async () => {
    await renderLoaded([EN_CURSO]);
    await waitFor(() => expect(services.trackingService.isTrackingActive()).toBe(true));
    const before = server.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    expect(services.alerts.last()).toMatchObject({
      title: 'Cerrar Sesión',
      message: '¿Estás seguro de que quieres cerrar sesión?',
    });
    expect(services.alerts.last()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Cerrar Sesión', 'destructive'],
    ]);
    // Pressing resets the navigation at once, so the call is wrapped in act for React to apply the
    // updates.
    act(() => services.alerts.press('Cerrar Sesión'));
    expect(await screen.findByPlaceholderText('Ingresa tu email')).toBeOnTheScreen();
    expect(screen.queryByText('← Volver')).toBeNull();
    expect(services.trackingService.isTrackingActive()).toBe(true);
    // Tracking holds its own copy of the token, so it can go on sending points after the session
    // has dropped its token.
    expect(services.trackingService.accessToken).toBe(TOKEN);
    expect(services.session.token()).toBeNull();
    // Logging out is local. Points may go on arriving, so they are filtered out, and no other
    // request may have been made since the button was pressed.
    expect(
      server.requests.slice(before).filter((r) => !r.path.startsWith('/api/tracking')),
    ).toEqual([]);
  });
});
