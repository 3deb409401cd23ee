// Starting and completing a route, with the same alerts, request and tracking calls on every
// route screen; only the screen's name in the logs differs.
import { useCallback, useMemo } from 'react';

import { ApiConfig, buildApiUrl } from '../../api/config';
import { asObject, isId, pathSegment } from '../../api/fields';
import type { BodyFirstResult } from '../../api/http';
import { authHeaders, envelopeMessage, requestBodyFirst } from '../../api/http';
import type { Ruta } from '../../api/types';
import { useServices } from '../../app/ServicesContext';
import { createLogger } from '../../platform/logger';
import { leerIntervaloTrackingMinutos } from '../../services/trackingInterval';

const ERROR_CONEXION = 'Error de conexión. Verifica tu internet.';

interface CambioEstadoOpciones {
  accessToken: string;
  /** Names the screen in its log lines ("RutaDetailScreen"). */
  pantalla: string;
  /** Prefix of the interval's log line ("Tracking RutaDetail"). */
  prefijoTracking: string;
  /** The screen's load, run by the "OK" of both success alerts. */
  recargar: () => void;
  /** Reads the tracking state again once tracking has started or stopped. */
  checkTrackingStatus: () => void;
}

export interface CambioEstadoRuta {
  leerIntervalo: () => Promise<number>;
  iniciarTracking: (ruta: Ruta) => Promise<void>;
  handleIniciarRuta: (ruta: Ruta) => void;
  handleCompletarRuta: (ruta: Ruta, pendientes: number) => void;
}

function idDe(value: unknown) {
  return isId(value) ? value : null;
}

export function useCambioEstadoRuta({
  accessToken,
  pantalla,
  prefijoTracking,
  recargar,
  checkTrackingStatus,
}: CambioEstadoOpciones): CambioEstadoRuta {
  const { alerts, configuracionService, trackingService } = useServices();
  const log = useMemo(() => createLogger(`${pantalla}:`), [pantalla]);
  const logTracking = useMemo(() => createLogger(prefijoTracking), [prefijoTracking]);

  const leerIntervalo = useCallback(async () => {
    const minutos = await leerIntervaloTrackingMinutos(configuracionService, accessToken);
    logTracking.info('- Intervalo de tracking:', { minutos, ms: Math.round(minutos * 60 * 1000) });
    return minutos;
  }, [accessToken, configuracionService, logTracking]);

  const iniciarTracking = useCallback(
    async (ruta: Ruta) => {
      const minutos = await leerIntervalo();
      trackingService.startTracking(
        idDe(ruta.id),
        accessToken,
        minutos,
        idDe(asObject(ruta.vehiculo)?.id),
      );
      checkTrackingStatus();
    },
    [accessToken, checkTrackingStatus, leerIntervalo, trackingService],
  );

  /** PUT /rutas/{rutaId}/estado; the body is read as JSON whatever the status. */
  const cambiarEstado = useCallback(
    async (
      ruta: Ruta,
      estado: 'en_curso' | 'completada',
      textoError: string,
    ): Promise<BodyFirstResult | null> => {
      try {
        const result = await requestBodyFirst(
          buildApiUrl(`${ApiConfig.RUTAS.BY_ID}/${pathSegment(ruta.id)}/estado`),
          { method: 'PUT', headers: authHeaders(accessToken), body: JSON.stringify({ estado }) },
        );
        if (result.ok) return result;
        log.warn(`Cambio de estado a ${estado} rechazado:`, result.status);
        alerts.alert('Error', envelopeMessage(result.body) ?? textoError);
      } catch (error) {
        log.error(`Error de conexión cambiando el estado a ${estado}:`, error);
        alerts.alert('Error', ERROR_CONEXION);
      }
      return null;
    },
    [accessToken, alerts, log],
  );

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
        log.warn('No se pudo enviar el punto ruta_iniciada:', error);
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
      alerts.alert(
        'Iniciar Ruta',
        '¿Deseas iniciar esta ruta? Esto cambiará el estado a "en_curso", registrará la hora de inicio y comenzará el tracking de ubicación.',
        [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Iniciar', onPress: () => void iniciarRuta(ruta) },
        ],
      );
    },
    [alerts, iniciarRuta],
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
        { text: 'Completar', onPress: () => void completarRuta(ruta) },
      ]);
    },
    [alerts, completarRuta],
  );

  return { leerIntervalo, iniciarTracking, handleIniciarRuta, handleCompletarRuta };
}
