// A screen's load: run each time the screen gains focus, and on pull-to-refresh.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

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
