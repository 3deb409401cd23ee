// The stop screen's two ways out to the phone: calling the customer and navigating to the address.
import { asObject, displayText, isSet } from '../../api/fields';
import type { ParadaRuta, Pedido } from '../../api/types';
import type { AppServices } from '../../services/context';
import { createLogger, errorKind } from '../../platform/logger';
import { callCliente } from '../shared/callCliente';
import { telefonoOf } from './paradaTexts';
import { texts } from '../../theme/texts';

const log = createLogger('');

type ActionServices = Pick<
  AppServices,
  'alerts' | 'links' | 'direccionesService' | 'navigationService'
>;

/** Asks first; the number is dialled exactly as stored. */
export function callPedidoCliente(services: ActionServices, pedido: Pedido | null): void {
  callCliente(services, asObject(pedido?.cliente), telefonoOf(pedido), 'Error realizando llamada:');
}

/** Coordinates open the app selector; an address record alone opens a map search. Failures are only logged. */
export async function navigateToDireccion(
  services: ActionServices,
  parada: ParadaRuta,
): Promise<void> {
  try {
    const coordenadas = await services.direccionesService.getCoordenadasForParada(parada);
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
    if (!isSet(parada.direccionId)) return;
    const direccion = await services.direccionesService.getDireccionById(parada.direccionId);
    if (!direccion) return;
    const texto =
      displayText(direccion.direccionCompleta) ||
      displayText(direccion.direccion) ||
      texts.direccionNotAvailable;
    if (!(await services.navigationService.navigateToAddress(texto))) {
      log.warn('No se pudo abrir la búsqueda de la dirección:', parada.id);
    }
  } catch (error) {
    log.error('Error navegando a la dirección:', errorKind(error));
  }
}
