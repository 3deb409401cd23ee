// Starting and completing a route, with the same alerts, request and tracking calls on every
// route screen; only the screen's name in the logs differs. A state change that could not be
// sent, or a completion while the outbox holds items, waits in the outbox: the backend stamps
// the route's start or end when the request arrives. A started route (sent or kept) is made
// ready to work without coverage in the background.
import { useCallback, useMemo, useRef } from 'react';

import type { SettableEstado } from '../../api/rutas';
import { isId } from '../../api/fields';
import { safeSegment } from '../../api/safeSegment';
import type { Ruta } from '../../api/types';
import { useServices } from '../../services/context';
import { createLogger, errorKind } from '../../platform/logger';
import { withCleanup } from '../../ui/withCleanup';
import { preparationOf } from './preparation';
import { texts } from '../../theme/texts';

const COMPLETION_TEXTS: Record<'sent' | 'kept' | 'queued', [string, string]> = {
  sent: ['Éxito', 'Ruta completada exitosamente. El tracking de ubicación se ha detenido.'],
  kept: [
    texts.offlineTitle,
    'La finalización de la ruta quedó guardada en el teléfono y se enviará cuando vuelva la conexión.',
  ],
  queued: [
    texts.rutaCompletadaTitle,
    'La finalización de la ruta quedó guardada en el teléfono y se enviará después de los envíos pendientes.',
  ],
};

interface EstadoChangeOptions {
  /** Names the screen in its log lines ("RutaDetailScreen"). */
  screen: string;
  startTracking: (ruta: Ruta) => Promise<void>;
  /** The screen's load, run by the "OK" of both success alerts. */
  reload: () => void;
  /** Reads the tracking state again once tracking has stopped. */
  checkTrackingStatus: () => void;
}

export interface EstadoChangeHandlers {
  handleIniciarRuta: (ruta: Ruta) => void;
  handleCompletarRuta: (ruta: Ruta, pendientes: number) => void;
}

export function useRutaEstadoChange({
  screen,
  startTracking,
  reload,
  checkTrackingStatus,
}: EstadoChangeOptions): EstadoChangeHandlers {
  const services = useServices();
  const { alerts, api, trackingService, enviosPendientes, consultas } = services;
  const log = useMemo(() => createLogger(`${screen}:`), [screen]);
  // Held from the confirmation to the success alert: a second tap meanwhile sends nothing
  // (the backend would refuse a second PUT of the state with 409).
  const inFlight = useRef(false);

  /** Keeps the change for the outbox; false (and the error alert) when nothing could be kept. */
  const keepEstado = useCallback(
    async (ruta: Ruta, estado: SettableEstado, errorText: string): Promise<boolean> => {
      if (isId(ruta.id) && (await enviosPendientes.keepRutaEstado({ rutaId: ruta.id, estado }))) {
        return true;
      }
      alerts.alert('Error', errorText);
      return false;
    },
    [alerts, enviosPendientes],
  );

  /** PUT /rutas/{rutaId}/estado: sent, kept for later (no answer), or failed with its alert. */
  const sendEstado = useCallback(
    async (
      ruta: Ruta,
      estado: SettableEstado,
      errorText: string,
    ): Promise<'sent' | 'kept' | null> => {
      const outcome = await api.rutas.changeEstado(ruta.id, estado);
      if (outcome.kind === 'ok') return 'sent';
      if (outcome.kind === 'refused') {
        log.warn(`Cambio de estado a ${estado} rechazado:`, outcome.status);
        alerts.alert('Error', outcome.message ?? errorText);
        return null;
      }
      if (outcome.kind === 'unreachable' && isId(ruta.id) && safeSegment(ruta.id).ok) {
        log.warn(`Sin respuesta al cambiar el estado a ${estado}; se guarda:`, outcome.detail);
        return (await keepEstado(ruta, estado, errorText)) ? 'kept' : null;
      }
      log.error(`Error de conexión cambiando el estado a ${estado}:`, outcome.detail);
      alerts.alert('Error', texts.connectionError);
      return null;
    },
    [alerts, api, keepEstado, log],
  );

  const guarded = useCallback(async (step: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    await withCleanup(step, () => {
      inFlight.current = false;
    });
  }, []);

  const startRuta = useCallback(
    async (ruta: Ruta) => {
      const result = await sendEstado(ruta, 'en_curso', 'Error al iniciar la ruta');
      if (result === null) return;
      await startTracking(ruta);
      const evento = { motivo: 'ruta_iniciada', rutaId: ruta.id ?? null };
      try {
        await trackingService.sendEventTrackingPoint('ruta_iniciada', evento);
      } catch (error) {
        log.warn('No se pudo enviar el punto ruta_iniciada:', errorKind(error));
      }
      if (result === 'kept') {
        alerts.alert(
          texts.offlineTitle,
          'El inicio de la ruta quedó guardado en el teléfono y se enviará cuando vuelva la conexión.',
          [{ text: 'OK', onPress: reload }],
        );
      } else {
        alerts.alert(
          'Éxito',
          'Ruta iniciada exitosamente. El tracking de ubicación se ha activado automáticamente.',
          [{ text: 'OK', onPress: reload }],
        );
      }
      // The screen has drawn its answer; the reads wait for the screens' own to end.
      if (isId(ruta.id)) preparationOf(consultas.client, services, ruta).start();
    },
    [alerts, sendEstado, consultas, startTracking, log, reload, services, trackingService],
  );

  const handleIniciarRuta = useCallback(
    (ruta: Ruta) => {
      if (inFlight.current) return;
      alerts.alert(
        texts.startRuta,
        '¿Deseas iniciar esta ruta? Esto cambiará el estado a "en_curso", registrará la hora de inicio y comenzará el tracking de ubicación.',
        [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Iniciar', onPress: () => void guarded(() => startRuta(ruta)) },
        ],
      );
    },
    [alerts, guarded, startRuta],
  );

  const completeRuta = useCallback(
    async (ruta: Ruta) => {
      // Items waiting go first: the completion is kept behind them, online too.
      const queued = enviosPendientes.snapshot.count > 0;
      const result = queued
        ? (await keepEstado(ruta, 'completada', 'Error al completar la ruta')) && 'queued'
        : await sendEstado(ruta, 'completada', 'Error al completar la ruta');
      if (!result) return;
      trackingService.stopTracking('ruta_completada');
      checkTrackingStatus();
      const [titulo, mensaje] = COMPLETION_TEXTS[result];
      alerts.alert(titulo, mensaje, [{ text: 'OK', onPress: reload }]);
    },
    [
      alerts,
      sendEstado,
      checkTrackingStatus,
      enviosPendientes,
      keepEstado,
      reload,
      trackingService,
    ],
  );

  const handleCompletarRuta = useCallback(
    (ruta: Ruta, pendientes: number) => {
      if (inFlight.current) return;
      if (pendientes > 0) {
        alerts.alert(
          'Paradas Pendientes',
          `No puedes completar la ruta porque tienes ${pendientes} parada(s) pendiente(s).\n\nCompleta todas las paradas antes de finalizar la ruta.`,
          [{ text: 'Entendido' }],
        );
        return;
      }
      alerts.alert(texts.completeRuta, '¿Deseas marcar esta ruta como completada?', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Completar', onPress: () => void guarded(() => completeRuta(ruta)) },
      ]);
    },
    [alerts, completeRuta, guarded],
  );

  return { handleIniciarRuta, handleCompletarRuta };
}
