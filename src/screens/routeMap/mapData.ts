// From a route's resolved coordinates to the map's markers and the all-stops directions link.
import { displayText, isSet, readDecimal } from '../../api/fields';
import type { MapDestination } from '../../components/map/destinos';
import { createLogger } from '../../platform/logger';
import type { CoordenadasParada } from '../../services/DireccionesService';
import type { Position } from '../../services/NavigationService';
import { linkPoint } from '../../services/NavigationService';

const log = createLogger('RouteMapScreen:');

const GOOGLE_MAPS_DIR = 'https://www.google.com/maps/dir/';

/** One marker per stop with coordinates, in the order received. */
export function toMapDestinations(coordenadas: readonly CoordenadasParada[]): MapDestination[] {
  return coordenadas.map((item) => {
    const latitude = readDecimal(item.latitud);
    const longitude = readDecimal(item.longitud);
    const title = `Parada ${displayText(item.orden)}`;
    log.info(`${title}:`, {
      paradaId: item.paradaId,
      coordenadas: Number.isFinite(latitude) && Number.isFinite(longitude),
    });
    const cliente = isSet(item.cliente) ? String(item.cliente) : 'Cliente';
    return {
      latitude,
      longitude,
      title,
      description: `${cliente} - ${displayText(item.direccion)}`,
    };
  });
}

/**
 * From the driver through every destination that is a point on the globe, in list order, no
 * "/" after the last.
 */
export function allParadasLink(origen: Position, destinos: readonly MapDestination[]): string {
  const from = linkPoint(origen);
  if (from === null) throw new Error('Posición actual no válida para un enlace');
  const paradas = destinos.map(linkPoint).filter((point): point is string => point !== null);
  return `${GOOGLE_MAPS_DIR}${from}/${paradas.join('/')}`;
}
