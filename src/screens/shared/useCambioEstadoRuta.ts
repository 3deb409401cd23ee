// Starting and completing a route, with the same alerts, request and tracking calls on every
// route screen; only the screen's name in the logs differs.
import { useCallback, useMemo, useRef } from 'react';

import type { EstadoCambiable } from '../../api/rutas';
import { idText } from '../../api/fields';
import type { Ruta } from '../../api/types';
import { useServices } from '../../app/ServicesContext';
import { createLogger, errorKind } from '../../platform/logger';

const ERROR_CONEXION = 'Error de conexión. Verifica tu internet.';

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

export function useCambioEstadoRuta({
  pantalla,
  iniciarTracking,
  recargar,
  checkTrackingStatus,
}: CambioEstadoOpciones): CambioEstadoRuta {
  const { alerts, api, trackingService, enviosPendientes } = useServices();
  const log = useMemo(() => createLogger(`${pantalla}:`), [pantalla]);
  // Held from the confirmation to the success alert: a second tap meanwhile sends nothing
  // (the backend would refuse a second PUT of the state with 409).
  const enCurso = useRef(false);

  /** PUT /rutas/{rutaId}/estado; true when the backend took it. */
  const cambiarEstado = useCallback(
    async (ruta: Ruta, estado: EstadoCambiable, textoError: string): Promise<boolean> => {
      const outcome = await api.rutas.cambiarEstado(ruta.id, estado);
      if (outcome.kind === 'ok') return true;
      if (outcome.kind === 'refused') {
        log.warn(`Cambio de estado a ${estado} rechazado:`, outcome.status);
        alerts.alert('Error', outcome.message ?? textoError);
      } else {
        log.error(`Error de conexión cambiando el estado a ${estado}:`, outcome.detail);
        alerts.alert('Error', ERROR_CONEXION);
      }
      return false;
    },
    [alerts, api, log],
  );

  const guardado = useCallback(async (paso: () => Promise<void>) => {
    if (enCurso.current) return;
    enCurso.current = true;
    try {
      await paso();
    } finally {
      enCurso.current = false;
    }
  }, []);

  const iniciarRuta = useCallback(
    async (ruta: Ruta) => {
      if (!(await cambiarEstado(ruta, 'en_curso', 'Error al iniciar la ruta'))) return;
      await iniciarTracking(ruta);
      try {
        await trackingService.sendEventTrackingPoint('ruta_iniciada', {
          motivo: 'ruta_iniciada',
          rutaId: ruta.id ?? null,
        });
      } catch (error) {
        log.warn('No se pudo enviar el punto ruta_iniciada:', errorKind(error));
      }
      alerts.alert(
        'Éxito',
        'Ruta iniciada exitosamente. El tracking de ubicación se ha activado automáticamente.',
        [{ text: 'OK', onPress: recargar }],
      );
    },
    [alerts, cambiarEstado, iniciarTracking, log, recargar, trackingService],
  );

  const handleIniciarRuta = useCallback(
    (ruta: Ruta) => {
      if (enCurso.current) return;
      alerts.alert(
        'Iniciar Ruta',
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
      if (!(await cambiarEstado(ruta, 'completada', 'Error al completar la ruta'))) return;
      trackingService.stopTracking('ruta_completada');
      checkTrackingStatus();
      alerts.alert(
        'Éxito',
        'Ruta completada exitosamente. El tracking de ubicación se ha detenido.',
        [{ text: 'OK', onPress: recargar }],
      );
    },
    [alerts, cambiarEstado, checkTrackingStatus, recargar, trackingService],
  );

  const handleCompletarRuta = useCallback(
    (ruta: Ruta, pendientes: number) => {
      if (enCurso.current) return;
      // The backend still has those stops pending: completing the route now would be refused.
      if (enviosPendientes.estado.rutasConParadasGuardadas.has(idText(ruta.id))) {
        alerts.alert(
          'Envíos Pendientes',
          'Hay paradas de esta ruta esperando conexión. Completa la ruta cuando se hayan enviado.',
          [{ text: 'OK' }],
        );
        return;
      }
      if (pendientes > 0) {
        alerts.alert(
          'Paradas Pendientes',
          `No puedes completar la ruta porque tienes ${pendientes} parada(s) pendiente(s).\n\nCompleta todas las paradas antes de finalizar la ruta.`,
          [{ text: 'Entendido' }],
        );
        return;
      }
      alerts.alert('Completar Ruta', '¿Deseas marcar esta ruta como completada?', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Completar', onPress: () => void guardado(() => completarRuta(ruta)) },
      ]);
    },
    [alerts, completarRuta, enviosPendientes, guardado],
  );

  return { handleIniciarRuta, handleCompletarRuta };
}
