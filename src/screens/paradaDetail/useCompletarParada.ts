// "Marcar como Completada" and the next-stop flows of the stop screen.
import type { MutableRefObject } from 'react';
import { useEffect, useRef } from 'react';

import { ApiConfig, buildApiUrl } from '../../api/config';
import type { Id } from '../../api/fields';
import { pathSegment } from '../../api/fields';
import type { BodyFirstResult } from '../../api/http';
import { authHeaders, envelopeMessage, requestBodyFirst } from '../../api/http';
import type { ParadaRuta, Ruta, UnidadAsignada } from '../../api/types';
import type { ScreenProps } from '../../app/navigationTypes';
import { useServices } from '../../app/ServicesContext';
import { createLogger } from '../../platform/logger';
import {
  marcarParadaCompletadaEnRuta,
  obtenerSiguienteParada,
  todasLasParadasCompletadas,
} from './siguienteParada';
import type { CargaUnidades } from './useParadaDetail';
import { TEXTO_ERROR_CONEXION } from './useParadaDetail';
import type { ValidacionUnidades } from './validarUnidadesAlquiler';
import { mensajeUnidadesFaltantes, validarUnidadesAlquiler } from './validarUnidadesAlquiler';

const log = createLogger('');

const DEMORA_PREGUNTA_MS = 500;

interface CompletarParadaDeps {
  accessToken: string;
  rutaId: Id;
  navigation: ScreenProps<'ParadaDetail'>['navigation'];
  paradaRef: MutableRefObject<ParadaRuta>;
  setParada: (actualizar: (parada: ParadaRuta) => ParadaRuta) => void;
  rutaRef: MutableRefObject<Ruta>;
  setRuta: (actualizar: (ruta: Ruta) => Ruta) => void;
  unidadesRef: MutableRefObject<UnidadAsignada[]>;
  fetchUnidadesAsignadas: (paradaId: Id | null | undefined) => Promise<CargaUnidades>;
}

export function useCompletarParada(deps: CompletarParadaDeps) {
  const { accessToken, rutaId, navigation, paradaRef, rutaRef } = deps;
  const { alerts, trackingService } = useServices();

  // One completion flow at a time: further taps while the check or the request runs are ignored.
  const flujoEnCurso = useRef(false);
  const timerPregunta = useRef<ReturnType<typeof setTimeout> | null>(null);
  const desmontada = useRef(false);

  useEffect(() => {
    desmontada.current = false;
    return () => {
      desmontada.current = true;
      if (timerPregunta.current) clearTimeout(timerPregunta.current);
      timerPregunta.current = null;
    };
  }, []);

  const navegarASiguienteParada = () => {
    const siguiente = obtenerSiguienteParada(rutaRef.current, paradaRef.current);
    if (!siguiente) {
      alerts.alert(
        'Última Parada',
        'Esta es la última parada de la ruta. No hay más paradas pendientes.',
        [{ text: 'Entendido' }],
      );
      return;
    }
    navigation.replace('ParadaDetail', {
      parada: siguiente,
      accessToken,
      rutaId,
      rutaCompleta: rutaRef.current,
    });
  };

  const preguntarSiguienteParada = () => {
    const siguiente = obtenerSiguienteParada(rutaRef.current, paradaRef.current);
    if (!siguiente && todasLasParadasCompletadas(rutaRef.current)) {
      alerts.alert(
        'Ruta Completada',
        '¡Felicidades! Has completado todas las paradas de esta ruta.',
        [{ text: 'Entendido' }],
      );
    } else if (siguiente) {
      alerts.alert('Parada Completada', '¿Deseas ir a la siguiente parada?', [
        { text: 'No, volver a la ruta', style: 'cancel' },
        { text: 'Sí, ir a siguiente', onPress: navegarASiguienteParada },
      ]);
    } else {
      alerts.alert(
        'Última Parada',
        'Esta es la última parada de la ruta en orden. Puede haber paradas anteriores pendientes.',
        [{ text: 'Entendido' }],
      );
    }
  };

  const enviarEventoTracking = async (paradaId: Id | undefined) => {
    if (!trackingService.isTrackingActive()) return;
    try {
      await trackingService.sendEventTrackingPoint('parada_completada', {
        motivo: 'parada_completada',
        paradaId,
        rutaId,
      });
    } catch (error) {
      log.warn('No se pudo registrar el evento parada_completada:', error);
    }
  };

  const completarParada = async () => {
    if (flujoEnCurso.current) return;
    flujoEnCurso.current = true;
    try {
      const paradaId = paradaRef.current.id;
      // The same instant goes to the backend and onto the screen's copy.
      const horaSalidaReal = new Date().toISOString();
      let result: BodyFirstResult;
      try {
        result = await requestBodyFirst(
          buildApiUrl(`${ApiConfig.RUTAS.PARADAS}/${pathSegment(paradaId)}/completar`),
          {
            method: 'PUT',
            headers: authHeaders(accessToken),
            body: JSON.stringify({ completada: true, horaSalidaReal }),
          },
        );
      } catch (error) {
        log.error('Error marcando parada como completada:', error);
        alerts.alert('Error', TEXTO_ERROR_CONEXION);
        return;
      }
      if (!result.ok) {
        log.error('Error marcando parada como completada:', result.status);
        alerts.alert('Error', envelopeMessage(result.body) ?? 'Error al marcar como completada');
        return;
      }

      await enviarEventoTracking(paradaId);
      deps.setParada((parada) => ({ ...parada, completada: true, horaSalidaReal }));
      deps.setRuta((ruta) => marcarParadaCompletadaEnRuta(ruta, paradaId));
      if (desmontada.current) return;
      timerPregunta.current = setTimeout(() => {
        timerPregunta.current = null;
        preguntarSiguienteParada();
      }, DEMORA_PREGUNTA_MS);
    } finally {
      flujoEnCurso.current = false;
    }
  };

  const handleMarcarCompletada = async () => {
    if (flujoEnCurso.current) return;
    flujoEnCurso.current = true;
    let validacion: ValidacionUnidades;
    try {
      const anteriores = deps.unidadesRef.current;
      const fresca = await deps.fetchUnidadesAsignadas(paradaRef.current.id);
      // A fresh answer is the truth even when empty; the earlier list only stands in for a failed load.
      validacion = validarUnidadesAlquiler(
        paradaRef.current,
        fresca.exito ? fresca.unidades : anteriores,
      );
    } finally {
      flujoEnCurso.current = false;
    }

    if (!validacion.valido) {
      alerts.alert(
        'Unidades de Alquiler Faltantes',
        mensajeUnidadesFaltantes(validacion.productosFaltantes),
        [{ text: 'Entendido' }],
      );
      return;
    }
    alerts.alert('Marcar como Completada', '¿Deseas marcar esta parada como completada?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Completar', onPress: completarParada },
    ]);
  };

  return { handleMarcarCompletada, navegarASiguienteParada };
}
