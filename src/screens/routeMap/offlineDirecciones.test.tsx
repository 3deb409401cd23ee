/*
 * Runs the app against a loopback server to check that the route map and "Navegar" can work from
 * address records kept on the phone. The first two tests go through restartOffline, which prepares
 * the route online, ends that app and hands back new services over the same durable store, with
 * API reads dropped. The last test starts with an empty store and shows the contrast: a stop whose
 * position is unknown is left off the map and cannot be navigated to.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Marker } from 'react-native-maps';

import { createTestServices } from '../../../test/fakes';
import type { Loopback } from '../../../test/loopback';
import { ok, setupLoopback } from '../../../test/loopback';
import {
  SESSION,
  parada,
  pedidoAndamios,
  ruta,
  scriptBackend,
  paradaStack,
} from '../../../test/paradaDetailFixtures';
import type { TestServices } from '../../../test/fakes';
import { renderApp } from '../../../test/renderApp';
import { shutDown } from '../../../test/serviceTeardown';
import type { Ruta } from '../../api/types';
import { waitForKeptReads } from '../../../test/keptReads';

const server = setupLoopback();

const TEN_MINUTES = 10 * 60 * 1000;
const OBRA = 'Ruta 2 km 40, Brandsen';
const DIRECCION_OBRA = { direccionCompleta: OBRA, latitud: -35.17, longitud: -58.23 };
// The order of stop 1 has no coordinates: the map and "Navegar" find it by its address record.
const withoutGps = () =>
  pedidoAndamios({ id: 2001, direccionEntrega: { direccion: 'Obra sin GPS' } });
/**
 * Ties order 2001, which has no position, to address record dir-1, the only source of coordinates
 * for this stop.
 */
const paradaObra = () => parada(1001, 1, { pedidoId: 2001, direccionId: 'dir-1' });

/**
 * Builds a fresh route on each call, so the app before the restart and the one after it share no
 * objects.
 */
function dayRuta(): Ruta {
  return { ...ruta([paradaObra(), parada(1002, 2, { pedidoId: 2002 })]), estado: 'en_curso' };
}

/**
 * Answers for the online part of the day. Stop 2's order comes with the fixture's own coordinates,
 * so only stop 1 needs its address record.
 */
function dayBackend(loopback: Loopback) {
  scriptBackend(loopback, dayRuta(), {
    pedidos: { '2001': withoutGps(), '2002': pedidoAndamios() },
    direcciones: { 'dir-1': DIRECCION_OBRA },
  });
  loopback.on('GET', /^\/api\/unidades-alquiler\//, ok([]));
  loopback.on('POST', '/tracking', ok({ id: 1 }));
}

/** A day made ready online, then a restart ten minutes later with every read left unanswered. */
async function restartOffline(): Promise<TestServices> {
  dayBackend(server);
  const services = createTestServices();
  const first = renderApp({
    services,
    stack: [{ name: 'RutaDetail', params: { ruta: dayRuta() } }],
    session: SESSION,
  });
  // The notice shows that the route was prepared, and the next wait lets the reads reach the
  // store. Shutting down before both could leave the second start without the records under test.
  await screen.findByText('📥 Ruta disponible sin conexión', {}, { timeout: 8000 });
  await waitForKeptReads(services, SESSION.user.id);
  first.unmount();
  shutDown(services);
  // Freezes Date.now ten minutes ahead: the value is worked out once and does not advance. Timers
  // still run, so waitFor keeps working.
  jest.spyOn(Date, 'now').mockReturnValue(Date.now() + TEN_MINUTES);
  // Covers GET only, so the tracking POST keeps its earlier answer.
  server.on('GET', /^\/api\/.*/, { drop: true });
  // Only the durable store is carried over; whatever the first services held in memory is gone, as
  // after a real restart.
  return createTestServices({ durableStore: services.durableStore });
}

/**
 * Throws while no marker is drawn, so callers wrap the first call in waitFor.
 */
function markers(): { title: string; description?: string }[] {
  return screen
    .UNSAFE_getAllByType(Marker)
    .map(({ props }) => ({ title: props.title, description: props.description }));
}

/** Taps the stop's address on its order card and takes Google Maps in the selector. */
async function navigateWithGoogleMaps(services: TestServices, texto: string) {
  fireEvent.press(within(await screen.findByTestId('tarjeta-pedido')).getByText(texto));
  // The selector opens only after the address lookup, hence the wait. Its message must name the
  // address from the record, not the text that was tapped.
  await waitFor(() => expect(services.alerts.last()?.title).toBe('Seleccionar Navegación'));
  expect(services.alerts.last()?.message).toBe(`Navegar a: ${OBRA}`);
  await act(async () => services.alerts.press('🗺️ Google Maps'));
}

// Puts the real Date.now back, so the frozen clock does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the address lookups without coverage', () => {
  it('draw the map of a prepared route from the kept address records', async () => {
    const services = await restartOffline();
    renderApp({
      services,
      stack: [{ name: 'RutaDetail', params: { ruta: dayRuta() } }],
      session: SESSION,
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Ver Mapa Completo' }));
    await waitFor(() => expect(markers()).toHaveLength(3));
    // The first marker is skipped; the two stops follow it in route order.
    const [, obra, deposito] = markers();
    expect(obra.title).toBe('Parada 1');
    // The description ends in the record's address. The order itself only says "Obra sin GPS", so
    // a match proves the kept record was used.
    expect(obra.description).toMatch(new RegExp(`- ${OBRA}$`));
    expect(deposito.title).toBe('Parada 2');
    expect(services.alerts.titles()).not.toContain('Error');
  });

  it('open "Navegar" to a prepared stop from its kept address record', async () => {
    const services = await restartOffline();
    renderApp({
      services,
      stack: paradaStack(paradaObra(), dayRuta()),
      session: SESSION,
    });
    // Waits for the offline line first, so the tap happens on a screen already known to be without
    // coverage.
    await waitFor(() => expect(screen.getByTestId('linea-sin-conexion')).toBeOnTheScreen());
    await navigateWithGoogleMaps(services, OBRA);
    await waitFor(() =>
      expect(services.links.opened).toEqual([
        'https://www.google.com/maps/dir/-34.6037,-58.3816/-35.17,-58.23',
      ]),
    );
  });

  it('leave out what the phone does not hold, as before', async () => {
    server.on('GET', /^\/api\/.*/, { drop: true });
    // The orders travel inside the route, so the screens have them although no request is
    // answered; only the address record is lacking.
    const withPedidos: Ruta = {
      ...dayRuta(),
      paradasRutas: [
        { ...paradaObra(), pedido: withoutGps() },
        parada(1002, 2, { pedidoId: 2002, pedido: pedidoAndamios() }),
      ],
    };
    const services = createTestServices();
    const mapView = renderApp({
      services,
      stack: [
        { name: 'RutaDetail', params: { ruta: withPedidos } },
        { name: 'RouteMap', params: { ruta: withPedidos } },
      ],
      session: SESSION,
    });
    // One marker fewer than in the prepared case: stop 1 is missing and stop 2 moves up to index
    // 1.
    await waitFor(() => expect(markers()).toHaveLength(2));
    expect(markers()[1].title).toBe('Parada 2');
    // Removed before the next render, so the queries below meet a single app.
    mapView.unmount();

    // "Navegar" without coordinates anywhere does nothing, without a word.
    const [obra] = withPedidos.paradasRutas!;
    renderApp({ services, stack: paradaStack(obra, withPedidos), session: SESSION });
    fireEvent.press(within(await screen.findByTestId('tarjeta-pedido')).getByText('Obra sin GPS'));
    // That nothing happens cannot be waited for directly. The test waits for the lookups to reach
    // the server, then allows 100 ms in which a selector or link could still appear.
    await waitFor(() => expect(server.requestsTo('GET', '/direcciones/dir-1').length).toBe(4));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(services.links.asked).toEqual([]);
    expect(services.alerts.titles()).not.toContain('Seleccionar Navegación');
  });
});
