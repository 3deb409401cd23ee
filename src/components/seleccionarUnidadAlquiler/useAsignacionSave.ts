// The one save of the dialog that may run at a time. A request that could not be sent or got no
// answer is kept in the outbox with what follows it: the line shows the unit as pending.
import { useRef, useState } from 'react';

import type { Id } from '../../api/fields';
import { isId } from '../../api/fields';
import { safeSegment } from '../../api/safeSegment';
import type { UnidadAlquiler } from '../../api/types';
import { useServices } from '../../services/context';
import { createLogger } from '../../platform/logger';
import type { UnitChangeToKeep } from '../../services/envios/outboxQueue';
import { withCleanup } from '../../ui/withCleanup';
import type { DatosGuardado, ResultadoGuardado, SecuenciaGuardado } from './asignacionRequests';
import { elegirSecuencia, guardarAsignacion, tieneId } from './asignacionRequests';
import { texts } from '../../theme/texts';

const log = createLogger('');

const GUARDADA: ResultadoGuardado = {
  exito: true,
  titulo: texts.sinConexionTitle,
  mensaje: 'La asignación quedó guardada en el teléfono y se enviará cuando vuelva la conexión.',
  anteriorEliminada: false,
};

export interface DatosDeLaParada {
  /** The stop's number in its route, for the notice of a later refusal. */
  orden?: unknown;
  unidad: UnidadAlquiler;
}

/** What the outbox keeps for a save whose request `paso` got no answer; null when it cannot. */
function cambiosAGuardar(
  datos: DatosGuardado,
  parada: DatosDeLaParada,
  paso: NonNullable<ResultadoGuardado['sinRespuesta']>,
): UnitChangeToKeep[] | null {
  const { paradaId, pedidoLineaId, unidadId, unidadAsignadaId, fechaDevolucion } = datos;
  // A path segment refused before sending would be refused again at every resend.
  const enRuta = (id: unknown) => tieneId(id) && safeSegment(id).ok;
  if (!enRuta(paradaId) || !tieneId(unidadId) || !tieneId(paradaId)) return null;
  const comun = {
    paradaId,
    orden: parada.orden,
    fechaDevolucion,
    ...(pedidoLineaId !== undefined ? { pedidoLineaId } : {}),
  };
  const alta = (reemplazo: boolean): UnitChangeToKeep => ({
    ...comun,
    accion: 'asignar',
    unidadAlquilerId: unidadId,
    ...(reemplazo ? { reemplazo: true as const } : {}),
    ...(typeof parada.unidad.codigo === 'string' ? { codigo: parada.unidad.codigo } : {}),
    ...(typeof parada.unidad.ubicacionEspecifica === 'string'
      ? { ubicacionEspecifica: parada.unidad.ubicacionEspecifica }
      : {}),
  });
  const anterior: Id | null = tieneId(unidadAsignadaId) ? unidadAsignadaId : null;
  if (anterior !== null && !enRuta(anterior)) return null;
  if (paso === 'cambio') {
    if (anterior === null) return null;
    return [{ ...comun, accion: 'actualizar', unidadAlquilerId: anterior }];
  }
  if (paso === 'borrado') {
    if (anterior === null) return null;
    const { fechaDevolucion: _fecha, ...sinFecha } = comun;
    return [
      { ...sinFecha, accion: 'desasignar', unidadAlquilerId: anterior, reemplazo: true },
      alta(true),
    ];
  }
  // The POST alone: after a replacement's DELETE went through, only it is left.
  return [alta(anterior !== null)];
}

/** The first request of each save: where a save kept whole starts. */
const PRIMER_PASO: Record<SecuenciaGuardado, NonNullable<ResultadoGuardado['sinRespuesta']>> = {
  nueva: 'alta',
  actualizacion: 'cambio',
  reemplazo: 'borrado',
};

export function useAsignacionSave() {
  const { api, enviosPendientes } = useServices();
  const [guardando, setGuardando] = useState(false);
  // Held from the tap on, so a second tap before the next drawing sends nothing.
  const enCurso = useRef(false);

  const guardarSinRespuesta = async (cambios: UnitChangeToKeep[]): Promise<boolean> => {
    for (const cambio of cambios) {
      if (!(await enviosPendientes.keepUnitChange(cambio))) return false;
    }
    return true;
  };

  /** The save's result, or null when another save is still running. */
  const guardar = async (
    datos: DatosGuardado,
    parada: DatosDeLaParada,
  ): Promise<ResultadoGuardado | null> => {
    if (enCurso.current) return null;
    const enviarOGuardar = async (): Promise<ResultadoGuardado> => {
      const secuencia = elegirSecuencia(datos.unidadAsignadaId, datos.unidadId);
      // An earlier change of the stop still waits: this one goes after it, never before.
      if (isId(datos.paradaId) && enviosPendientes.mustQueueBehind(datos.paradaId)) {
        const cambios = cambiosAGuardar(datos, parada, PRIMER_PASO[secuencia]);
        if (cambios !== null && (await guardarSinRespuesta(cambios))) return GUARDADA;
      }
      const resultado = await guardarAsignacion(api, secuencia, datos);
      if (!resultado.sinRespuesta) return resultado;
      const cambios = cambiosAGuardar(datos, parada, resultado.sinRespuesta);
      if (cambios === null || !(await guardarSinRespuesta(cambios))) return resultado;
      log.warn('Sin respuesta al asignar la unidad; se guarda para enviar:', cambios.length);
      return { ...GUARDADA, anteriorEliminada: resultado.anteriorEliminada };
    };
    enCurso.current = true;
    setGuardando(true);
    return withCleanup(enviarOGuardar, () => {
      enCurso.current = false;
      setGuardando(false);
    });
  };

  return { guardando, guardar };
}
