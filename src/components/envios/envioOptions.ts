// "Reintentar" and "Descartar" of a kept item the backend refused or keeps failing.
import type { AlertPort } from '../../platform/alerts/types';
import type { EnviosPendientesService } from '../../services/envios/EnviosPendientesService';

type EnvioActions = Pick<EnviosPendientesService, 'retry' | 'discard'>;

/** Asks before an item is dropped: it never reaches the backend then. */
export function confirmDiscard(alerts: AlertPort, envios: EnvioActions, id: number): void {
  alerts.alert('Descartar Envío', '¿Deseas descartar este envío? No se enviará al servidor.', [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Descartar', style: 'destructive', onPress: () => void envios.discard(id) },
  ]);
}

/** The options of a kept item that did not go through. */
export function offerEnvioOptions(
  alerts: AlertPort,
  envios: EnvioActions,
  id: number,
  titulo: string,
  mensaje: string,
): void {
  alerts.alert(titulo, mensaje, [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Reintentar', onPress: () => void envios.retry(id) },
    {
      text: 'Descartar',
      style: 'destructive',
      onPress: () => confirmDiscard(alerts, envios, id),
    },
  ]);
}
