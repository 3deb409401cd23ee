// The stop screen's two ways out to the phone: calling the customer and navigating to the address.
import { formatNombre } from '../../api/derivations';
import { asObject, displayText, isSet } from '../../api/fields';
import type { ParadaRuta, Pedido } from '../../api/types';
import type { AppServices } from '../../app/ServicesContext';
import { createLogger } from '../../platform/logger';
import { telefonoDe } from './paradaTextos';

const log = createLogger('');

/**
 * Narrowed to the services these two flows touch, so a caller can pass a smaller object.
 */
type Servicios = Pick<AppServices, 'alerts' | 'links' | 'direccionesService' | 'navigationService'>;

/** Asks first; the number is dialled exactly as stored. */
export function llamarCliente(services: Servicios, pedido: Pedido | null): void {
  const telefono = telefonoDe(pedido);
  // Without a phone the tap ends here, before any question or message.
  if (telefono === '') return;
  // Runs from the question's "Llamar" button, which discards the promise, so a failed link call
  // has to be caught and told to the driver in here.
  const llamar = async () => {
    const url = `tel:${telefono}`;
    try {
      // A device that cannot dial gets its own message and openURL is not tried; the catch below
      // covers a call that was tried and failed.
      if (!(await services.links.canOpenURL(url))) {
        services.alerts.alert('Error', 'No se puede realizar llamadas desde este dispositivo');
        return;
      }
      await services.links.openURL(url);
    } catch (error) {
      log.error('Error realizando llamada:', error);
      services.alerts.alert('Error', 'No se pudo realizar la llamada');
    }
  };
  services.alerts.alert(
    'Llamar Cliente',
    `¿Deseas llamar a ${formatNombre(asObject(pedido?.cliente))}?`,
    [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Llamar', onPress: () => void llamar() },
    ],
  );
}

/** Coordinates open the app selector; an address record alone opens a map search. Failures are only logged. */
export async function navegarADireccion(
  services: Servicios,
  parada: ParadaRuta,
  accessToken: string,
): Promise<void> {
  // One try spans both lookups and both ways of navigating, so a rejection from any of them ends
  // in the log.
  try {
    const coordenadas = await services.direccionesService.getCoordenadasForParada(
      parada,
      accessToken,
    );
    // Coordinates win: when they are found, the address record is not read at all.
    if (coordenadas) {
      await services.navigationService.showNavigationSelector(
        {
          latitude: coordenadas.latitud,
          longitude: coordenadas.longitud,
          address: coordenadas.direccion,
        },
        coordenadas.direccion,
      );
      return;
    }
    // The search needs the stop's own address id; a stop with neither coordinates nor that id ends
    // without a message.
    if (!isSet(parada.direccionId)) return;
    const direccion = await services.direccionesService.getDireccionById(
      parada.direccionId,
      accessToken,
    );
    if (!direccion) return;
    const texto =
      displayText(direccion.direccionCompleta) ||
      displayText(direccion.direccion) ||
      'Dirección no disponible';
    // A search that could not be opened is reported by a false result, not by a throw, so the
    // catch would miss it.
    if (!(await services.navigationService.navigateToAddress(texto))) {
      log.warn('No se pudo abrir la búsqueda de la dirección:', texto);
    }
  } catch (error) {
    log.error('Error navegando a la dirección:', error);
  }
}
