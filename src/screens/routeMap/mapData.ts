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
  return coordenadas.map((registro) => {
    const latitude = readDecimal(registro.latitud);
    const longitude = readDecimal(registro.longitud);
    const title = `Parada ${displayText(registro.orden)}`;
    log.info(`${title}:`, {
      paradaId: registro.paradaId,
      coordenadas: Number.isFinite(latitude) && Number.isFinite(longitude),
    });
    const cliente = isSet(registro.cliente) ? String(registro.cliente) : 'Cliente';
    return {
      latitude,
      longitude,
      title,
      description: `${cliente} - ${displayText(registro.direccion)}`,
    };
  });
}

/**
 * From the driver through every destination that is a point on the globe, in list order, no
 * "/" after the last.
 */
export function allParadasLink(origen: Position, destinos: readonly MapDestination[]): string {
  const desde = linkPoint(origen);
  if (desde === null) throw new Error('Posición actual no válida para un enlace');
  const paradas = destinos.map(linkPoint).filter((texto): texto is string => texto !== null);
  return `${GOOGLE_MAPS_DIR}${desde}/${paradas.join('/')}`;
}
