// Every link the app builds from the backend's coordinates, the service's and the screens' alike.
import { FakeAlerts, FakeLinks, FakeLocation } from '../../../test/fakes';
import type { ParadaRuta } from '../../api/types';
import type { NavigationOptions } from '../../services/NavigationService';
import { NavigationService } from '../../services/NavigationService';
import { allParadasLink } from '../routeMap/mapData';
import { mapDestinoOf } from '../rutaDetail/mapDestino';

function setup(platformOS: string) {
  const links = new FakeLinks();
  const service = new NavigationService({
    location: new FakeLocation(),
    links,
    alerts: new FakeAlerts(),
    appInfo: { platformOS },
  });
  return { service, links };
}

const origin = { latitude: -34.6037, longitude: -58.3816 };

// Coordinates as the backend may send them, and the point every link gets from them (none: the
// pair is no coordinate). The two texts that rewrote a link are read as the numbers they start with.
const COORDINATE_CASES: [string, unknown, unknown, string | null][] = [
  ['numbers', -34.6037, -58.3816, '-34.6037,-58.3816'],
  ['texts, trailing zeros dropped', ' -34.60', '-58.3810', '-34.6,-58.381'],
  ['zero, as text', '0', '0', '0,0'],
  ['the edges of the globe', '90', -180, '90,-180'],
  ['a Waze query in the text', '-34.6&navigate=yes&ll=0', -58.38, '-34.6,-58.38'],
  [
    'a Google Maps path in the text',
    '-34.6/../../url?q=https://evil.example/#',
    '-58.38',
    '-34.6,-58.38',
  ],
  ['an exponent, written out', '-3.46e1', 1.5e-7, '-34.6,0.00000015'],
  ['a latitude past 90', 90.0001, -58.38, null],
  ['a longitude past -180', -34.6, '-180.5', null],
  ['a text that starts with no number', 'norte', -58.38, null],
  ['a text beyond any number', '1e999', -58.38, null],
  ['no finite number', Number.NaN, Number.POSITIVE_INFINITY, null],
  ['a missing longitude', -34.6, undefined, null],
  ['other JSON types', true, { grados: -58 }, null],
];

const ORIGEN = '-34.6037,-58.3816';
// A second stop that reads well, where "Ver en Mapa" goes and the all-stops link carries on.
const OTHER_DIRECCION = { latitud: -34.5, longitud: -58.4 };

function paradaWith(id: number, latitud: unknown, longitud: unknown): ParadaRuta {
  // The record types name what the backend should send; these are what it may send instead.
  return {
    id,
    orden: id,
    pedido: { direccionEntrega: { direccion: `Calle ${id}`, latitud, longitud } as never },
  };
}

interface LinkKind {
  /** The link opened for a destination of these coordinates, or none. */
  open(latitude: unknown, longitude: unknown): Promise<string | null>;
  /** The link expected for the point the coordinates should give, or for none. */
  expected(point: string | null): string | null;
}

async function openWith(
  platformOS: string,
  open: (service: NavigationService, options: NavigationOptions) => Promise<boolean>,
  latitude: unknown,
  longitude: unknown,
): Promise<string | null> {
  const { service, links } = setup(platformOS);
  const destination = { latitude, longitude } as NavigationOptions['destination'];
  await open(service, { destination, origin }).catch(() => false);
  return links.opened[0] ?? null;
}

const LINK_KINDS: [string, LinkKind][] = [
  [
    'Google Maps',
    {
      open: (lat, lng) => openWith('android', (s, o) => s.openGoogleMaps(o), lat, lng),
      expected: (p) => p && `https://www.google.com/maps/dir/${ORIGEN}/${p}`,
    },
  ],
  [
    'Waze',
    {
      open: (lat, lng) => openWith('android', (s, o) => s.openWaze(o), lat, lng),
      expected: (p) => p && `waze://?from=${ORIGEN}&to=${p}`,
    },
  ],
  [
    'Apple Maps',
    {
      open: (lat, lng) => openWith('ios', (s, o) => s.openAppleMaps(o), lat, lng),
      expected: (p) => p && `https://maps.apple.com/?saddr=${ORIGEN}&daddr=${p}`,
    },
  ],
  [
    "the route map's link through every stop",
    {
      open: async (latitude, longitude) =>
        allParadasLink(origin, [
          { latitude, longitude } as never,
          { latitude: OTHER_DIRECCION.latitud, longitude: OTHER_DIRECCION.longitud },
        ]),
      expected: (p) => `https://www.google.com/maps/dir/${ORIGEN}/${p ? `${p}/` : ''}-34.5,-58.4`,
    },
  ],
  [
    '"Ver en Mapa", skipping to the next stop',
    {
      open: async (latitude, longitude) => {
        const destino = mapDestinoOf([
          paradaWith(1, latitude, longitude),
          paradaWith(2, OTHER_DIRECCION.latitud, OTHER_DIRECCION.longitud),
        ]);
        if (!destino) return null;
        const link = await openWith(
          'android',
          (s, o) => s.openGoogleMaps(o),
          destino.destination.latitude,
          destino.destination.longitude,
        );
        return `${destino.address} ${link}`;
      },
      expected: (p) =>
        p
          ? `Calle 1 https://www.google.com/maps/dir/${ORIGEN}/${p}`
          : `Calle 2 https://www.google.com/maps/dir/${ORIGEN}/-34.5,-58.4`,
    },
  ],
];

describe.each(LINK_KINDS)('coordinates from the backend in %s', (_kind, { open, expected }) => {
  it.each(COORDINATE_CASES)('%s', async (_case, latitude, longitude, point) => {
    await expect(open(latitude, longitude)).resolves.toBe(expected(point));
  });
});
