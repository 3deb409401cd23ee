// The one save of the dialog that may run at a time. A request that could not be sent or got no
// answer is kept in the outbox with what follows it: the line shows the unit as pending.
import { useRef, useState } from 'react';

import type { Id } from '../../api/fields';
import { isId } from '../../api/fields';
import { safeSegment } from '../../api/safeSegment';
import type { UnidadAlquiler } from '../../api/types';
import { useServices } from '../../services/context';
import { createLogger } from '../../platform/logger';
import type { UnidadChangeToKeep } from '../../services/envios/outboxQueue';
import { withCleanup } from '../../ui/withCleanup';
import type { SaveInput, SaveResult, SaveSequence } from './asignacionRequests';
import { chooseSequence, saveAsignacion, isPresentId } from './asignacionRequests';
import { texts } from '../../theme/texts';

const log = createLogger('');

const KEPT_RESULT: SaveResult = {
  ok: true,
  title: texts.offlineTitle,
  message: 'La asignación quedó guardada en el teléfono y se enviará cuando vuelva la conexión.',
  previousRemoved: false,
};

export interface ParadaInfo {
  /** The stop's number in its route, for the notice of a later refusal. */
  orden?: unknown;
  unidad: UnidadAlquiler;
}

/** What the outbox keeps for a save whose request `step` got no answer; null when it cannot. */
function changesToKeep(
  input: SaveInput,
  parada: ParadaInfo,
  step: NonNullable<SaveResult['unanswered']>,
): UnidadChangeToKeep[] | null {
  const { paradaId, pedidoLineaId, unidadId, unidadAsignadaId, fechaDevolucion } = input;
  // A path segment refused before sending would be refused again at every resend.
  const pathSafe = (id: unknown) => isPresentId(id) && safeSegment(id).ok;
  if (!pathSafe(paradaId) || !isPresentId(unidadId) || !isPresentId(paradaId)) return null;
  const common = {
    paradaId,
    orden: parada.orden,
    fechaDevolucion,
    ...(pedidoLineaId !== undefined ? { pedidoLineaId } : {}),
  };
  const assignChange = (replacing: boolean): UnidadChangeToKeep => ({
    ...common,
    accion: 'asignar',
    unidadAlquilerId: unidadId,
    ...(replacing ? { reemplazo: true as const } : {}),
    ...(typeof parada.unidad.codigo === 'string' ? { codigo: parada.unidad.codigo } : {}),
    ...(typeof parada.unidad.ubicacionEspecifica === 'string'
      ? { ubicacionEspecifica: parada.unidad.ubicacionEspecifica }
      : {}),
  });
  const previous: Id | null = isPresentId(unidadAsignadaId) ? unidadAsignadaId : null;
  if (previous !== null && !pathSafe(previous)) return null;
  if (step === 'update') {
    if (previous === null) return null;
    return [{ ...common, accion: 'actualizar', unidadAlquilerId: previous }];
  }
  if (step === 'deletion') {
    if (previous === null) return null;
    const { fechaDevolucion: _fechaDevolucion, ...withoutFecha } = common;
    return [
      { ...withoutFecha, accion: 'desasignar', unidadAlquilerId: previous, reemplazo: true },
      assignChange(true),
    ];
  }
  // The POST alone: after a replacement's DELETE went through, only it is left.
  return [assignChange(previous !== null)];
}

/** The first request of each save: where a save kept whole starts. */
const FIRST_STEP: Record<SaveSequence, NonNullable<SaveResult['unanswered']>> = {
  new: 'creation',
  update: 'update',
  replacement: 'deletion',
};

export function useAsignacionSave() {
  const { api, enviosPendientes } = useServices();
  const [guardando, setGuardando] = useState(false);
  // Held from the tap on, so a second tap before the next drawing sends nothing.
  const inFlight = useRef(false);

  const keepUnanswered = async (changes: UnidadChangeToKeep[]): Promise<boolean> => {
    for (const change of changes) {
      if (!(await enviosPendientes.keepUnidadChange(change))) return false;
    }
    return true;
  };

  /** The save's result, or null when another save is still running. */
  const save = async (input: SaveInput, parada: ParadaInfo): Promise<SaveResult | null> => {
    if (inFlight.current) return null;
    const sendOrKeep = async (): Promise<SaveResult> => {
      const sequence = chooseSequence(input.unidadAsignadaId, input.unidadId);
      // An earlier change of the stop still waits: this one goes after it, never before.
      if (isId(input.paradaId) && enviosPendientes.mustQueueBehind(input.paradaId)) {
        const changes = changesToKeep(input, parada, FIRST_STEP[sequence]);
        if (changes !== null && (await keepUnanswered(changes))) return KEPT_RESULT;
      }
      const result = await saveAsignacion(api, sequence, input);
      if (!result.unanswered) return result;
      const changes = changesToKeep(input, parada, result.unanswered);
      if (changes === null || !(await keepUnanswered(changes))) return result;
      log.warn('Sin respuesta al asignar la unidad; se guarda para enviar:', changes.length);
      return { ...KEPT_RESULT, previousRemoved: result.previousRemoved };
    };
    inFlight.current = true;
    setGuardando(true);
    return withCleanup(sendOrKeep, () => {
      inFlight.current = false;
      setGuardando(false);
    });
  };

  return { guardando, save };
}
