// A screen's loads: the last one to start wins (an earlier one's answers no longer move the
// screen), none after the screen is gone, and, where the screen reloads on focus, one on each
// focus and one on pull-to-refresh.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

/** Starts a load's turn; the returned test says whether that load may still act. */
export function useLoadTurn(): () => () => boolean {
  const latest = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(() => {
    latest.current += 1;
    const turn = latest.current;
    return () => mounted.current && turn === latest.current;
  }, []);
}

export function useLoadOnFocus(load: () => Promise<void>) {
  const [refrescando, setRefrescando] = useState(false);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const refresh = useCallback(() => {
    setRefrescando(true);
    void load().finally(() => setRefrescando(false));
  }, [load]);

  return { refrescando, refresh };
}
