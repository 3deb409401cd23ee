// The question after a completed stop, and the way to the next one.
import { useEffect, useRef } from 'react';

import type { Id } from '../../api/fields';
import type { ParadaRuta, Ruta } from '../../api/types';
import type { ScreenProps } from '../navigationTypes';
import { useServices } from '../../services/context';
import { withKeptParadas } from '../../components/envios/keptParadas';
import { obtenerSiguienteParada, todasLasParadasCompletadas } from './nextParada';
import { texts } from '../../theme/texts';

const DEMORA_PREGUNTA_MS = 500;

interface NextParadaProps {
  rutaId: Id;
  navigation: ScreenProps<'ParadaDetail'>['navigation'];
  parada: ParadaRuta;
  ruta: Ruta;
}

export function useNextParada({ rutaId, navigation, parada, ruta }: NextParadaProps) {
  const { alerts, enviosPendientes } = useServices();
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
    navigation.replace('ParadaDetail', { parada: siguiente, rutaId, rutaCompleta: rutaActual });
  };

  const preguntarSiguienteParada = (rutaActual: Ruta) => {
    const siguiente = obtenerSiguienteParada(rutaActual, parada);
    // Kept completions count as done here, but never travel in the route handed to the next screen.
    const conGuardadas = withKeptParadas(rutaActual, enviosPendientes.snapshot.keptParadas);
    if (!siguiente && todasLasParadasCompletadas(conGuardadas)) {
      alerts.alert(
        texts.rutaCompletadaTitle,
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

  const askLater = (rutaActual: Ruta) => {
    if (desmontada.current) return;
    timerPregunta.current = setTimeout(() => {
      timerPregunta.current = null;
      preguntarSiguienteParada(rutaActual);
    }, DEMORA_PREGUNTA_MS);
  };

  return { navegarASiguienteParada, askLater };
}
