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

const TEXTOS_COMPLETADA: Record<'enviado' | 'guardado' | 'detras', [string, string]> = {
  enviado: ['Éxito', 'Ruta completada exitosamente. El tracking de ubicación se ha detenido.'],
  guardado: [
    texts.sinConexionTitle,
    'La finalización de la ruta quedó guardada en el teléfono y se enviará cuando vuelva la conexión.',
  ],
  detras: [
    texts.rutaCompletadaTitle,
    'La finalización de la ruta quedó guardada en el teléfono y se enviará después de los envíos pendientes.',
  ],
};

interface CambioEstadoOpciones {
  /** Names the screen in its log lines ("RutaDetailScreen"). */
  pantalla: string;
  iniciarTracking: (ruta: Ruta) => Promise<void>;
  /** The screen's load, run by the "OK" of both success alerts. */
  recargar: () => void;
  /** Reads the tracking state again once tracking has stopped. */
  checkTrackingStatus: () => void;
}

export interface CambioEstadoRuta {
  handleIniciarRuta: (ruta: Ruta) => void;
  handleCompletarRuta: (ruta: Ruta, pendientes: number) => void;
}

export function useRutaEstadoChange({
  pantalla,
  iniciarTracking,
  recargar,
  checkTrackingStatus,
}: CambioEstadoOpciones): CambioEstadoRuta {
  const servicios = useServices();
  const { alerts, api, trackingService, enviosPendientes, consultas } = servicios;
  const log = useMemo(() => createLogger(`${pantalla}:`), [pantalla]);
  // Held from the confirmation to the success alert: a second tap meanwhile sends nothing
  // (the backend would refuse a second PUT of the state with 409).
  const enCurso = useRef(false);

  /** Keeps the change for the outbox; false (and the error alert) when nothing could be kept. */
  const guardarEstado = useCallback(
    async (ruta: Ruta, estado: SettableEstado, textoError: string): Promise<boolean> => {
      if (isId(ruta.id) && (await enviosPendientes.keepRutaEstado({ rutaId: ruta.id, estado }))) {
        return true;
      }
      alerts.alert('Error', textoError);
      return false;
    },
    [alerts, enviosPendientes],
  );

  /** PUT /rutas/{rutaId}/estado: sent, kept for later (no answer), or failed with its alert. */
  const cambiarEstado = useCallback(
    async (
      ruta: Ruta,
      estado: SettableEstado,
      textoError: string,
    ): Promise<'enviado' | 'guardado' | null> => {
      const outcome = await api.rutas.changeEstado(ruta.id, estado);
      if (outcome.kind === 'ok') return 'enviado';
      if (outcome.kind === 'refused') {
        log.warn(`Cambio de estado a ${estado} rechazado:`, outcome.status);
        alerts.alert('Error', outcome.message ?? textoError);
        return null;
      }
      if (outcome.kind === 'unreachable' && isId(ruta.id) && safeSegment(ruta.id).ok) {
        log.warn(`Sin respuesta al cambiar el estado a ${estado}; se guarda:`, outcome.detail);
        return (await guardarEstado(ruta, estado, textoError)) ? 'guardado' : null;
      }
      log.error(`Error de conexión cambiando el estado a ${estado}:`, outcome.detail);
      alerts.alert('Error', texts.connectionError);
      return null;
    },
    [alerts, api, guardarEstado, log],
  );

  const guardado = useCallback(async (paso: () => Promise<void>) => {
    if (enCurso.current) return;
    enCurso.current = true;
    await withCleanup(paso, () => {
      enCurso.current = false;
    });
  }, []);

  const iniciarRuta = useCallback(
    async (ruta: Ruta) => {
      const resultado = await cambiarEstado(ruta, 'en_curso', 'Error al iniciar la ruta');
      if (resultado === null) return;
      await iniciarTracking(ruta);
      const evento = { motivo: 'ruta_iniciada', rutaId: ruta.id ?? null };
      try {
        await trackingService.sendEventTrackingPoint('ruta_iniciada', evento);
      } catch (error) {
        log.warn('No se pudo enviar el punto ruta_iniciada:', errorKind(error));
      }
      if (resultado === 'guardado') {
        alerts.alert(
          texts.sinConexionTitle,
          'El inicio de la ruta quedó guardado en el teléfono y se enviará cuando vuelva la conexión.',
          [{ text: 'OK', onPress: recargar }],
        );
      } else {
        alerts.alert(
          'Éxito',
          'Ruta iniciada exitosamente. El tracking de ubicación se ha activado automáticamente.',
          [{ text: 'OK', onPress: recargar }],
        );
      }
      // The screen has drawn its answer; the reads wait for the screens' own to end.
      if (isId(ruta.id)) preparationOf(consultas.client, servicios, ruta).start();
    },
    [alerts, cambiarEstado, consultas, iniciarTracking, log, recargar, servicios, trackingService],
  );

  const handleIniciarRuta = useCallback(
    (ruta: Ruta) => {
      if (enCurso.current) return;
      alerts.alert(
        texts.startRuta,
        '¿Deseas iniciar esta ruta? Esto cambiará el estado a "en_curso", registrará la hora de inicio y comenzará el tracking de ubicación.',
        [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Iniciar', onPress: () => void guardado(() => iniciarRuta(ruta)) },
        ],
      );
    },
    [alerts, guardado, iniciarRuta],
  );

  const completarRuta = useCallback(
    async (ruta: Ruta) => {
      // Items waiting go first: the completion is kept behind them, online too.
      const detras = enviosPendientes.snapshot.count > 0;
      const resultado = detras
        ? (await guardarEstado(ruta, 'completada', 'Error al completar la ruta')) && 'detras'
        : await cambiarEstado(ruta, 'completada', 'Error al completar la ruta');
      if (!resultado) return;
      trackingService.stopTracking('ruta_completada');
      checkTrackingStatus();
      const [titulo, mensaje] = TEXTOS_COMPLETADA[resultado];
      alerts.alert(titulo, mensaje, [{ text: 'OK', onPress: recargar }]);
    },
    [
      alerts,
      cambiarEstado,
      checkTrackingStatus,
      enviosPendientes,
      guardarEstado,
      recargar,
      trackingService,
    ],
  );

  const handleCompletarRuta = useCallback(
    (ruta: Ruta, pendientes: number) => {
      if (enCurso.current) return;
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
        { text: 'Completar', onPress: () => void guardado(() => completarRuta(ruta)) },
      ]);
    },
    [alerts, completarRuta, guardado],
  );

  return { handleIniciarRuta, handleCompletarRuta };
}
