// The call flow of the stop and order screens: ask first, then dial the number as stored.
import { formatNombre } from '../../api/derivations';
import type { AppServices } from '../../services/context';
import { createLogger, errorKind } from '../../platform/logger';
import { texts } from '../../theme/texts';

const log = createLogger('');

type CallServices = Pick<AppServices, 'alerts' | 'links'>;

/** `errorLogText` starts the log line of a failed call; each screen keeps its own. */
export function callCliente(
  services: CallServices,
  cliente: unknown,
  telefono: string,
  errorLogText: string,
): void {
  if (telefono === '') return;
  const call = async () => {
    const url = `tel:${telefono}`;
    try {
      if (!(await services.links.canOpenURL(url))) {
        services.alerts.alert('Error', 'No se puede realizar llamadas desde este dispositivo');
        return;
      }
      await services.links.openURL(url);
    } catch (error) {
      log.error(errorLogText, errorKind(error));
      services.alerts.alert('Error', 'No se pudo realizar la llamada');
    }
  };
  services.alerts.alert(texts.callCliente, `¿Deseas llamar a ${formatNombre(cliente)}?`, [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Llamar', onPress: () => void call() },
  ]);
}
