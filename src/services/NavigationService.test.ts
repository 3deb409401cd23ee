/*
 * Runs NavigationService against fakes for location, links and alerts, and compares the exact
 * links, alerts and log lines it produces. Link cases call an open method directly and read
 * `links.opened` for what was launched and `links.asked` for what was merely queried. Selector
 * cases go the longer way: the selector takes a fix, shows an alert, and a pressed entry builds
 * and opens its link. A press starts that work without waiting for it, so `flush` has to run
 * between the press and the assertions.
 */
import { BUENOS_AIRES_FIX, FakeAlerts, FakeLinks, FakeLocation } from '../../test/fakes';
import { flush } from '../../test/timers';
import type { NavigationOptions } from './NavigationService';
import { NavigationService, linkPoint } from './NavigationService';
import { showAppLogs } from '../../test/appLogs';

/**
 * Builds new fakes per call, so recorded links and alerts do not carry over between cases. The
 * platform is Android unless told otherwise; cases that need Apple Maps must pass 'ios'.
 */
function setup(platformOS = 'android') {
  const location = new FakeLocation();
  const links = new FakeLinks();
  const alerts = new FakeAlerts();
  const service = new NavigationService({ location, links, alerts, appInfo: { platformOS } });
  return { service, location, links, alerts };
}

const origin = { latitude: -34.6037, longitude: -58.3816 };
/**
 * Text with trailing zeros, as a backend may send it. `linkPoint` reads -34.60 as a number and
 * writes -34.6, so a link that merely copied the text would not match TEXT_DESTINATION_LINK.
 */
const textDestination = { latitude: '-34.60', longitude: '-58.3810' };
const TEXT_DESTINATION_LINK = '-34.6,-58.381';

beforeEach(() => {});
afterEach(() => jest.restoreAllMocks());

describe('getCurrentLocation', () => {
  it('asks for a high-accuracy fix within 15 s, accepting one up to 10 s old', async () => {
    const { service, location } = setup();
    // `toEqual` fails on extra defined members, so this also checks that the accuracy, speed and
    // other readings of the fix are not passed along.
    await expect(service.getCurrentLocation()).resolves.toEqual({
      latitude: BUENOS_AIRES_FIX.latitude,
      longitude: BUENOS_AIRES_FIX.longitude,
    });
    // Plain numbers instead of the exported POSITION_REQUEST: changing that constant makes this
    // case fail.
    expect(location.requests).toEqual([
      { highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 },
    ]);
  });

  it('logs and passes the failure on', async () => {
    showAppLogs();
    const { service, location } = setup();
    // The failure is a plain object, not an Error. It must reach the caller unchanged, while the
    // log gets the code without the message 'tarde'.
    location.next = { code: 'TIMEOUT', message: 'tarde' };
    await expect(service.getCurrentLocation()).rejects.toEqual({
      code: 'TIMEOUT',
      message: 'tarde',
    });
    expect(console.error).toHaveBeenCalledWith('Error getting current location:', 'TIMEOUT');
  });
});

describe('links', () => {
  // The origin is a path segment of its own before the destination, so without one the path starts
  // at the destination: `/dir/-34.5,-58.25`. Driving adds no query whether it is given or
  // defaulted.
  it.each<[string, NavigationOptions, string]>([
    [
      'writes coordinate texts as the numbers they read as and adds no query when driving',
      { destination: textDestination, origin, mode: 'driving' },
      `https://www.google.com/maps/dir/-34.6037,-58.3816/${TEXT_DESTINATION_LINK}`,
    ],
    [
      'leaves the origin out when there is none and drives by default',
      { destination: { latitude: -34.5, longitude: -58.25 } },
      'https://www.google.com/maps/dir/-34.5,-58.25',
    ],
    [
      'adds the travel mode unchanged for any other mode',
      { destination: textDestination, origin, mode: 'walking' },
      `https://www.google.com/maps/dir/-34.6037,-58.3816/${TEXT_DESTINATION_LINK}?travelmode=walking`,
    ],
  ])('Google Maps %s', async (_case, options, url) => {
    const { service, links } = setup();
    await expect(service.openGoogleMaps(options)).resolves.toBe(true);
    expect(links.opened).toEqual([url]);
  });

  // `openWaze` never reads the mode, so 'transit' leaves no trace in the link. With an origin,
  // `from=` goes first and brings the `&` that separates it from `to=`.
  it.each<[string, NavigationOptions, string]>([
    [
      'with an origin',
      { destination: textDestination, origin, mode: 'transit' },
      `waze://?from=-34.6037,-58.3816&to=${TEXT_DESTINATION_LINK}`,
    ],
    ['without an origin', { destination: textDestination }, `waze://?to=${TEXT_DESTINATION_LINK}`],
  ])('Waze %s ignores the mode', async (_case, options, url) => {
    const { service, links } = setup();
    await service.openWaze(options);
    expect(links.opened).toEqual([url]);
  });

  // 'driving' is caught before `getAppleMapsMode` runs and adds no flag, whereas an unknown mode
  // such as 'flying' reaches the default branch of that method and comes out as `dirflg=d`.
  it.each([
    ['driving', `https://maps.apple.com/?saddr=-34.6037,-58.3816&daddr=${TEXT_DESTINATION_LINK}`],
    [
      'walking',
      `https://maps.apple.com/?saddr=-34.6037,-58.3816&daddr=${TEXT_DESTINATION_LINK}&dirflg=w`,
    ],
    [
      'transit',
      `https://maps.apple.com/?saddr=-34.6037,-58.3816&daddr=${TEXT_DESTINATION_LINK}&dirflg=r`,
    ],
    [
      'bicycling',
      `https://maps.apple.com/?saddr=-34.6037,-58.3816&daddr=${TEXT_DESTINATION_LINK}&dirflg=b`,
    ],
    [
      'flying',
      `https://maps.apple.com/?saddr=-34.6037,-58.3816&daddr=${TEXT_DESTINATION_LINK}&dirflg=d`,
    ],
  ])('Apple Maps on iOS in mode %s', async (mode, url) => {
    const { service, links } = setup('ios');
    await service.openAppleMaps({ destination: textDestination, origin, mode });
    expect(links.opened).toEqual([url]);
  });

  it('refuses Apple Maps off iOS and opens nothing', async () => {
    const { service, links } = setup('android');
    await expect(service.openAppleMaps({ destination: textDestination, origin })).rejects.toThrow(
      'Apple Maps solo está disponible en iOS',
    );
    // The platform check throws before a link is built and outside the `try` of `openURL`, so the
    // caller sees a rejection rather than false, and not even `canOpenURL` is called.
    expect(links.asked).toEqual([]);
  });

  // The same value serves as latitude and longitude, so it must lie within ±90. 1.5e-7 is the
  // telling row: JavaScript's own text for it is "1.5e-7", and a link needs the plain digits
  // 0.00000015.
  it.each([
    [-34.6037, '-34.6037'],
    [-58.38, '-58.38'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '0.00000015'],
  ])('writes %p into a link as %p, reading back exactly', (value, text) => {
    expect(linkPoint({ latitude: value, longitude: value })).toBe(`${text},${text}`);
    expect(Number(text)).toBe(value);
  });
});

// Longitude 200 is past 180, so `linkPoint` gives null and `point` throws inside `openWaze`. The
// selector still appears, because the destination is not checked until an entry is pressed.
it('shows "Error al abrir Waze" and asks nothing for a destination off the globe', async () => {
  const { service, links, alerts } = setup();
  await service.showNavigationSelector({ latitude: '-34.6', longitude: 200 }, 'Lejos');
  alerts.press('🚗 Waze');
  await flush();
  expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Error al abrir Waze' });
  expect(links.asked).toEqual([]);
});

describe('openURL', () => {
  it('opens the Waze web page with the same query when Waze is not installed', async () => {
    const { service, links } = setup();
    links.cannotOpen = (url) => url.startsWith('waze://');
    await expect(service.openWaze({ destination: textDestination, origin })).resolves.toBe(true);
    expect(links.opened).toEqual([
      `https://www.waze.com/?from=-34.6037,-58.3816&to=${TEXT_DESTINATION_LINK}`,
    ]);
  });

  it('does not fall back for Google Maps', async () => {
    const { service, links } = setup();
    links.cannotOpen = () => true;
    await expect(service.openGoogleMaps({ destination: textDestination, origin })).resolves.toBe(
      false,
    );
    expect(links.opened).toEqual([]);
  });

  it('opens an Apple Maps link that cannot be opened as it is, without asking again', async () => {
    const { service, links } = setup('ios');
    links.cannotOpen = () => true;
    await expect(service.openAppleMaps({ destination: textDestination })).resolves.toBe(true);
    expect(links.asked).toEqual([`https://maps.apple.com/?daddr=${TEXT_DESTINATION_LINK}`]);
    expect(links.opened).toEqual([`https://maps.apple.com/?daddr=${TEXT_DESTINATION_LINK}`]);
  });

  it('gives false and logs when opening fails', async () => {
    showAppLogs();
    const { service, links } = setup();
    links.failsToOpen = () => true;
    await expect(service.openURL('waze://?to=1,2', 'Waze')).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledWith('Error opening Waze:', 'Error');
  });

  // The fallback catches its own failure, so the log names the web fallback and the "Error opening
  // Waze:" line of the outer method does not apply.
  it('gives false and logs when the web fallback fails', async () => {
    showAppLogs();
    const { service, links } = setup();
    links.cannotOpen = () => true;
    links.failsToOpen = () => true;
    await expect(service.openURL('waze://?to=1,2', 'Waze')).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledWith('Error opening web fallback:', 'Error');
  });
});

describe('showNavigationSelector', () => {
  it('offers Cancelar, Google Maps and Waze on Android, with the address in the message', async () => {
    const { service, alerts } = setup('android');
    await service.showNavigationSelector(textDestination, 'Av. Corrientes 1234');
    expect(alerts.shown).toHaveLength(1);
    const selector = alerts.last()!;
    expect(selector.title).toBe('Seleccionar Navegación');
    expect(selector.message).toBe('Navegar a: Av. Corrientes 1234');
    expect(selector.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['\u{1F5FA}\uFE0F Google Maps', undefined],
      ['\u{1F697} Waze', undefined],
    ]);
  });

  it('adds Apple Maps on iOS', async () => {
    const { service, alerts } = setup('ios');
    await service.showNavigationSelector(textDestination);
    expect(alerts.last()!.buttons.map((b) => b.text)).toEqual([
      'Cancelar',
      '🗺️ Google Maps',
      '🚗 Waze',
      '\u{1F34E} Apple Maps',
    ]);
  });

  // An empty address counts as none: the message is picked by truthiness, not by a null check.
  it.each([undefined, null, ''])('asks to pick an app when the address is %p', async (address) => {
    const { service, alerts } = setup();
    await service.showNavigationSelector(textDestination, address);
    expect(alerts.last()!.message).toBe('Selecciona una app de navegación');
  });

  it('navigates from the fix by car when an entry is pressed', async () => {
    const { service, alerts, links } = setup();
    await service.showNavigationSelector(textDestination, 'X');
    alerts.press('🗺️ Google Maps');
    await flush();
    expect(links.opened).toEqual([
      `https://www.google.com/maps/dir/-34.6037,-58.3816/${TEXT_DESTINATION_LINK}`,
    ]);
    // The one alert is the selector itself; a link that opened adds no further message.
    expect(alerts.shown).toHaveLength(1);
  });

  // A result of false gives "No se pudo abrir", while a rejection gives "Error al abrir". This
  // case and the next keep the two messages apart.
  it('shows "No se pudo abrir Google Maps" when it cannot be opened, with no fallback', async () => {
    const { service, alerts, links } = setup();
    links.cannotOpen = () => true;
    await service.showNavigationSelector(textDestination, 'X');
    alerts.press('🗺️ Google Maps');
    await flush();
    expect(links.opened).toEqual([]);
    expect(alerts.last()).toMatchObject({
      title: 'Error',
      message: 'No se pudo abrir Google Maps',
    });
  });

  it('shows "Error al abrir {name}" when building the link fails', async () => {
    const { service, alerts } = setup('ios');
    await service.showNavigationSelector(textDestination, 'X');
    // Spying after the selector is shown still works, because the entry holds an arrow function
    // that looks up `openAppleMaps` on the service at the moment of the press.
    jest.spyOn(service, 'openAppleMaps').mockRejectedValue(new Error('roto'));
    alerts.press('🍎 Apple Maps');
    await flush();
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Error al abrir Apple Maps' });
  });

  it('shows only the location error when there is no fix', async () => {
    showAppLogs();
    const { service, alerts, location } = setup();
    location.next = { code: 'PERMISSION_DENIED', message: 'no' };
    await service.showNavigationSelector(textDestination, 'X');
    // Comparing the whole list shows that the selector did not appear after the error. The service
    // passes no buttons here; the OK button is the alert port's default.
    expect(alerts.shown).toEqual([
      {
        title: 'Error',
        message: 'No se pudo obtener tu ubicación actual',
        buttons: [{ text: 'OK' }],
      },
    ]);
    expect(console.error).toHaveBeenCalledWith(
      'Error showing navigation selector:',
      'PERMISSION_DENIED',
    );
  });
});

describe('navigateToAddress', () => {
  // `encodeURIComponent` leaves ! * ~ ' ( ) _ - and the full stop as they are, turns a space into
  // %20 and writes Á as its two UTF-8 bytes, %C3%81.
  it('opens a Google Maps search with the address percent-encoded', async () => {
    const { service, links } = setup();
    await expect(
      service.navigateToAddress("Av. Álvarez Jonte 1.234, Paraná (E!*~'_-)"),
    ).resolves.toBe(true);
    expect(links.opened).toEqual([
      "https://www.google.com/maps/search/?api=1&query=Av.%20%C3%81lvarez%20Jonte%201.234%2C%20Paran%C3%A1%20(E!*~'_-)",
    ]);
  });

  it('gives false without a fallback when Google Maps cannot open it', async () => {
    const { service, links } = setup();
    links.cannotOpen = () => true;
    await expect(service.navigateToAddress('Calle 1')).resolves.toBe(false);
    expect(links.opened).toEqual([]);
  });

  it('gives false and logs when the address cannot be encoded', async () => {
    showAppLogs();
    const { service, links } = setup();
    await expect(service.navigateToAddress('roto \uD800')).resolves.toBe(false);
    expect(links.asked).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Error navigating to address:', 'URIError');
  });
});

describe('calculateDistance', () => {
  const { service } = setup();

  // One degree along the equator is 6371 × π / 180 = 111.1949 km, rounded to 111.19. Identical
  // points must give exactly 0.
  it.each([
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111.19],
    [origin, origin, 0],
    [origin, { latitude: -34.9214, longitude: -57.9544 }, 52.64],
  ])('from %j to %j is %p km', (from, to, km) => {
    expect(service.calculateDistance(from, to)).toBe(km);
  });

  it('has no travel time estimate', () => {
    expect(service.getEstimatedTravelTime(origin, textDestination)).toBeNull();
  });
});
