// The question after a completed stop, and the way to the next one.
import { useEffect, useRef } from 'react';

import type { Id } from '../../api/fields';
import type { ParadaRuta, Ruta } from '../../api/types';
import type { ScreenProps } from '../navigationTypes';
import { useServices } from '../../services/context';
import { withKeptParadas } from '../../components/envios/keptParadas';
import { obtenerSiguienteParada, todasLasParadasCompletadas } from './nextParada';
import { texts } from '../../theme/texts';

const QUESTION_DELAY_MS = 500;

interface NextParadaProps {
  rutaId: Id;
  navigation: ScreenProps<'ParadaDetail'>['navigation'];
  parada: ParadaRuta;
  ruta: Ruta;
}

export function useNextParada({ rutaId, navigation, parada, ruta }: NextParadaProps) {
  const { alerts, enviosPendientes } = useServices();
  const questionTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const unmounted = useRef(false);

  useEffect(() => {
    unmounted.current = false;
    return () => {
      unmounted.current = true;
      if (questionTimer.current) clearTimeout(questionTimer.current);
      questionTimer.current = null;
    };
  }, []);

  const navegarASiguienteParada = (currentRuta: Ruta = ruta) => {
    const next = obtenerSiguienteParada(currentRuta, parada);
    if (!next) {
      alerts.alert(
        'Última Parada',
        'Esta es la última parada de la ruta. No hay más paradas pendientes.',
        [{ text: 'Entendido' }],
      );
      return;
    }
    navigation.replace('ParadaDetail', { parada: next, rutaId, rutaCompleta: currentRuta });
  };

  const preguntarSiguienteParada = (currentRuta: Ruta) => {
    const next = obtenerSiguienteParada(currentRuta, parada);
    // Kept completions count as done here, but never travel in the route handed to the next screen.
    const withKept = withKeptParadas(currentRuta, enviosPendientes.snapshot.keptParadas);
    if (!next && todasLasParadasCompletadas(withKept)) {
      alerts.alert(
        texts.rutaCompletadaTitle,
        '¡Felicidades! Has completado todas las paradas de esta ruta.',
        [{ text: 'Entendido' }],
      );
    } else if (next) {
      alerts.alert('Parada Completada', '¿Deseas ir a la siguiente parada?', [
        { text: 'No, volver a la ruta', style: 'cancel' },
        { text: 'Sí, ir a siguiente', onPress: () => navegarASiguienteParada(currentRuta) },
      ]);
    } else {
      alerts.alert(
        'Última Parada',
        'Esta es la última parada de la ruta en orden. Puede haber paradas anteriores pendientes.',
        [{ text: 'Entendido' }],
      );
    }
  };

  const askLater = (currentRuta: Ruta) => {
    if (unmounted.current) return;
    questionTimer.current = setTimeout(() => {
      questionTimer.current = null;
      preguntarSiguienteParada(currentRuta);
    }, QUESTION_DELAY_MS);
  };

  return { navegarASiguienteParada, askLater };
}
