/*
 * Checks that the dashboard and the route detail keep working from data read earlier when the
 * network is gone. A test first reads the day with the server answering, then makes the same paths
 * drop and opens the screens again, either on the same services or on new ones sharing only the
 * durable store. With data at hand it expects the offline line and no alert; with none, the alert
 * and no line. The line's wording is checked apart, with fixed times.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { TestServices } from '../../../test/fakes';
import { createTestServices } from '../../../test/fakes';
import { ok, setupLoopback } from '../../../test/loopback';
import type { StackEntry } from '../../../test/renderApp';
import { renderApp } from '../../../test/renderApp';
import { shutDown } from '../../../test/serviceTeardown';
import { waitForKeptReads } from '../../../test/keptReads';
import type { Ruta } from '../../api/types';
import { offlineText } from '../../components/offline/offline';

const server = setupLoopback();

const USUARIO = { id: 101, role: 'driver' };
const SESSION = { user: USUARIO, accessToken: 'tok-offline' };
/**
 * A request with this answer gets no HTTP status at all, so it counts as lost connection rather
 * than a refusal.
 */
const DROP = { drop: true };

const RUTA: Ruta = {
  id: 501,
  nombre: 'Ruta Norte',
  estado: 'en_curso',
  paradasRutas: [
    {
      id: 1,
      orden: 1,
      completada: false,
      pedidoId: 11,
      pedido: { id: 11, numeroPedido: 'PED-11' },
    },
  ],
};
/**
 * Only this answer holds the customer: the order inside RUTA has just its number. Seeing "Lucía
 * Paz" therefore proves that the order's own read was used.
 */
const PEDIDO = { id: 11, numeroPedido: 'PED-11', cliente: { nombre: 'Lucía', apellido: 'Paz' } };

/**
 * Also used to bring the network back, by registering the paths again over the drops.
 */
function serveDay() {
  server.on('GET', '/choferes/user/101', ok({ choferId: 7, nombreCompleto: 'Martín Gómez' }));
  server.on('GET', '/rutas/chofer/7/activas', ok([RUTA]));
  server.on('GET', '/rutas/501', ok(RUTA));
  server.on('GET', '/pedidos/11', ok(PEDIDO));
  server.on('GET', '/configuracion-sistema', ok([]));
  server.on('POST', '/tracking', ok({ id: 1 }));
}

/**
 * Drops the four reads of driver, routes and order; the configuration and tracking answers of
 * serveDay stay as they are.
 */
function noNetwork() {
  for (const path of [
    '/choferes/user/101',
    '/rutas/chofer/7/activas',
    '/rutas/501',
    '/pedidos/11',
  ]) {
    server.on('GET', path, DROP);
  }
}

const DASHBOARD: StackEntry = { name: 'Dashboard', params: { user: USUARIO } };
/**
 * The params carry no stops, so whatever the detail draws about them has to come from reads.
 */
const RUTA_DETAIL: StackEntry = {
  name: 'RutaDetail',
  params: { ruta: { id: 501, nombre: 'Ruta Norte' } },
};

let services: TestServices;

beforeEach(() => {
  services = createTestServices();
});

function openStack(stack: StackEntry[]) {
  return renderApp({ services, stack, session: SESSION });
}

const offlineLine = () => screen.queryByTestId('linea-sin-conexion');

describe('a screen with data at hand and no connection', () => {
  it.each([
    ['the dashboard', [DASHBOARD], 'Ruta Norte', '/rutas/chofer/7/activas'],
    ['the route detail', [DASHBOARD, RUTA_DETAIL], 'Lucía Paz', '/pedidos/11'],
  ])(
    '%s draws what it holds with the line and no alert',
    async (_screen, stack, texto, lastPath) => {
      serveDay();
      const first = openStack(stack);
      await waitFor(() => expect(server.requestsTo('GET', lastPath)).toHaveLength(1));
      expect(await screen.findByText(texto)).toBeOnTheScreen();
      // Only the screens go away; the services stay, and with them the reads held in memory.
      first.unmount();

      noNetwork();
      const before = server.requests.length;
      openStack(stack);
      // Drawn at once from what the phone holds, before any answer.
      expect(screen.getByText(texto)).toBeOnTheScreen();
      await waitFor(() => expect(offlineLine()).toBeOnTheScreen());
      // The held data doesn't replace the request: the screen must still have tried the network.
      await waitFor(() => expect(server.requests.length).toBeGreaterThan(before));
      expect(offlineLine()).toHaveTextContent(/^Sin conexión · datos de las \d\d:\d\d$/);
      expect(screen.getByText(texto)).toBeOnTheScreen();
      expect(services.alerts.shown).toEqual([]);

      // Back online, a reload brings everything afresh and the line goes.
      serveDay();
      // Calls the list's refresh handler directly; a stack of one entry is the dashboard,
      // otherwise the route detail is on top.
      await act(async () => {
        screen
          .getByTestId(stack.length === 1 ? 'dashboard-rutas' : 'ruta-detail-paradas')
          .props.onRefresh();
      });
      await waitFor(() => expect(offlineLine()).toBeNull());
      expect(services.alerts.shown).toEqual([]);
    },
  );

  it.each([
    ['the dashboard', [DASHBOARD]],
    ['the route detail', [DASHBOARD, RUTA_DETAIL]],
  ])('%s with nothing at hand alerts as before, without the line', async (_screen, stack) => {
    serveDay();
    // Has to come after serveDay, whose answers for the same paths it overrides.
    noNetwork();
    openStack(stack);
    await waitFor(() =>
      expect(services.alerts.shown).toContainEqual(
        expect.objectContaining({
          title: 'Error',
          message: 'Error de conexión. Verifica tu internet.',
        }),
      ),
    );
    expect(offlineLine()).toBeNull();
  });
});

describe('after a restart without coverage', () => {
  it('the route detail opens from the kept reads of the same driver', async () => {
    serveDay();
    const first = openStack([DASHBOARD, RUTA_DETAIL]);
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos/11')).toHaveLength(1));
    expect(await screen.findByText('Lucía Paz')).toBeOnTheScreen();
    // The kept reads must be written before the shutdown, or the restarted services would have
    // nothing to open from.
    await waitForKeptReads(services, USUARIO.id);
    first.unmount();
    shutDown(services);

    noNetwork();
    // Simulates the restart: memory starts empty and only the durable store is carried over.
    services = createTestServices({ durableStore: services.durableStore });
    openStack([DASHBOARD, RUTA_DETAIL]);
    // Awaited, unlike the reopening above, because the data first has to be loaded from the store.
    expect(await screen.findByText('Lucía Paz')).toBeOnTheScreen();
    await waitFor(() => expect(offlineLine()).toBeOnTheScreen());
    expect(services.alerts.shown).toEqual([]);
  });
});

describe('the line', () => {
  // The calendar day decides, not the time elapsed: 00:00 to 23:59 on one day shows only the hour,
  // while 18:30 to 07:00 the next morning, 12.5 hours, adds the date. The times have no zone and
  // are parsed as local, so the expected hours hold wherever the tests run.
  it.each([
    ['2027-01-04T08:05:00', '2027-01-04T16:40:00', 'Sin conexión · datos de las 08:05'],
    ['2027-01-04T00:00:00', '2027-01-04T23:59:00', 'Sin conexión · datos de las 00:00'],
    ['2027-01-03T18:30:00', '2027-01-04T07:00:00', 'Sin conexión · datos del 03/01 a las 18:30'],
    ['2026-12-31T09:07:00', '2027-01-04T07:00:00', 'Sin conexión · datos del 31/12 a las 09:07'],
  ])('for data of %s seen at %s reads %p', (since, now, texto) => {
    expect(offlineText(new Date(since).getTime(), new Date(now).getTime())).toBe(texto);
  });
});
