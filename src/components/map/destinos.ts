// Which destinations the map can draw, and where it opens.
import { isSet } from '../../api/fields';
import { createLogger, errorKind } from '../../platform/logger';
import { readCoordenada } from '../../services/DireccionesService';

const log = createLogger('MapViewComponent:');

/** One marker of the route map; coordinates may come as numbers or numeric text. */
export type MapDestination = {
  latitude: number | string;
  longitude: number | string;
  title?: string;
  description?: string;
};

/** A destination whose coordinates parsed and lie on the globe. */
export interface ValidDestination {
  latitude: number;
  longitude: number;
  title?: string;
  description?: string;
}

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Central Buenos Aires, where the map opens when there is nothing to show. */
export const DEFAULT_REGION: MapRegion = {
  latitude: -34.6037,
  longitude: -58.3816,
  latitudeDelta: 0.0922,
  longitudeDelta: 0.0421,
};

const MIN_SPAN = 0.01;
const SPAN_MARGIN = 1.5;

function shown(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

/** A number as it is; text read from its leading decimal, trailing characters ignored. */
export function parseCoordinate(value: unknown): number {
  const parsed = readCoordenada(value);
  if (parsed === null) throw new Error(`Invalid coordinate value: ${shown(value)}`);
  return parsed;
}

function onGlobe(latitude: number, longitude: number): boolean {
  return latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
}

/** Keeps the destinations that can be drawn, with their parsed coordinates. */
export function getValidDestinations(destinations: readonly MapDestination[]): ValidDestination[] {
  const valid: ValidDestination[] = [];
  for (const destination of destinations) {
    try {
      const latitude = parseCoordinate(destination.latitude);
      const longitude = parseCoordinate(destination.longitude);
      if (!onGlobe(latitude, longitude)) throw new Error('Coordinates out of range');
      valid.push({ ...destination, latitude, longitude });
    } catch (error) {
      log.warn('Invalid destination coordinates:', {
        posicion: destinations.indexOf(destination),
        error: errorKind(error),
      });
    }
  }
  return valid;
}

/** Frames the destinations only; the driver's position plays no part. */
export function getInitialRegion(destinations: readonly ValidDestination[]): MapRegion {
  if (destinations.length === 0) return DEFAULT_REGION;
  if (destinations.length === 1) {
    const [only] = destinations;
    return {
      latitude: only.latitude,
      longitude: only.longitude,
      latitudeDelta: MIN_SPAN,
      longitudeDelta: MIN_SPAN,
    };
  }
  const latitudes = destinations.map((d) => d.latitude);
  const longitudes = destinations.map((d) => d.longitude);
  const minLat = Math.min(...latitudes);
  const maxLat = Math.max(...latitudes);
  const minLng = Math.min(...longitudes);
  const maxLng = Math.max(...longitudes);
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLng + maxLng) / 2,
    latitudeDelta: Math.max((maxLat - minLat) * SPAN_MARGIN, MIN_SPAN),
    longitudeDelta: Math.max((maxLng - minLng) * SPAN_MARGIN, MIN_SPAN),
  };
}

/** A destination's marker title, or its place among the valid ones. */
export function destinationTitle(destination: ValidDestination, index: number): string {
  return isSet(destination.title) ? String(destination.title) : `Destino ${index + 1}`;
}
