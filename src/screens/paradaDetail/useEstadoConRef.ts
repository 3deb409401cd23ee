import type { MutableRefObject } from 'react';
import { useCallback, useRef, useState } from 'react';

type Actualizacion<T> = T | ((anterior: T) => T);

/**
 * State whose latest value async flows can read at once (a timer, an awaited answer),
 * without waiting for the next render.
 */
export function useEstadoConRef<T>(
  inicial: T,
): [T, MutableRefObject<T>, (actualizacion: Actualizacion<T>) => void] {
  const [valor, setValor] = useState(inicial);
  const ref = useRef(inicial);
  const actualizar = useCallback((actualizacion: Actualizacion<T>) => {
    ref.current =
      typeof actualizacion === 'function'
        ? (actualizacion as (anterior: T) => T)(ref.current)
        : actualizacion;
    setValor(ref.current);
  }, []);
  return [valor, ref, actualizar];
}
