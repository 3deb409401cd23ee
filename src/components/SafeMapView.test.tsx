/*
 * Renders SafeMapView inside a ServicesProvider with fake services and checks what reaches
 * react-native-maps: the opening region, the markers and the map's switches. Most tests go the
 * same way: renderMap mounts the component, findMap waits until the map is there, and markers
 * reads the drawn pins back as plain objects. The fake location service steers the driver's
 * position and records the requests made for it, so it has to be set up before rendering. The last
 * group makes the map or the location service throw, and checks which error view appears and that
 * its button recovers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as maps from 'react-native-maps';
import { Marker } from 'react-native-maps';

import type { TestServices } from '../../test/fakes';
import { createTestServices } from '../../test/fakes';
import { ServicesProvider } from '../services/context';
import type { MapDestination } from './map/destinos';
import { SafeMapView } from './SafeMapView';
import { showAppLogs } from '../../test/appLogs';

beforeEach(() => {});
// Also covers a test that stops at a failed expectation before its own mockRestore, so a throwing
// map or location service does not carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The defaults are evaluated on each call, so every test that passes no services gets fresh ones
 * with an empty request list. The services are returned to let a test inspect them afterwards.
 */
function renderMap(
  destinations: MapDestination[],
  { services = createTestServices(), showCurrentLocation = true } = {},
) {
  const utils = render(
    <ServicesProvider services={services}>
      <SafeMapView destinations={destinations} showCurrentLocation={showCurrentLocation} />
    </ServicesProvider>,
  );
  return { ...utils, services };
}

/**
 * The map is absent while the position is being awaited, so a synchronous query straight after
 * rendering would come too early. Tests await this before they read any markers.
 */
async function findMap() {
  return screen.findByTestId('route-map');
}

/**
 * Follows the order of the tree: the driver first when there is one, then the destinations. The
 * query throws when no marker is drawn at all, so it cannot be used to assert an empty map.
 */
function markers() {
  return screen.UNSAFE_getAllByType(Marker).map(({ props }) => ({
    title: props.title,
    description: props.description,
    pinColor: props.pinColor,
    coordinate: props.coordinate,
  }));
}

/**
 * Coordinates are unknown and the result is cast, so that tests can pass text, null or objects
 * where the type would forbid them.
 */
const stop = (latitude: unknown, longitude: unknown, title?: string): MapDestination =>
  ({ latitude, longitude, title, description: 'Cliente - Dirección' }) as MapDestination;

describe('the opening region', () => {
  // In the spread case latitudes run from -34.7 to -34.6, so the middle is -34.65 and the span 0.1
  // × 1.5 = 0.15; the average of the three stops would be -34.64, which tells the two methods
  // apart. In the close case 0.004 × 1.5 = 0.006 falls below the floor of 0.01, and the equal
  // longitudes, with a span of 0, are raised to it as well.
  it.each<[string, MapDestination[], object]>([
    [
      'no destinations: central Buenos Aires',
      [],
      { latitude: -34.6037, longitude: -58.3816, latitudeDelta: 0.0922, longitudeDelta: 0.0421 },
    ],
    [
      'one destination: centred on it with spans 0.01',
      [stop(-31.4201, -64.1888, 'Parada 1')],
      { latitude: -31.4201, longitude: -64.1888, latitudeDelta: 0.01, longitudeDelta: 0.01 },
    ],
    [
      'stops four thousandths apart: spans of at least 0.01, not 0.006',
      [stop(-34.6, -58.38, 'Parada 1'), stop(-34.604, -58.38, 'Parada 2')],
      { latitude: -34.602, longitude: -58.38, latitudeDelta: 0.01, longitudeDelta: 0.01 },
    ],
    [
      'spread stops: the middle of the extremes, spans times 1.5',
      [stop(-34.6, -58.5, 'Parada 1'), stop(-34.7, -58.38, 'Parada 2'), stop(-34.62, -58.4)],
      { latitude: -34.65, longitude: -58.44, latitudeDelta: 0.15, longitudeDelta: 0.18 },
    ],
    [
      'a stop at latitude 91 plays no part',
      [stop(91, -58.38, 'Parada 1'), stop(-31.4201, -64.1888, 'Parada 2')],
      { latitude: -31.4201, longitude: -64.1888, latitudeDelta: 0.01, longitudeDelta: 0.01 },
    ],
  ])('%s', async (_case, destinations, expected) => {
    renderMap(destinations);
    const region = (await findMap()).props.initialRegion;
    for (const [key, value] of Object.entries(expected)) {
      // Middles and spans come out of floating-point arithmetic, so an exact comparison could fail
      // on the last digits.
      expect(region[key]).toBeCloseTo(value as number, 9);
    }
  });

  it('ignores where the driver is', async () => {
    const { services } = renderMap([stop(-31.4201, -64.1888, 'Parada 1')]);
    // Confirms the premise: the fake driver is some three degrees of latitude away from the stop,
    // so including it would visibly shift the region.
    expect(services.location.next).toMatchObject({ latitude: -34.6037 });
    expect((await findMap()).props.initialRegion).toMatchObject({ latitude: -31.4201 });
    // The driver's marker proves that the position had arrived and was left out of the region,
    // rather than simply being missing.
    expect(markers().map((m) => m.title)).toEqual(['Tu ubicación', 'Parada 1']);
  });
});

describe('the markers', () => {
  it('draws the driver in blue and each destination in red with its title', async () => {
    // The second stop gives its coordinates as text. The markers are compared with numbers further
    // down, so this also checks the conversion.
    const { services } = renderMap([
      stop(-34.6, -58.38, 'Parada 1'),
      stop('-34.61', '-58.39', 'Parada 3'),
    ]);
    const map = await findMap();
    // Comparing the whole list also proves that one render asks for the position exactly once.
    expect(services.location.requests).toEqual([
      { highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 },
    ]);
    expect(map.props).toMatchObject({
      provider: 'google',
      showsUserLocation: true,
      showsMyLocationButton: true,
      showsCompass: true,
      showsScale: true,
    });
    expect(markers()).toEqual([
      {
        title: 'Tu ubicación',
        description: 'Ubicación actual',
        pinColor: 'blue',
        coordinate: { latitude: -34.6037, longitude: -58.3816 },
      },
      {
        title: 'Parada 1',
        description: 'Cliente - Dirección',
        pinColor: 'red',
        coordinate: { latitude: -34.6, longitude: -58.38 },
      },
      {
        title: 'Parada 3',
        description: 'Cliente - Dirección',
        pinColor: 'red',
        coordinate: { latitude: -34.61, longitude: -58.39 },
      },
    ]);
  });

  // Of the eleven stops three survive. Text counts if it starts with a number, whatever follows
  // it, and the limits of 90 and 180 themselves are accepted, while 180.0001 is not. Values that
  // are neither number nor text are refused, including true and null, which a plain Number() would
  // turn into 1 and 0.
  it('keeps what parses and lies on the globe, drops the rest with a warning', async () => {
    showAppLogs();
    renderMap([
      stop('-34.6 (esquina)', ' -58.38xyz', 'texto con cola'),
      stop(91, -58.38, 'latitud 91'),
      stop(-34.6, 180.0001, 'longitud fuera'),
      stop(90, -180, 'en los bordes'),
      stop(-90, 180, 'otros bordes'),
      stop('abc', -58.38, 'texto sin número'),
      stop(undefined, -58.38, 'sin latitud'),
      stop(true, -58.38, 'booleano'),
      stop({ valor: -34.6 }, -58.38, 'objeto'),
      stop(null, -58.38, 'nulo'),
      stop(NaN, -58.38, 'NaN'),
    ]);
    await findMap();
    // The first marker is the driver's, so it is skipped to leave only the destinations.
    expect(markers().slice(1)).toEqual([
      expect.objectContaining({
        title: 'texto con cola',
        coordinate: { latitude: -34.6, longitude: -58.38 },
      }),
      expect.objectContaining({ title: 'en los bordes' }),
      expect.objectContaining({ title: 'otros bordes' }),
    ]);
    // Picks the warnings by the end of their text, so whatever precedes it, and any unrelated
    // warning, does not affect the count.
    const warnings = (console.warn as jest.Mock).mock.calls.filter((call) =>
      String(call[0]).endsWith('Invalid destination coordinates:'),
    );
    expect(warnings).toHaveLength(8);
    // Positions count from zero in the list as given. The first three stops dropped are at 1, 2
    // and 5, so the third warning carries 5. The exact comparison also ensures that the rejected
    // coordinates are not logged with it.
    expect(warnings[2][1]).toEqual({ posicion: 5, error: 'Error' });
  });

  it('names untitled destinations by their place among the valid ones', async () => {
    // The invalid first stop uses up no number, so the second in the list becomes "Destino 1". An
    // empty title is treated like a missing one.
    renderMap([stop(91, 0), stop(-34.6, -58.38), stop(-34.61, -58.39, ''), stop(-34.62, -58.4)]);
    await findMap();
    expect(markers().map((m) => m.title)).toEqual([
      'Tu ubicación',
      'Destino 1',
      'Destino 2',
      'Destino 3',
    ]);
  });
});

describe('the driver position', () => {
  it('shows "Cargando mapa..." until the fix answers', async () => {
    const services = createTestServices();
    // The request stays unanswered, which holds the component in its waiting state for as long as
    // the test needs.
    services.location.next = 'never';
    renderMap([stop(-34.6, -58.38, 'Parada 1')], { services });
    expect(await screen.findByText('Cargando mapa...')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-map')).toBeNull();
  });

  it('shows the map without the driver when the fix fails', async () => {
    showAppLogs();
    const services = createTestServices();
    services.location.next = { code: 'TIMEOUT', message: 'Tiempo de espera agotado' };
    renderMap([stop(-34.6, -58.38, 'Parada 1')], { services });
    await findMap();
    // Without a position there is no driver marker, but the stops are still drawn: a failed fix
    // costs only the driver.
    expect(markers().map((m) => m.title)).toEqual(['Parada 1']);
    // Only the code is logged; the argument list must match in full, so adding the message to the
    // call would fail here.
    expect(console.error).toHaveBeenCalledWith(
      'MapViewComponent: Error getting current location:',
      'TIMEOUT',
    );
  });

  it('asks for no fix and draws no position when showing it is off', async () => {
    const { services } = renderMap([stop(-34.6, -58.38, 'Parada 1')], {
      showCurrentLocation: false,
    });
    const map = await findMap();
    // With the position switched off the service is not even asked, which differs from asking and
    // hiding the answer.
    expect(services.location.requests).toEqual([]);
    expect(map.props).toMatchObject({ showsUserLocation: false, showsMyLocationButton: false });
    expect(map.props).toMatchObject({ showsCompass: true, showsScale: true });
    expect(markers().map((m) => m.title)).toEqual(['Parada 1']);
  });
});

// Two layers catch failures, each with its own text under the same title. A map view that throws
// gives "No se pudo mostrar el mapa.", while a failure in the component around it gives "No se
// pudo cargar el mapa interactivo.", so the second line shows which layer answered.
describe('the map error views', () => {
  it('shows the map error with the API key hint when the map view fails, and retries', async () => {
    // Throws on every render until restored, not just once, because React may try a failed render
    // again and would then succeed.
    const failing = jest.spyOn(maps, 'default').mockImplementation(() => {
      throw new Error('requireNativeComponent: "AIRMap" was not found in the UIManager');
    });
    renderMap([stop(-34.6, -58.38, 'Parada 1')]);
    expect(await screen.findByText('Error del Mapa')).toBeOnTheScreen();
    expect(screen.getByText('No se pudo mostrar el mapa.')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Para usar mapas interactivos, necesitas configurar una API Key válida de Google Maps.',
      ),
    ).toBeOnTheScreen();

    // The cause has to be gone before the button is pressed; otherwise the retry would run into
    // the same error.
    failing.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await findMap()).toBeOnTheScreen();
  });

  it('shows the wrapper error when the map component itself fails, and retries', async () => {
    const services = createTestServices();
    // Throws straight from the call instead of reporting a failed fix. The failed fix tested
    // earlier still shows the map; this one reaches the outer error view.
    const fix = jest.spyOn(services.location, 'getCurrentPosition').mockImplementation(() => {
      throw new Error('servicio de ubicación roto');
    });
    renderMap([stop(-34.6, -58.38, 'Parada 1')], { services: services as TestServices });
    expect(await screen.findByText('Error del Mapa')).toBeOnTheScreen();
    expect(screen.getByText('No se pudo cargar el mapa interactivo.')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Esto puede deberse a problemas de configuración de Google Maps o conectividad.',
      ),
    ).toBeOnTheScreen();

    fix.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await findMap()).toBeOnTheScreen();
    // "Tu ubicación" among the markers shows that the retry asked for the position again, and did
    // not merely redraw the map without it.
    expect(markers().map((m) => m.title)).toEqual(['Tu ubicación', 'Parada 1']);
  });
});
