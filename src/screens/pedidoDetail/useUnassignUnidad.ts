// Removing a unit from an order line: one DELETE at a time, then the units and the order reload.
// A DELETE that could not be sent or got no answer waits in the outbox.
import { useRef, useState } from 'react';

import { isId } from '../../api/fields';
import { safeSegment } from '../../api/safeSegment';
import { useServices } from '../../services/context';
import { createLogger } from '../../platform/logger';
import { withCleanup } from '../../ui/withCleanup';
import { texts } from '../../theme/texts';

const log = createLogger('');

interface UnassignUnidadProps {
  paradaId: unknown;
  /** The stop's number in its route, for the notice of a kept removal refused later. */
  orden?: unknown;
  /** Run in this order after a removal. */
  loadUnidades: () => Promise<void>;
  reloadPedido: () => Promise<void>;
}

export function useUnassignUnidad({
  paradaId,
  orden,
  loadUnidades,
  reloadPedido,
}: UnassignUnidadProps) {
  const { alerts, api, enviosPendientes } = useServices();
  const [unassigning, setUnassigning] = useState(false);
  // Held while its DELETE and the reloads run, so a second tap cannot remove the unit twice.
  const inFlight = useRef(false);

  const unassign = async (unidadAlquilerId: unknown) => {
    if (inFlight.current) return;
    const keep = async () =>
      isId(paradaId) &&
      isId(unidadAlquilerId) &&
      safeSegment(paradaId).ok &&
      safeSegment(unidadAlquilerId).ok &&
      enviosPendientes.keepUnidadChange({
        accion: 'desasignar',
        paradaId,
        orden,
        unidadAlquilerId,
      });
    const noticeKept = () =>
      alerts.alert(
        texts.offlineTitle,
        'El retiro de la unidad quedó guardado en el teléfono y se enviará cuando vuelva la conexión.',
        [{ text: 'OK' }],
      );
    const removeAndReload = async () => {
      // An earlier change of the stop still waits: the removal goes after it, never before.
      if (isId(paradaId) && enviosPendientes.mustQueueBehind(paradaId) && (await keep())) {
        noticeKept();
        return;
      }
      const outcome = await api.unidadesAlquiler.unassign(paradaId, unidadAlquilerId);
      if (outcome.kind === 'ok') {
        alerts.alert('Éxito', 'Unidad de alquiler desasignada correctamente');
        await loadUnidades();
        await reloadPedido();
      } else if (outcome.kind === 'refused') {
        alerts.alert('Error', outcome.message ?? 'No se pudo desasignar la unidad de alquiler');
      } else if (outcome.kind === 'unreachable' && (await keep())) {
        log.warn('Sin respuesta al desasignar la unidad; se guarda para enviar:', outcome.detail);
        noticeKept();
      } else {
        log.error('Error desasignando unidad de alquiler:', outcome.detail);
        alerts.alert('Error', 'Error de conexión al desasignar la unidad');
      }
    };
    inFlight.current = true;
    setUnassigning(true);
    await withCleanup(removeAndReload, () => {
      inFlight.current = false;
      setUnassigning(false);
    });
  };

  return { unassigning, unassign };
}
