// The unit dialog's flows over the backend: the opening lookup and the three saves.
import type { Api } from '../../api';
import type { Id } from '../../api/fields';
import { asList, asObject, isId, sameId } from '../../api/fields';
import type { UnidadAlquiler, UnidadAsignada } from '../../api/types';
import { createLogger } from '../../platform/logger';
import { withKeptUnidades } from '../envios/keptUnidades';
import type { WaitingUnidadChange } from '../../services/envios/EnviosPendientesService';

const log = createLogger('');

type Requests = Pick<Api, 'pedidos' | 'unidadesAlquiler'>;

export interface DialogLinea {
  paradaId: Id | undefined;
  pedidoLineaId: Id | undefined;
  pedidoId: Id | undefined;
}

/** What the opening lookup found for the line. */
export interface ExistingAsignacion {
  fechaPredefinida: string | null;
  /** Found in the line's assignment; used only while no scheduled date is there. */
  fechaDeLaAsignacion: string | null;
  unidadAsignadaId: Id | null;
  /** The assigned unit's record, when the assignment carries one with a code to match. */
  unidadAsignada: UnidadAlquiler | null;
}

export function isPresentId(value: unknown): value is Id {
  return isId(value) && value !== '';
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The embedded unit under the assignment's own unit id, which is what its saves address. */
function asignacionUnidad(asignacion: UnidadAsignada, id: Id): UnidadAlquiler | null {
  const unidad = asObject(asignacion.unidadAlquiler);
  if (typeof unidad?.codigo !== 'string') return null;
  return { ...unidad, id };
}

async function findScheduledRetiroDate(api: Requests, linea: DialogLinea): Promise<string | null> {
  if (!isPresentId(linea.pedidoId)) return null;
  const outcome = await api.pedidos.get(linea.pedidoId);
  if (outcome.kind === 'unreachable' || outcome.kind === 'unreadable') {
    log.error('Error fetching pedido para fecha de retiro:', outcome.detail);
    return null;
  }
  if (outcome.kind !== 'ok' || !outcome.data) return null;
  const pedidoLinea = asList(outcome.data.lineasPedido)
    .map(asObject)
    .find((item) => sameId(item?.id, linea.pedidoLineaId));
  return nonEmptyText(asObject(pedidoLinea?.metadata)?.fechaRetiroProgramada);
}

/** The stop's assignments as the backend gave them, and the scheduled date that goes with them. */
async function paradaAsignaciones(
  api: Requests,
  paradaId: Id,
  fechaRetiro: string | null,
): Promise<{ asignadas: readonly UnidadAsignada[]; fechaPredefinida: string | null }> {
  const outcome = await api.unidadesAlquiler.assigned(paradaId);
  if (outcome.kind === 'ok') return { asignadas: outcome.data, fechaPredefinida: fechaRetiro };
  if (outcome.kind === 'refused') return { asignadas: [], fechaPredefinida: fechaRetiro };
  // Without the stop's assignments the scheduled date is dropped too: an empty, editable field.
  log.error('Error fetching unidades asignadas:', outcome.detail);
  return { asignadas: [], fechaPredefinida: null };
}

/**
 * The line's scheduled pick-up date and its existing assignment, as the unit changes kept in the
 * outbox for the stop (`queued`, in the order made) leave it. None when the ids are missing.
 * An assignment without `unidadAlquilerId` cannot be updated or removed, so it counts as none.
 */
export async function findExistingAsignacion(
  api: Requests,
  linea: DialogLinea,
  queued?: readonly WaitingUnidadChange[],
): Promise<ExistingAsignacion | null> {
  if (!isPresentId(linea.paradaId) || !isPresentId(linea.pedidoLineaId)) return null;
  const fechaRetiro = await findScheduledRetiroDate(api, linea);
  const found = await paradaAsignaciones(api, linea.paradaId, fechaRetiro);
  const { unidades } = withKeptUnidades(found.asignadas, queued);
  const asignacion = unidades.find(
    (item) => sameId(item.pedidoLineaId, linea.pedidoLineaId) && isPresentId(item.unidadAlquilerId),
  );
  const unidadAsignadaId =
    asignacion && isPresentId(asignacion.unidadAlquilerId) ? asignacion.unidadAlquilerId : null;
  return {
    fechaPredefinida: found.fechaPredefinida,
    fechaDeLaAsignacion: nonEmptyText(asignacion?.fechaDevolucion),
    unidadAsignadaId,
    unidadAsignada:
      asignacion && unidadAsignadaId !== null
        ? asignacionUnidad(asignacion, unidadAsignadaId)
        : null,
  };
}

export type SaveSequence = 'replacement' | 'update' | 'new';

export interface SaveInput {
  paradaId: Id | undefined;
  pedidoLineaId: Id | undefined;
  unidadId: Id | undefined;
  /** The line's current unit; path of the DELETE of a replacement and of the PUT of an update. */
  unidadAsignadaId: Id | null;
  fechaDevolucion: string;
}

export interface SaveResult {
  ok: boolean;
  title: 'Éxito' | 'Error' | 'Sin Conexión';
  message: string;
  /** A replacement's DELETE went through: the line no longer has its old unit on the backend. */
  previousRemoved: boolean;
  /** The request that could not be sent or got no answer; the caller may keep the rest. */
  unanswered?: 'deletion' | 'creation' | 'update';
}

export function chooseSequence(
  unidadAsignadaId: Id | null,
  chosenUnidadId: Id | undefined,
): SaveSequence {
  if (unidadAsignadaId === null) return 'new';
  return sameId(chosenUnidadId, unidadAsignadaId) ? 'update' : 'replacement';
}

const CONNECTION_ERROR = 'Error de conexión al asignar la unidad';

type RequestOutcome = Awaited<ReturnType<Requests['unidadesAlquiler']['assign']>>;

/** Success, the backend's refusal (or the fallback text), or the connection text. */
function saveResultOf(
  outcome: RequestOutcome,
  okText: string,
  refusal: string,
  step: NonNullable<SaveResult['unanswered']>,
  previousRemoved = false,
): SaveResult {
  if (outcome.kind === 'ok') return { ok: true, title: 'Éxito', message: okText, previousRemoved };
  if (outcome.kind === 'refused') {
    return {
      ok: false,
      title: 'Error',
      message: outcome.message ?? refusal,
      previousRemoved,
    };
  }
  log.error('Error asignando unidad de alquiler:', outcome.detail);
  return {
    ok: false,
    title: 'Error',
    message: CONNECTION_ERROR,
    previousRemoved,
    ...(outcome.kind === 'unreachable' ? { unanswered: step } : {}),
  };
}

function assignmentBody(input: SaveInput) {
  return {
    unidadId: input.unidadId,
    fechaDevolucion: input.fechaDevolucion,
    pedidoLineaId: input.pedidoLineaId,
  };
}

async function replace(api: Requests, input: SaveInput): Promise<SaveResult> {
  const unidades = api.unidadesAlquiler;
  const deletion = await unidades.removeForReplacement(input.paradaId, input.unidadAsignadaId);
  if (deletion.kind !== 'ok') {
    return saveResultOf(deletion, '', 'No se pudo eliminar la asignación anterior', 'deletion');
  }
  return saveResultOf(
    await unidades.assign(input.paradaId, assignmentBody(input)),
    'Unidad de alquiler cambiada correctamente',
    'No se pudo asignar la nueva unidad de alquiler',
    'creation',
    true,
  );
}

async function update(api: Requests, input: SaveInput): Promise<SaveResult> {
  const outcome = await api.unidadesAlquiler.update(input.paradaId, input.unidadAsignadaId, {
    pedidoLineaId: input.pedidoLineaId,
    fechaDevolucion: input.fechaDevolucion,
  });
  return saveResultOf(
    outcome,
    'Asignación de unidad de alquiler actualizada correctamente',
    'No se pudo actualizar la asignación de unidad de alquiler',
    'update',
  );
}

async function assignNew(api: Requests, input: SaveInput): Promise<SaveResult> {
  return saveResultOf(
    await api.unidadesAlquiler.assign(input.paradaId, assignmentBody(input)),
    'Unidad de alquiler asignada correctamente',
    'No se pudo asignar la unidad de alquiler',
    'creation',
  );
}

const SEQUENCES: Record<SaveSequence, (api: Requests, input: SaveInput) => Promise<SaveResult>> = {
  replacement: replace,
  update,
  new: assignNew,
};

/** Runs one save; never rejects: a lost connection becomes its own error text. */
export function saveAsignacion(
  api: Requests,
  sequence: SaveSequence,
  input: SaveInput,
): Promise<SaveResult> {
  return SEQUENCES[sequence](api, input);
}
