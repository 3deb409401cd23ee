/*
 * Drives the whole app against a loopback server to check that starting a route also reads its
 * stops and orders in the background. The cases press the start button, confirm the alert, and
 * then count the requests the server received. They cover a start from the dashboard and from the
 * route detail, one without an answer, one whose reads all fail, and one where the kept reads are
 * deleted midway. Handlers registered later replace earlier ones for the same path, so the order
 * of `server.on` calls matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { TestServices } from '../../../test/fakes';
import { createTestServices } from '../../../test/fakes';
import { gate, ok, setupLoopback } from '../../../test/loopback';
import {
  RUTA_ID,
  TOKEN,
  parada,
  pedidoAndamios,
  ruta,
  scriptBackend,
} from '../../../test/paradaDetailFixtures';
import { renderApp } from '../../../test/renderApp';
import { shutDown } from '../../../test/serviceTeardown';
import type { Ruta, Usuario } from '../../api/types';

/**
 * Shared with the `beforeReset` hook, which stops tracking and shuts these services down; each
 * case therefore assigns its own before rendering.
 */
let services: TestServices;
const server = setupLoopback({
  beforeReset: () => {
    services.trackingService.stopTracking();
    shutDown(services);
  },
});

const USER: Usuario = { id: 7, role: 'driver' };
/**
 * A stop's order id is its own id plus 1000, so stop 1001 carries order 2001 and number PED-2001.
 */
const PARADAS = [1001, 1002, 1003];
/**
 * Four reads per stop over three stops give the 12 counts that the cases check.
 */
const PARADA_READS = ['unidades-alquiler', 'fotos', 'fotos/count', 'fotos/principal'];

function dayRuta(estado: string): Ruta {
  return {
    ...ruta(PARADAS.map((id, i) => parada(id, i + 1, { pedidoId: id + 1000 }))),
    estado,
  };
}

/**
 * `readEstado` sets the state of the route given to `scriptBackend`, while the driver's list is
 * `planificada` regardless, so the dashboard offers the start button.
 */
function backend(readEstado = 'en_curso') {
  scriptBackend(server, dayRuta(readEstado), {
    pedidos: Object.fromEntries(
      PARADAS.map((id) => [
        String(id + 1000),
        pedidoAndamios({ id: id + 1000, numeroPedido: `PED-${id + 1000}` }),
      ]),
    ),
  });
  server.on('GET', '/choferes/user/7', ok({ choferId: 70, nombreCompleto: 'Martín Gómez' }));
  server.on('GET', '/rutas/chofer/70/activas', ok([dayRuta('planificada')]));
  server.on('PUT', `/rutas/${RUTA_ID}/estado`, ok({}));
  server.on('POST', '/tracking', ok({ id: 1 }));
}

/** Each stop's own reads, as many times as each was asked for. */
function paradaReadCounts(): number[] {
  // Paths are compared in full, so a read of `fotos/count` is not also counted as one of `fotos`.
  return PARADAS.flatMap((id) =>
    PARADA_READS.map(
      (readPath) =>
        server.requests.filter((r) => r.path === `/api/rutas/paradas/${id}/${readPath}`).length,
    ),
  );
}

describe('a started route', () => {
  it('from the dashboard is made ready in the background once, and its stop then opens without coverage', async () => {
    backend();
    services = createTestServices();
    renderApp({
      services,
      stack: [{ name: 'Dashboard', params: { user: USER } }],
      session: { user: USER, accessToken: TOKEN },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Iniciar Ruta' }));
    services.alerts.press('Iniciar');
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Éxito'));
    // Nothing of the route's day was read before the start was answered.
    const onStart = server.requests.findIndex((r) => r.method === 'PUT');
    // The requests before the PUT are compared in order, with query strings cut off.
    expect(server.requests.slice(0, onStart).map((r) => r.path.split('?')[0])).toEqual([
      '/api/choferes/user/7',
      '/api/rutas/chofer/70/activas',
    ]);

    // Passes only when all 12 counts are exactly 1; a read made twice would keep it waiting until
    // the timeout.
    await waitFor(() => expect(paradaReadCounts().every((n) => n === 1)).toBe(true), {
      timeout: 8000,
    });
    for (const id of PARADAS)
      expect(server.requestsTo('GET', `/pedidos/${id + 1000}`)).toHaveLength(1);
    expect(server.requestsTo('GET', `/rutas/${RUTA_ID}`)).toHaveLength(1);
    // The preparation asks only what the screens ask, over the same paths.
    const paths = new Set(server.requests.map((r) => r.path.split('?')[0].replace(/\d+/g, 'N')));
    // Ids are replaced by N and the set drops repeats, so three stops collapse into one path per
    // kind of read. Both sides are sorted because background reads need not arrive in a fixed
    // order.
    expect([...paths].sort()).toEqual(
      [
        '/api/choferes/user/N',
        '/api/configuracion-sistema',
        '/api/pedidos/N',
        '/api/rutas/N',
        '/api/rutas/N/estado',
        '/api/rutas/chofer/N/activas',
        '/api/tracking',
        ...PARADA_READS.map((readPath) => `/api/rutas/paradas/N/${readPath}`),
      ].sort(),
    );

    // Then, without coverage, the route detail (never opened) and a stop draw from the phone,
    // with no second preparation.
    server.on('GET', '/rutas/chofer/70/activas', ok([dayRuta('en_curso')]));
    // The list must already answer `en_curso` here, since closing the success alert is followed by
    // the second read of the active routes.
    services.alerts.press('OK');
    await waitFor(() => expect(server.requestsTo('GET', '/rutas/chofer/')).toHaveLength(2));
    await screen.findByText('EN_CURSO');
    // Coverage is cut only after the reloaded list has been drawn; earlier, that reload would fail
    // as well.
    server.on('GET', /^\/api\/.*/, { drop: true });
    fireEvent.press(screen.getByText('Zona Norte - Entregas del día'));
    expect(await screen.findByText('📥 Ruta disponible sin conexión')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('linea-sin-conexion')).toBeOnTheScreen());
    // A second preparation that never comes cannot be waited for, so a short real delay gives it
    // the chance to show up in the counts.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(paradaReadCounts().every((n) => n === 1)).toBe(true);
    fireEvent.press(screen.getAllByText('Toca para ver detalles')[2]);
    // PED-2003 belongs to stop 1003, the third one, and is drawn while GET requests are being
    // dropped.
    expect(await screen.findByText('Número de Pedido: PED-2003')).toBeOnTheScreen();
    // The route detail showed a line with the same test id, so the search is limited to the stop's
    // screen to avoid more than one match.
    await waitFor(() =>
      expect(
        within(screen.getByTestId('parada-detail')).getByTestId('linea-sin-conexion'),
      ).toBeOnTheScreen(),
    );
    expect(services.alerts.titles().filter((t) => t === 'Error')).toEqual([]);
    // The stop's own reads end before the next case counts requests.
    await waitFor(() => expect(services.consultas.client.isFetching()).toBe(0));
  });

  // Each row gives the screen to start from, the answer to the state change and the alert title
  // expected. The second row drops the PUT, and the stops must still be read.
  it.each([
    [
      'from the route detail',
      { name: 'RutaDetail' as const, params: { ruta: dayRuta('planificada') } },
      ok({}),
      'Éxito',
    ],
    [
      'kept without an answer',
      { name: 'Dashboard' as const, params: { user: USER } },
      { drop: true },
      'Sin Conexión',
    ],
  ])('is made ready as well when started %s', async (_case, screenEntry, answer, titulo) => {
    backend('planificada');
    // Comes after `backend`, which registers its own successful answer for this path.
    server.on('PUT', `/rutas/${RUTA_ID}/estado`, answer);
    services = createTestServices();
    renderApp({ services, stack: [screenEntry], session: { user: USER, accessToken: TOKEN } });
    fireEvent.press(await screen.findByRole('button', { name: 'Iniciar Ruta' }));
    services.alerts.press('Iniciar');
    await waitFor(() => expect(services.alerts.last()?.title).toBe(titulo));
    await waitFor(() => expect(paradaReadCounts().every((n) => n === 1)).toBe(true), {
      timeout: 8000,
    });
  });

  it('without coverage is read again when its detail first shows', async () => {
    backend('planificada');
    services = createTestServices();
    renderApp({
      services,
      stack: [{ name: 'Dashboard', params: { user: USER } }],
      session: { user: USER, accessToken: TOKEN },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Iniciar Ruta' }));
    // Dropped only once the start button is on screen, because the dashboard needs its driver and
    // list answers to draw it.
    server.on('GET', /^\/api\/.*/, { drop: true });
    server.on('PUT', `/rutas/${RUTA_ID}/estado`, { drop: true });
    services.alerts.press('Iniciar');
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Sin Conexión'));
    // Dropped requests are counted too, so this shows one failed attempt per read and no retry.
    await waitFor(() => expect(paradaReadCounts().every((n) => n === 1)).toBe(true), {
      timeout: 8000,
    });
    // Waits for the failed reads to settle, so none of them can spill over into the count taken
    // after coverage returns.
    await waitFor(() => expect(services.consultas.client.isFetching()).toBe(0));

    // The coverage is back when the driver opens the route.
    backend('planificada');
    // `backend` has just restored the successful PUT, so the drop is registered again to keep the
    // state change unsent.
    server.on('PUT', `/rutas/${RUTA_ID}/estado`, { drop: true });
    fireEvent.press(screen.getByText('Zona Norte - Entregas del día'));
    expect(
      await screen.findByText('📥 Ruta disponible sin conexión', {}, { timeout: 8000 }),
    ).toBeOnTheScreen();
    // One failed attempt at the start plus one read on opening the route makes 2 for each.
    expect(paradaReadCounts().every((n) => n === 2)).toBe(true);
  });

  it("reads nothing more once the driver's kept reads are deleted", async () => {
    backend('planificada');
    // Every stop read is held: four are in flight, the rest wait their turn.
    const held = gate(ok([]));
    // Replaces the stop answers set up by `backend`, so these reads stay open until
    // `held.release()`.
    server.on('GET', /^\/api\/rutas\/paradas\//, held.handler);
    services = createTestServices();
    renderApp({
      services,
      stack: [{ name: 'Dashboard', params: { user: USER } }],
      session: { user: USER, accessToken: TOKEN },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Iniciar Ruta' }));
    services.alerts.press('Iniciar');
    const paradaReadTotal = () => paradaReadCounts().reduce((a, b) => a + b, 0);
    // 4 of the 12 stop reads have reached the server, leaving 8 still queued when the kept reads
    // are cleared.
    await waitFor(() => expect(paradaReadTotal()).toBe(4), { timeout: 8000 });
    // The clearing has to finish before the held answers are released; otherwise freed places
    // could let queued reads through first.
    await act(() => services.consultas.clearForUsuario());
    held.release();
    // Half a second leaves room for any of the 8 queued reads to go out, and the total must still
    // be 4.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(paradaReadTotal()).toBe(4);
  });
});
