/*
 * Property tests that render two map components, one for the phone and one for the web, with
 * generated destinations whose coordinates and texts may be malformed. Both go through the same
 * routine: new services, a render inside the error boundary, a layout and a press on a pin, then a
 * check of what was drawn. The harness is shared by every generated case, so each case has to be
 * closed before the next begins.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import * as fc from 'fast-check';

import { ErrorBoundary } from '../../src/main/ErrorBoundary';
import { ServicesProvider } from '../../src/services/context';
import type { MapDestination } from '../../src/components/map/destinos';
import type { MapViewProps } from '../../src/components/MapViewComponent';
import { MapViewComponent as WebMapView } from '../../src/components/MapViewComponent.web';
import { SafeMapView } from '../../src/components/SafeMapView';
import type { PositionError } from '../../src/platform/location';
import { BUENOS_AIRES_FIX, createTestServices } from '../fakes';
import { HOSTILE_IDS, LONG_TEXT } from './arbitraries';
import { PROPERTY_TIMEOUT_MS, RUNS, setUpRobustnessHarness } from './harness';

const harness = setUpRobustnessHarness();

// What the route map hands over: coordinates read from records (NaN and Infinity included,
// numbers off the globe, numeric text as received) and texts built from them.
const coordinate = fc.oneof(
  fc.double({ min: -90, max: 90, noNaN: true }),
  fc.double(),
  fc.constantFrom(0, Number.MAX_VALUE, -Number.MIN_VALUE, Infinity),
  fc.constantFrom('-34.6037', ' -58.38 abc', 'norte', '', '1e400', '9'.repeat(5000)),
);

const texto = fc.option(
  fc.oneof(fc.constantFrom('Parada 1', 'Cliente - ', LONG_TEXT, '', ...HOSTILE_IDS), fc.string()),
  { nil: undefined },
);

/**
 * Title and description can be missing as keys or present as undefined; latitude and longitude
 * keys are always there, though their values may be text, NaN or Infinity.
 */
const destination: fc.Arbitrary<MapDestination> = fc.record(
  { latitude: coordinate, longitude: coordinate, title: texto, description: texto },
  { requiredKeys: ['latitude', 'longitude'] },
);

const caseOf = fc.record({
  destinations: fc.array(destination, { maxLength: 6 }),
  showCurrentLocation: fc.boolean(),
  position: fc.constantFrom<'fix' | 'error'>('fix', 'error'),
});

const NO_PERMISSION: PositionError = { code: 'PERMISSION_DENIED', message: 'Permiso denegado' };

const MAP_FAILURES = ['Error del Mapa', 'Cargando mapa...'];

async function drawsEveryCase(MapView: ComponentType<MapViewProps>) {
  await fc.assert(
    fc.asyncProperty(caseOf, async ({ destinations, showCurrentLocation, position }) => {
      harness.serve({});
      const services = createTestServices();
      // Set before the render, because a component may ask for the position as soon as it mounts.
      services.location.next = position === 'fix' ? BUENOS_AIRES_FIX : NO_PERMISSION;
      render(
        <ServicesProvider services={services}>
          <ErrorBoundary>
            <MapView destinations={destinations} showCurrentLocation={showCurrentLocation} />
          </ErrorBoundary>
        </ServicesProvider>,
      );
      // fast-check runs many cases, and shrinks a failing one, inside a single Jest test, so
      // afterEach hooks do not run between them. The finally closes the case even when the check
      // throws.
      try {
        await harness.settle();
        // The web drawing waits for its size; a tap on a pin opens its callout.
        const map = screen.queryByTestId('route-map');
        if (map) {
          fireEvent(map, 'layout', { nativeEvent: { layout: { width: 390, height: 520 } } });
        }
        // With an empty destinations list there may be no pin to press, so the press is optional;
        // with several, the first is enough.
        const [pin] = screen.queryAllByTestId('map-marker');
        if (pin) fireEvent.press(pin);
        await harness.settle();
        harness.expectDrawn(MAP_FAILURES);
      } finally {
        harness.endCase();
      }
    }),
    RUNS,
  );
}

it(
  'draws the phone map whatever the destinations hold',
  async () => {
    await drawsEveryCase(SafeMapView);
  },
  PROPERTY_TIMEOUT_MS,
);

it(
  'draws the web map whatever the destinations hold',
  async () => {
    await drawsEveryCase(WebMapView);
  },
  PROPERTY_TIMEOUT_MS,
);
