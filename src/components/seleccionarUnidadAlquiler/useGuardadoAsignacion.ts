// The one save of the dialog that may run at a time.
import { useRef, useState } from 'react';

import { useServices } from '../../app/ServicesContext';
import type { DatosGuardado, ResultadoGuardado } from './asignacionRequests';
import { elegirSecuencia, guardarAsignacion } from './asignacionRequests';

export function useGuardadoAsignacion() {
  const { api } = useServices();
  const [guardando, setGuardando] = useState(false);
  // Held from the tap on, so a second tap before the next drawing sends nothing.
  const enCurso = useRef(false);

  /** The save's result, or null when another save is still running. */
  const guardar = async (datos: DatosGuardado): Promise<ResultadoGuardado | null> => {
    if (enCurso.current) return null;
    enCurso.current = true;
    setGuardando(true);
    try {
      return await guardarAsignacion(
        api,
        elegirSecuencia(datos.unidadAsignadaId, datos.unidadId),
        datos,
      );
    } finally {
      enCurso.current = false;
      setGuardando(false);
    }
  };

  return { guardando, guardar };
}
