// The last load to start wins: each load takes a turn, and its answers are written only while
// no later load has started and the screen is still there (a late answer changes nothing).
import { useCallback, useEffect, useRef } from 'react';

/** Starts a load's turn; the returned test says whether that load may still write. */
export function useCargaVigente(): () => () => boolean {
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
