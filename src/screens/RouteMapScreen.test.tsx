/*
 * Tests the route map by rendering the app with the route detail beneath the map, so going back is
 * real navigation. A loopback server answers the HTTP requests, while fake services supply the
 * position and record links and alerts. The cases follow a route from its stops to markers,
 * region, counter and navigation link, then cover a missing map key, failed navigation, empty
 * routes and a failed load. Failures meant for loading must be set before the app is rendered;
 * those meant for a button are set just before the press.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Marker } from 'react-native-maps';

import { createTestServices, fakeAppInfo } from '../../test/fakes';
import { ok, setupLoopback } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import type { ParadaRuta, Ruta } from '../api/types';
import { showAppLogs } from '../../test/appLogs';

/**
 * Shared by the tests in this file. Some compare its whole request list, so requests of one test
 * must not remain for the next.
 */
const server = setupLoopback();

/**
 * Goes into the session and is expected back in the Authorization header of the address request.
 */
const TOKEN = 'tok-mapa';

/** A stop carrying its order, whose delivery address has the given coordinates. */
function parada(
  id: number,
  orden: number,
  latitud: unknown,
  longitud: unknown,
  extra: Partial<ParadaRuta> = {},
): ParadaRuta {
  // The order id derives from the stop id: stop 11 carries order 111, numbered PED-111. The full
  // name differs from first name plus surname, so a test can tell which one is shown. The
  // coordinates are unknown and cast, which lets tests pass text or a boolean; extra comes last
  // and can replace any field.
  return {
    id,
    orden,
    completada: false,
    pedidoId: 100 + id,
    pedido: {
      id: 100 + id,
      numeroPedido: `PED-${100 + id}`,
      cliente: { nombre: 'Ana', apellido: 'Gómez', nombreCompleto: 'Ana María Gómez' },
      direccionEntrega: { direccion: `Calle ${id}`, latitud, longitud } as ParadaRuta,
    },
    ...extra,
  };
}

/** A stop with nothing to find it by. */
function paradaWithoutCoordenadas(id: number, orden: number): ParadaRuta {
  // Neither an order nor an address id, so there are no coordinates to read and no address to
  // request.
  return { id, orden, completada: false };
}

function ruta(paradasRutas: ParadaRuta[] | undefined, extra: Partial<Ruta> = {}): Ruta {
  // For undefined the paradasRutas key is left out altogether, which is a different case from an
  // empty list.
  const base: Ruta = { id: 9, nombre: 'Ruta Zona Norte', estado: 'en_curso', ...extra };
  return paradasRutas === undefined ? base : { ...base, paradasRutas };
}

/**
 * The detail lies under the map in the stack, giving the back buttons a screen to return to. Pass
 * services in when a fake must misbehave from the first render.
 */
function openMap(route: Ruta, services = createTestServices()) {
  return renderApp({
    services,
    stack: [
      { name: 'RutaDetail', params: { ruta: route } },
      { name: 'RouteMap', params: { ruta: route } },
    ],
    session: { user: { id: 1, role: 'driver' }, accessToken: TOKEN },
  });
}

/** What the route detail loads when the driver comes back to it. */
function answerRutaDetail(route: Ruta) {
  // Register these before going back, since the detail loads as soon as it is returned to. The
  // text path leaves out the /api prefix, while the pattern includes it and matches any order.
  server.on('GET', `/rutas/${String(route.id)}`, ok(route));
  server.on('GET', /^\/api\/pedidos\//, ok({}));
}

async function expectBackOnRutaDetail() {
  // Waits for the map title to vanish before looking for the detail, so a transition in progress
  // does not pass. The single request for route 9 then shows that the detail loaded once.
  await waitFor(() => expect(screen.queryByText('Mapa de Ruta')).toBeNull());
  expect(await screen.findByText('Ver Mapa Completo')).toBeOnTheScreen();
  await waitFor(() => expect(server.requestsTo('GET', '/rutas/9')).toHaveLength(1));
}

function markerTitles(): string[] {
  // Titles come in tree order, so the expected arrays also fix the drawing order. The query throws
  // when there is no marker at all, so it cannot be used to prove an empty map.
  return screen.UNSAFE_getAllByType(Marker).map(({ props }) => props.title);
}

/**
 * A function, so each call builds a fresh route. The orden values run 2, 1, 3 to tell list order
 * from orden, and two coordinates are text: '-34.61abc' has to read as -34.61.
 */
const threeParadas = () =>
  ruta([
    parada(11, 2, -34.6, -58.38),
    parada(12, 1, '-34.61abc', -58.39, { completada: true }),
    parada(13, 3, -34.62, '-58.4'),
  ]);

describe('RouteMapScreen with stops that have coordinates', () => {
  it('shows a marker per stop, the driver, and the three lines', async () => {
    openMap(threeParadas());
    expect(await screen.findByTestId('route-map')).toBeOnTheScreen();
    // The driver comes first, then the stops in list order; the number in each title is the stop's
    // orden.
    expect(markerTitles()).toEqual(['Tu ubicación', 'Parada 2', 'Parada 1', 'Parada 3']);
    // Skips the driver's marker; the next one belongs to stop 11.
    const [, first] = screen.UNSAFE_getAllByType(Marker);
    expect(first.props.description).toBe('Ana Gómez - Calle 11');
    expect(screen.getByText('Mapa de Ruta')).toBeOnTheScreen();
    expect(screen.getByText('Ruta: Ruta Zona Norte')).toBeOnTheScreen();
    expect(screen.getByText('Paradas: 3')).toBeOnTheScreen();
    expect(screen.getByText('Estado: en_curso')).toBeOnTheScreen();
    // The stops bring their own coordinates, so no address has to be fetched.
    expect(server.requests).toEqual([]);
  });

  it('sends all stops, the completed one included, in route order, with no trailing "/"', async () => {
    const { services } = openMap(threeParadas());
    fireEvent.press(await screen.findByRole('button', { name: 'Navegar a Todas las Paradas' }));
    await waitFor(() => expect(services.links.opened).toHaveLength(1));
    // The path starts at the driver's position, followed by stops 11, 12 and 13 as listed. The
    // text coordinates appear as plain numbers, without the 'abc'.
    const link =
      'https://www.google.com/maps/dir/-34.6037,-58.3816/-34.6,-58.38/-34.61,-58.39/-34.62,-58.4';
    expect(services.links.asked).toEqual([link]);
    expect(services.links.opened).toEqual([link]);
    expect(services.alerts.shown).toEqual([]);
  });

  it('offers only the first stop when one stop has coordinates, through the selector', async () => {
    const { services } = openMap(
      ruta([paradaWithoutCoordenadas(10, 1), parada(11, 2, -34.6, -58.38)]),
    );
    const first = await screen.findByRole('button', { name: 'Navegar a Primera Parada' });
    expect(screen.queryByRole('button', { name: 'Navegar a Todas las Paradas' })).toBeNull();
    // With one stop the region centres on it at a fixed span of 0.01 degrees; the driver's
    // position does not shift the centre.
    expect(screen.getByTestId('route-map').props.initialRegion).toEqual({
      latitude: -34.6,
      longitude: -58.38,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
    expect(screen.getByText('Paradas: 1')).toBeOnTheScreen();

    fireEvent.press(first);
    await waitFor(() => expect(services.alerts.titles()).toEqual(['Seleccionar Navegación']));
    // The name comes from orden 2, although this is the only stop that can be reached and the
    // button calls it the first.
    expect(services.alerts.last()?.message).toBe('Navegar a: Parada 2');
    services.alerts.press('🗺️ Google Maps');
    await waitFor(() =>
      expect(services.links.opened).toEqual([
        'https://www.google.com/maps/dir/-34.6037,-58.3816/-34.6,-58.38',
      ]),
    );
  });

  it('counts destinations, not stops, and still counts one the map cannot draw', async () => {
    openMap(
      ruta([
        parada(11, 1, -34.6, -58.38),
        paradaWithoutCoordenadas(12, 2),
        parada(13, 3, 91, -58.39),
        parada(14, 4, true, -58.39),
        parada(15, 5, -34.62, -58.4),
      ]),
    );
    // Stops 11, 13 and 15 count. Stop 12 has no coordinates, and the boolean latitude of stop 14
    // is not taken as a number.
    expect(await screen.findByText('Paradas: 3')).toBeOnTheScreen();
    // Latitude 91 lies outside the range of -90 to 90, so stop 13 gets no marker even though it is
    // counted.
    expect(markerTitles()).toEqual(['Tu ubicación', 'Parada 1', 'Parada 5']);
    // Midway between the two drawn stops: -34.6 and -34.62 give -34.61, -58.38 and -58.4 give
    // -58.39. Including 91 would move the centre far away.
    expect(screen.getByTestId('route-map').props.initialRegion).toMatchObject({
      latitude: -34.61,
      longitude: -58.39,
    });
  });

  it('waits for coordinates from the backend behind a spinner, not the empty view', async () => {
    // The delay keeps the request open long enough for the spinner to be seen before the map
    // replaces it.
    server.on('GET', '/direcciones/D-7', {
      ...ok({ direccionCompleta: 'Av. Cabildo 2040, CABA', latitud: -34.56, longitud: -58.45 }),
      delayMs: 150,
    });
    openMap(ruta([{ id: 21, orden: 1, direccionId: 'D-7' }]));
    expect(await screen.findByText('Obteniendo coordenadas de las paradas...')).toBeOnTheScreen();
    expect(screen.queryByText('No hay coordenadas disponibles para mostrar en el mapa')).toBeNull();

    expect(await screen.findByTestId('route-map')).toBeOnTheScreen();
    const [, stop] = screen.UNSAFE_getAllByType(Marker);
    // This stop has no customer, so the word 'Cliente' takes the place of the name; the address
    // text is the one the server sent.
    expect(stop.props.description).toBe('Cliente - Av. Cabildo 2040, CABA');
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/api/direcciones/D-7', `Bearer ${TOKEN}`],
    ]);
  });

  it('shows the map without the driver when no fix can be had', async () => {
    const services = createTestServices();
    // Set before rendering, because the map asks for the position while it loads.
    services.location.next = { code: 'PERMISSION_DENIED', message: 'Permiso denegado' };
    openMap(threeParadas(), services);
    await screen.findByTestId('route-map');
    expect(markerTitles()).toEqual(['Parada 2', 'Parada 1', 'Parada 3']);
  });
});

describe('RouteMapScreen in a build without the Google Maps key', () => {
  it('shows the map error in place of the map, never mounting it, and still navigates', async () => {
    const services = createTestServices({ appInfo: fakeAppInfo({ mapaDisponible: false }) });
    openMap(threeParadas(), services);
    expect(await screen.findByText('Error del Mapa')).toBeOnTheScreen();
    expect(
      screen.getByText('Esta versión de la app no tiene configurada la clave de Google Maps.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Para usar mapas interactivos, necesitas configurar una API Key válida de Google Maps.',
      ),
    ).toBeOnTheScreen();
    // Retrying cannot bring the key.
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(screen.queryByTestId('route-map')).toBeNull();
    // Must be checked before the press below: with no map to draw no position is requested, but
    // the navigation link needs one.
    expect(services.location.requests).toEqual([]);
    expect(screen.getByText('Paradas: 3')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Navegar a Todas las Paradas' }));
    await waitFor(() => expect(services.links.opened).toHaveLength(1));
  });
});

describe('RouteMapScreen navigating through all stops when something fails', () => {
  it.each([
    [
      'no position fix',
      'No se pudo obtener tu ubicación actual',
      (s: ReturnType<typeof createTestServices>) => {
        // The alert is expected to show the screen's own text, not this message from the location
        // service.
        s.location.next = { code: 'TIMEOUT', message: 'Tiempo de espera agotado' };
      },
    ],
    [
      'a link the phone cannot open',
      'No se pudo abrir Google Maps',
      (s: ReturnType<typeof createTestServices>) => {
        // The refusal comes when the app asks whether the link can be opened, before any attempt
        // to open it.
        s.links.cannotOpen = () => true;
      },
    ],
    [
      'an opening that fails',
      'No se pudo obtener tu ubicación actual',
      (s: ReturnType<typeof createTestServices>) => {
        s.links.failsToOpen = () => true;
      },
    ],
  ])('%s: alerts "%s"', async (_case, message, breakIt) => {
    const services = createTestServices();
    openMap(threeParadas(), services);
    const button = await screen.findByRole('button', { name: 'Navegar a Todas las Paradas' });
    // Breaks the service only after the button is on screen, so loading has gone well and the
    // failure belongs to the press. The position case works because the press asks for a new fix.
    breakIt(services);
    fireEvent.press(button);
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    expect(services.alerts.last()).toMatchObject({ title: 'Error', message });
    expect(services.links.opened).toEqual([]);
  });
});

describe('RouteMapScreen without anything to draw', () => {
  // A planned route, so that the route detail starts no tracking when the driver is back.
  const planned = { estado: 'planificada' };
  it.each([
    [
      'stops without coordinates',
      ruta([paradaWithoutCoordenadas(1, 1), paradaWithoutCoordenadas(2, 2)], planned),
    ],
    ['an empty list of stops', ruta([], planned)],
    ['a route without paradasRutas', ruta(undefined, planned)],
  ])('%s: the empty view, and "Volver a Detalles" goes back', async (_case, route) => {
    // The answers have to be in place before the button is pressed, as going back makes the detail
    // request its route.
    answerRutaDetail(route);
    openMap(route);
    expect(
      await screen.findByText('No hay coordenadas disponibles para mostrar en el mapa'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('route-map')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Volver a Detalles' }));
    await expectBackOnRutaDetail();
  });

  it('goes back with the header button', async () => {
    // The planned state is spread last so that it replaces 'en_curso' from the route builder.
    const route = { ...threeParadas(), ...planned };
    answerRutaDetail(route);
    openMap(route);
    await screen.findByTestId('route-map');
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await expectBackOnRutaDetail();
    expect(screen.queryByTestId('route-map')).toBeNull();
  });
});

describe('RouteMapScreen when gathering the coordinates fails', () => {
  it('shows the error with "Reintentar", which gathers them again', async () => {
    showAppLogs();
    const services = createTestServices();
    const direcciones = services.direccionesService;
    // Taken before the spy is installed and bound to its service. Read afterwards, it would be the
    // mock itself, and the retry would call itself without end.
    const real = direcciones.getCoordenadasForRuta.bind(direcciones);
    // The first call rejects; later calls fall through to the real method, so the retry gathers
    // actual coordinates.
    const gather = jest
      .spyOn(direcciones, 'getCoordenadasForRuta')
      .mockRejectedValueOnce(new Error('lista de paradas ilegible'))
      .mockImplementation(real);
    openMap(threeParadas(), services);

    expect(await screen.findByText('Error al cargar los datos del mapa')).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    // The arguments must match exactly: the log gets the word 'Error', and the text of the
    // rejected error is not part of it.
    expect(console.error).toHaveBeenCalledWith(
      'RouteMapScreen: Error preparando datos del mapa:',
      'Error',
    );

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByTestId('route-map')).toBeOnTheScreen();
    expect(screen.queryByText('Error al cargar los datos del mapa')).toBeNull();
    // One call from the first load and one from the retry. The last is compared by value, so a
    // newly built route serves as the expected argument.
    expect(gather).toHaveBeenCalledTimes(2);
    expect(gather).toHaveBeenLastCalledWith(threeParadas());
  });
});
