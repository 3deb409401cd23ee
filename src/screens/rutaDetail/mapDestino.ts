import { asObject, isSet, readCoordinates } from '../../api/fields';
import type { ParadaRuta } from '../../api/types';
import type { NavigationDestination } from '../../services/NavigationService';

export interface MapDestino {
  destination: NavigationDestination;
  address: string | null;
}

// The text "0" is set, the number 0 is not; a value that is neither number nor text cannot go into a link.
function usableCoordinate(value: unknown): value is number | string {
  return isSet(value) && (typeof value === 'number' || typeof value === 'string');
}

/**
 * The first stop in received order, completed ones included, whose delivery address has both
 * coordinates set and on the globe; a stop whose pair fails the reading is passed over.
 */
export function mapDestinoOf(paradas: ParadaRuta[]): MapDestino | null {
  for (const parada of paradas) {
    const direccion = asObject(asObject(parada.pedido)?.direccionEntrega);
    const latitud = direccion?.latitud;
    const longitud = direccion?.longitud;
    if (!usableCoordinate(latitud) || !usableCoordinate(longitud)) continue;
    const coordenadas = readCoordinates(latitud, longitud);
    if (!coordenadas) continue;
    const address = typeof direccion?.direccion === 'string' ? direccion.direccion : null;
    return { destination: { ...coordenadas, address }, address };
  }
  return null;
}
