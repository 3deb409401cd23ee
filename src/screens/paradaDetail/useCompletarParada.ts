// "Marcar como Completada" and the next-stop flows of the stop screen.
import { useEffect, useRef } from 'react';

import type { Id } from '../../api/fields';
import { idText, isId } from '../../api/fields';
import type { Foto, ParadaRuta, Ruta, UnidadAsignada } from '../../api/types';
import type { ScreenProps } from '../../app/navigationTypes';
import { useServices } from '../../app/ServicesContext';
import { createLogger, errorKind } from '../../platform/logger';
import { buscarFirma, esFirma, pedidoRequiereFirma } from '../../services/firmaParada';
import type { CargaUnidades } from './cargarParada';
import { TEXTO_ERROR_CONEXION } from './cargarParada';
import {
  marcarParadaCompletadaEnRuta,
  obtenerSiguienteParada,
  todasLasParadasCompletadas,
} from './siguienteParada';
import { mensajeUnidadesFaltantes, validarUnidadesAlquiler } from './validarUnidadesAlquiler';

const log = createLogger('');

/**
 * The pause between a completed stop and the question about the next one; leaving the screen
 * within it cancels the question.
 */
const DEMORA_PREGUNTA_MS = 500;

/**
 * What the screen hands over on each render. The hook's functions close over the values of that
 * render, so an alert already open acts on the stop and route it was raised with.
 */
interface CompletarParadaProps {
  rutaId: Id;
  navigation: ScreenProps<'ParadaDetail'>['navigation'];
  parada: ParadaRuta;
  ruta: Ruta;
  /** The last units list that loaded; it stands in when the fresh load fails. */
  unidades: UnidadAsignada[];
  /**
   * The `exito` of its result decides whether the fresh units or `unidades` are checked.
   */
  cargarUnidades: () => Promise<CargaUnidades>;
  /** The stop's photos as shown; they stand in when the fresh list cannot be had. */
  fotos: readonly Foto[];
  /**
   * Called once the backend has accepted the completion, with the same time that was sent. A
   * completion kept in the outbox does not call it.
   */
  onCompletada: (horaSalidaReal: string) => void;
}

/**
 * Gives the screen its two actions: completing the stop and going to the next. A completion runs
 * as check, question, request, tracking point and, after a pause, the next-stop question. The
 * functions are rebuilt on each render, so the running flag, the timer and the unmount mark live
 * in refs.
 */
export function useCompletarParada(props: CompletarParadaProps) {
  const { rutaId, navigation, parada, ruta } = props;
  const { alerts, api, trackingService, enviosPendientes } = useServices();

  // One completion flow at a time: further taps while the check or the request runs are ignored.
  const flujoEnCurso = useRef(false);
  // The question still waiting to be asked, or null; kept so that the unmount can clear it.
  const timerPregunta = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Covers what clearing the timer cannot: a request that ends after the screen has gone, before
  // any timer exists.
  const desmontada = useRef(false);

  useEffect(() => {
    // Set back here because React may tear an effect down and run it again on the same refs, as
    // Strict Mode does in development.
    desmontada.current = false;
    return () => {
      desmontada.current = true;
      if (timerPregunta.current) clearTimeout(timerPregunta.current);
      timerPregunta.current = null;
    };
  }, []);

  // The default is the route as shown. The question after a completion passes its marked copy
  // instead, so that the next screen knows this stop is done.
  const navegarASiguienteParada = (rutaActual: Ruta = ruta) => {
    const siguiente = obtenerSiguienteParada(rutaActual, parada);
    if (!siguiente) {
      alerts.alert(
        'Última Parada',
        'Esta es la última parada de la ruta. No hay más paradas pendientes.',
        [{ text: 'Entendido' }],
      );
      return;
    }
    // Replacing instead of pushing keeps one stop screen on the stack, so going back does not lead
    // through every earlier stop.
    navigation.replace('ParadaDetail', { parada: siguiente, rutaId, rutaCompleta: rutaActual });
  };

  // Picks one of three alerts. With stops 1, 2, 3 and stop 3 just completed, the route is finished
  // if 1 and 2 are done, else the driver hears that earlier ones may be pending. After stop 2,
  // stop 3 is offered whether completed or not.
  const preguntarSiguienteParada = (rutaActual: Ruta) => {
    const siguiente = obtenerSiguienteParada(rutaActual, parada);
    if (!siguiente && todasLasParadasCompletadas(rutaActual)) {
      alerts.alert(
        'Ruta Completada',
        '¡Felicidades! Has completado todas las paradas de esta ruta.',
        [{ text: 'Entendido' }],
      );
    } else if (siguiente) {
      alerts.alert('Parada Completada', '¿Deseas ir a la siguiente parada?', [
        { text: 'No, volver a la ruta', style: 'cancel' },
        { text: 'Sí, ir a siguiente', onPress: () => navegarASiguienteParada(rutaActual) },
      ]);
    } else {
      alerts.alert(
        'Última Parada',
        'Esta es la última parada de la ruta en orden. Puede haber paradas anteriores pendientes.',
        [{ text: 'Entendido' }],
      );
    }
  };

  // A failed tracking point is only logged, so it cannot stop a completion that has already been
  // accepted or kept.
  const enviarEventoTracking = async (paradaId: Id | undefined) => {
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

  const preguntarMasTarde = (rutaActual: Ruta) => {
    // The request may end after the driver has left; a timer started now would have no unmount
    // left to clear it.
    if (desmontada.current) return;
    timerPregunta.current = setTimeout(() => {
      timerPregunta.current = null;
      preguntarSiguienteParada(rutaActual);
    }, DEMORA_PREGUNTA_MS);
  };

  /** No answer at all: the completion waits in the outbox, with the time of the tap. */
  const guardarSinConexion = async (paradaId: Id, horaSalidaReal: string): Promise<boolean> => {
    const guardada = await enviosPendientes.guardarCompletar({
      paradaId,
      rutaId,
      orden: parada.orden,
      horaSalidaReal,
    });
    // False sends the caller on to the connection error, so the driver is not told that the stop
    // was kept.
    if (!guardada) return false;
    await enviarEventoTracking(paradaId);
    const rutaActual = marcarParadaCompletadaEnRuta(ruta, paradaId);
    // The next-stop question starts from OK, so it cannot cover this alert before it has been
    // read.
    alerts.alert(
      'Sin Conexión',
      'La parada quedó guardada en el teléfono y se enviará cuando vuelva la conexión.',
      [{ text: 'OK', onPress: () => preguntarMasTarde(rutaActual) }],
    );
    return true;
  };

  const completarParada = async () => {
    // The check released the flag before its question opened, so it is tested and taken again
    // here.
    if (flujoEnCurso.current) return;
    flujoEnCurso.current = true;
    try {
      const paradaId = parada.id;
      // The same instant goes to the backend and onto the screen's copy.
      const horaSalidaReal = new Date().toISOString();
      const outcome = await api.paradas.completar(paradaId, horaSalidaReal);
      // Keeping needs a valid id. Without one, or when the save fails, an unanswered request falls
      // through to the connection error below.
      if (outcome.kind === 'unreachable' && isId(paradaId)) {
        log.warn('Sin respuesta al completar la parada; se guarda para enviar:', outcome.detail);
        if (await guardarSinConexion(paradaId, horaSalidaReal)) return;
      }
      // The backend answered and turned the completion down, so nothing is kept for later; the
      // fixed text serves when it gave no message.
      if (outcome.kind === 'refused') {
        log.error('Error marcando parada como completada:', outcome.status);
        alerts.alert('Error', outcome.message ?? 'Error al marcar como completada');
        return;
      }
      if (outcome.kind !== 'ok') {
        log.error('Error marcando parada como completada:', outcome.detail);
        alerts.alert('Error', TEXTO_ERROR_CONEXION);
        return;
      }

      await enviarEventoTracking(paradaId);
      props.onCompletada(horaSalidaReal);
      // This closure still holds the route from before the completion, so the stop is marked on a
      // copy; otherwise finishing the last stop would find it pending.
      preguntarMasTarde(marcarParadaCompletadaEnRuta(ruta, paradaId));
    } finally {
      // Runs for each early return too, so a refusal leaves the button usable.
      flujoEnCurso.current = false;
    }
  };

  /** A signature is required and none is on the backend's fresh list (or, failing that, the shown one). */
  const faltaFirma = async (): Promise<boolean> => {
    // Tested first, so an order that asks for no signature costs no photo request.
    if (!pedidoRequiereFirma(parada.pedido)) return false;
    // A signature waiting in the outbox is the stop's signature.
    const guardadas = enviosPendientes.estado.fotosPorParada.get(idText(parada.id)) ?? [];
    if (guardadas.some((foto) => esFirma(foto))) return false;
    const fresca = await api.fotos.lista(parada.id);
    if (fresca.kind !== 'ok')
      log.warn('Sin lista fresca de fotos, se usa la mostrada:', fresca.kind);
    return buscarFirma(fresca.kind === 'ok' ? fresca.data : props.fotos) === null;
  };

  /** The units first, then the signature; each refusal tells the driver what is missing. */
  const puedeCompletarse = async (): Promise<boolean> => {
    const fresca = await props.cargarUnidades();
    // A fresh answer is the truth even when empty; the earlier list only stands in for a failed load.
    const validacion = validarUnidadesAlquiler(
      parada,
      fresca.exito ? fresca.unidades : props.unidades,
    );
    if (!validacion.valido) {
      alerts.alert(
        'Unidades de Alquiler Faltantes',
        mensajeUnidadesFaltantes(validacion.productosFaltantes),
        [{ text: 'Entendido' }],
      );
      return false;
    }
    // Reached only when the units pass, so the driver gets one refusal at a time.
    if (await faltaFirma()) {
      alerts.alert('Firma Requerida', 'El cliente debe firmar antes de completar la parada.', [
        { text: 'Entendido' },
      ]);
      return false;
    }
    return true;
  };

  const handleMarcarCompletada = async () => {
    if (flujoEnCurso.current) return;
    flujoEnCurso.current = true;
    let valida: boolean;
    try {
      valida = await puedeCompletarse();
    } finally {
      // Released before the question opens, because cancelling it has no handler that could
      // release the flag.
      flujoEnCurso.current = false;
    }
    if (!valida) return;
    alerts.alert('Marcar como Completada', '¿Deseas marcar esta parada como completada?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Completar', onPress: () => void completarParada() },
    ]);
  };

  // The wrapper drops whatever the press handler passes, which would otherwise be taken for
  // `rutaActual`.
  return { handleMarcarCompletada, navegarASiguienteParada: () => navegarASiguienteParada() };
}
