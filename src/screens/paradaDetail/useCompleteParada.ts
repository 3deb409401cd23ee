// "Marcar como Completada" on the stop screen: the checks, the request, and what follows.
import { useRef } from 'react';

import type { Id } from '../../api/fields';
import { isId } from '../../api/fields';
import type { Ruta } from '../../api/types';
import type { ScreenProps } from '../navigationTypes';
import { useServices } from '../../services/context';
import { createLogger, errorKind } from '../../platform/logger';
import { withCleanup } from '../../ui/withCleanup';
import { markParadaCompletada } from './nextParada';
import { useNextParada } from './useNextParada';
import type { CompletionCheck } from './checkCompletion';
import { canComplete } from './checkCompletion';
import { texts } from '../../theme/texts';

const log = createLogger('');

interface CompleteParadaProps extends CompletionCheck {
  rutaId: Id;
  navigation: ScreenProps<'ParadaDetail'>['navigation'];
  /** As the backend has it, without the outbox's kept completions. */
  ruta: Ruta;
  onCompleted: (horaSalidaReal: string) => void;
}

export function useCompleteParada(props: CompleteParadaProps) {
  const { rutaId, parada, ruta } = props;
  const services = useServices();
  const { alerts, api, trackingService, enviosPendientes } = services;
  const { navegarASiguienteParada, askLater } = useNextParada(props);

  // One completion flow at a time: further taps while the check or the request runs are ignored.
  const flowRunning = useRef(false);

  const sendTrackingEvent = async (paradaId: Id | undefined) => {
    if (!trackingService.isTrackingActive()) return;
    try {
      await trackingService.sendEventTrackingPoint('parada_completada', {
        motivo: 'parada_completada',
        paradaId,
        rutaId,
      });
    } catch (error) {
      log.warn('No se pudo registrar el evento parada_completada:', errorKind(error));
    }
  };

  /** No answer at all: the completion waits in the outbox, with the time of the tap. */
  const keepOffline = async (paradaId: Id, horaSalidaReal: string): Promise<boolean> => {
    const kept = await enviosPendientes.keepCompletion({
      paradaId,
      rutaId,
      orden: parada.orden,
      horaSalidaReal,
    });
    if (!kept) return false;
    await sendTrackingEvent(paradaId);
    // The route goes on as the backend has it: if the completion is refused later, the next
    // screen shows this stop pending again.
    alerts.alert(
      texts.offlineTitle,
      'La parada quedó guardada en el teléfono y se enviará cuando vuelva la conexión.',
      [{ text: 'OK', onPress: () => askLater(ruta) }],
    );
    return true;
  };

  const sendCompletion = async () => {
    const paradaId = parada.id;
    // The same instant goes to the backend and onto the screen's copy.
    const horaSalidaReal = new Date().toISOString();
    if (isId(paradaId) && enviosPendientes.mustQueueBehind(paradaId, rutaId)) {
      log.info('La finalización espera detrás de un envío anterior de la parada o la ruta');
      if (await keepOffline(paradaId, horaSalidaReal)) return;
    }
    const outcome = await api.paradas.complete(paradaId, horaSalidaReal);
    if (outcome.kind === 'unreachable' && isId(paradaId)) {
      log.warn('Sin respuesta al completar la parada; se guarda para enviar:', outcome.detail);
      if (await keepOffline(paradaId, horaSalidaReal)) return;
    }
    if (outcome.kind === 'refused') {
      log.error('Error marcando parada como completada:', outcome.status);
      alerts.alert('Error', outcome.message ?? 'Error al marcar como completada');
      return;
    }
    if (outcome.kind !== 'ok') {
      log.error('Error marcando parada como completada:', outcome.detail);
      alerts.alert('Error', texts.connectionError);
      return;
    }

    await sendTrackingEvent(paradaId);
    props.onCompleted(horaSalidaReal);
    askLater(markParadaCompletada(ruta, paradaId));
  };

  /** Runs `step` as the one flow under way, unless one already is. */
  const asOnlyFlow = async <T>(step: () => Promise<T>): Promise<T | null> => {
    if (flowRunning.current) return null;
    flowRunning.current = true;
    return withCleanup(step, () => {
      flowRunning.current = false;
    });
  };

  const completeParada = () => asOnlyFlow(sendCompletion);

  const handleMarcarCompletada = async () => {
    const valid = await asOnlyFlow(() => canComplete(props, services));
    if (!valid) return;
    alerts.alert(texts.markCompletada, '¿Deseas marcar esta parada como completada?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Completar', onPress: () => void completeParada() },
    ]);
  };

  return { handleMarcarCompletada, navegarASiguienteParada: () => navegarASiguienteParada() };
}
