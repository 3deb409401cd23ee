// Sends the driver to a destination in an external navigation app (Google Maps, Waze and,
// on iOS, Apple Maps), with the web page as fallback when the app is not installed.
import { readCoordinates } from '../api/fields';
import type { AlertButton, AlertPort } from '../platform/alerts';
import type { AppInfoPort } from '../platform/appInfo';
import type { LinksPort } from '../platform/links';
import type { LocationPort } from '../platform/location';
import { createLogger, errorKind } from '../platform/logger';
import { plainDecimal } from '../api/decimals';
import { texts } from '../theme/texts';

const log = createLogger('');

export interface Position {
  latitude: number;
  longitude: number;
}

/** Coordinates as numbers or numeric text; callers may add `address`, `title`, `description`. */
export interface NavigationDestination {
  /**
   * Text is allowed so that a coordinate can reach the link with its digits untouched, trailing
   * zeros included.
   */
  latitude: number | string;
  longitude: number | string;
  [key: string]: unknown;
}

/**
 * The final string member widens the union to any text, so the compiler does not reject an unknown
 * mode. Code that maps modes needs a default.
 */
export type TravelMode = 'driving' | 'walking' | 'transit' | 'bicycling' | string;

export interface NavigationOptions {
  destination: NavigationDestination;
  origin?: Position | null;
  mode?: TravelMode;
}

export interface NavigationApp {
  name: string;
  icon: string;
  open: (options: NavigationOptions) => Promise<boolean>;
}

/**
 * Times are in milliseconds: wait at most 15 s, and accept a position up to 10 s old.
 */
export const POSITION_REQUEST = { highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 };

const GOOGLE_MAPS_WEB = 'https://www.google.com/maps';
const WAZE_APP = 'waze://';
const WAZE_WEB = 'https://www.waze.com/';
// The secure scheme opens the same place as the plain one and is not blocked as cleartext.
const APPLE_MAPS_WEB = 'https://maps.apple.com/';
/**
 * Mean radius of the Earth; calculateDistance gives kilometres because this is in kilometres.
 */
const EARTH_RADIUS_KM = 6371;

/**
 * "lat,lng" for a link, each read from its number or text and written in its shortest exact
 * decimal form; none when the pair is not a coordinate on the globe. Backend text never goes
 * into a link as it came: "-34.6&navigate=yes" is read as -34.6.
 */
export function linkPoint(position: { latitude: unknown; longitude: unknown }): string | null {
  const coordinates = readCoordinates(position.latitude, position.longitude);
  return coordinates
    ? `${plainDecimal(coordinates.latitude)},${plainDecimal(coordinates.longitude)}`
    : null;
}

/** A link is never built around a point that is not one: the selector shows "Error al abrir". */
function point(position: { latitude: unknown; longitude: unknown }): string {
  const text = linkPoint(position);
  if (text === null) throw new Error('Coordenadas no válidas para un enlace');
  return text;
}

export interface NavigationDeps {
  location: LocationPort;
  links: LinksPort;
  alerts: AlertPort;
  appInfo: Pick<AppInfoPort, 'platformOS'>;
}

export class NavigationService {
  private readonly location: LocationPort;
  private readonly links: LinksPort;
  private readonly alerts: AlertPort;
  private readonly appInfo: Pick<AppInfoPort, 'platformOS'>;

  constructor(deps: NavigationDeps) {
    this.location = deps.location;
    this.links = deps.links;
    this.alerts = deps.alerts;
    this.appInfo = deps.appInfo;
  }

  async getCurrentLocation(): Promise<Position> {
    try {
      const fix = await this.location.getCurrentPosition(POSITION_REQUEST);
      return { latitude: fix.latitude, longitude: fix.longitude };
    } catch (error) {
      log.error('Error getting current location:', errorKind(error));
      throw error;
    }
  }

  /**
   * The order here is the order of the buttons. The arrow functions keep `this` and look the
   * method up only when the button is pressed.
   */
  private navigationApps(): NavigationApp[] {
    const apps: NavigationApp[] = [
      { name: 'Google Maps', icon: '🗺️', open: (options) => this.openGoogleMaps(options) },
      { name: 'Waze', icon: '🚗', open: (options) => this.openWaze(options) },
    ];
    if (this.appInfo.platformOS === 'ios') {
      apps.push({ name: 'Apple Maps', icon: '🍎', open: (options) => this.openAppleMaps(options) });
    }
    return apps;
  }

  /** Takes a fix first: the selector is never shown without an origin. */
  async showNavigationSelector(
    destination: NavigationDestination,
    address?: string | null,
  ): Promise<void> {
    let origin: Position;
    try {
      origin = await this.getCurrentLocation();
    } catch (error) {
      log.error('Error showing navigation selector:', errorKind(error));
      this.alerts.alert('Error', texts.positionUnavailable);
      return;
    }
    const options: NavigationOptions = { destination, origin, mode: 'driving' };
    const entries: AlertButton[] = this.navigationApps().map((app) => ({
      text: `${app.icon} ${app.name}`,
      onPress: () => {
        void this.openFromSelector(app, options);
      },
    }));
    this.alerts.alert(
      'Seleccionar Navegación',
      address ? `Navegar a: ${address}` : 'Selecciona una app de navegación',
      [{ text: 'Cancelar', style: 'cancel' }, ...entries],
    );
  }

  private async openFromSelector(app: NavigationApp, options: NavigationOptions): Promise<void> {
    try {
      const opened = await app.open(options);
      if (!opened) this.alerts.alert('Error', `No se pudo abrir ${app.name}`);
    } catch (error) {
      log.error(`Error al abrir ${app.name}:`, errorKind(error));
      this.alerts.alert('Error', `Error al abrir ${app.name}`);
    }
  }

  async openGoogleMaps({
    destination,
    origin,
    mode = 'driving',
  }: NavigationOptions): Promise<boolean> {
    let url = `${GOOGLE_MAPS_WEB}/dir/`;
    if (origin) url += `${point(origin)}/`;
    url += point(destination);
    if (mode !== 'driving') url += `?travelmode=${mode}`;
    return this.openURL(url, 'Google Maps');
  }

  async openWaze({ destination, origin }: NavigationOptions): Promise<boolean> {
    let url = `${WAZE_APP}?`;
    if (origin) url += `from=${point(origin)}&`;
    url += `to=${point(destination)}`;
    return this.openURL(url, 'Waze');
  }

  async openAppleMaps({
    destination,
    origin,
    mode = 'driving',
  }: NavigationOptions): Promise<boolean> {
    if (this.appInfo.platformOS !== 'ios') {
      throw new Error('Apple Maps solo está disponible en iOS');
    }
    let url = `${APPLE_MAPS_WEB}?`;
    if (origin) url += `saddr=${point(origin)}&`;
    url += `daddr=${point(destination)}`;
    if (mode !== 'driving') url += `&dirflg=${this.getAppleMapsMode(mode)}`;
    return this.openURL(url, 'Apple Maps');
  }

  /**
   * openAppleMaps calls this only for modes other than driving, so from there 'd' stands for an
   * unknown mode.
   */
  getAppleMapsMode(mode: TravelMode): string {
    switch (mode) {
      case 'walking':
        return 'w';
      case 'transit':
        return 'r';
      case 'bicycling':
        return 'b';
      default:
        return 'd';
    }
  }

  /** Google Maps has no fallback; any other app falls back to its web page. */
  async openURL(url: string, appName: string): Promise<boolean> {
    try {
      // A failure of the check itself also lands in the catch below: it gives false and does not
      // try the web page.
      const supported = await this.links.canOpenURL(url);
      if (!supported) {
        // The fallback's promise is returned without await, so a rejection would bypass this
        // catch. That works because openGoogleMapsWeb turns its own failures into false.
        return appName === 'Google Maps' ? false : this.openGoogleMapsWeb(url);
      }
      await this.links.openURL(url);
      return true;
    } catch (error) {
      log.error(`Error opening ${appName}:`, errorKind(error));
      return false;
    }
  }

  /** A Waze link becomes the Waze web page with the same query; other links stay as they are. */
  async openGoogleMapsWeb(url: string): Promise<boolean> {
    try {
      await this.links.openURL(url.replace(WAZE_APP, WAZE_WEB));
      return true;
    } catch (error) {
      log.error('Error opening web fallback:', errorKind(error));
      return false;
    }
  }

  async navigateToAddress(address: string): Promise<boolean> {
    try {
      // Encoding stays inside the try because encodeURIComponent throws a URIError on a lone
      // surrogate. An & or # in the address cannot cut the query short once encoded.
      const url = `${GOOGLE_MAPS_WEB}/search/?api=1&query=${encodeURIComponent(address)}`;
      return await this.openURL(url, 'Google Maps');
    } catch (error) {
      log.error('Error navigating to address:', errorKind(error));
      return false;
    }
  }

  /** Haversine distance in kilometres, to two decimals. */
  calculateDistance(from: Position, to: Position): number {
    const dLat = this.deg2rad(to.latitude - from.latitude);
    const dLon = this.deg2rad(to.longitude - from.longitude);
    const a =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(this.deg2rad(from.latitude)) *
        Math.cos(this.deg2rad(to.latitude)) *
        Math.sin(dLon / 2) ** 2;
    const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    return Math.round(EARTH_RADIUS_KM * c * 100) / 100;
  }

  deg2rad(degrees: number): number {
    return (degrees * Math.PI) / 180;
  }

  /** No travel-time source exists yet: there is never an estimate. */
  getEstimatedTravelTime(_origin: Position, _destination: NavigationDestination): null {
    return null;
  }
}
