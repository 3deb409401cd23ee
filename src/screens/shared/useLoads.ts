// A screen's loads: the last one to start wins (an earlier one's answers no longer move the
// screen), none after the screen is gone, and, where the screen reloads on focus, one on each
// focus and one on pull-to-refresh.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

/** Starts a load's turn; the returned test says whether that load may still act. */
export function useTurnoDeCarga(): () => () => boolean {
  const ultima = useRef(0);
  const montada = useRef(true);

  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  return useCallback(() => {
    ultima.current += 1;
    const turno = ultima.current;
    return () => montada.current && turno === ultima.current;
  }, []);
}

export function useCargaEnFoco(cargar: () => Promise<void>) {
  const [refrescando, setRefrescando] = useState(false);

  useFocusEffect(
    useCallback(() => {
      void cargar();
    }, [cargar]),
  );

  const refrescar = useCallback(() => {
    setRefrescando(true);
    void cargar().finally(() => setRefrescando(false));
  }, [cargar]);

  return { refrescando, refrescar };
}
