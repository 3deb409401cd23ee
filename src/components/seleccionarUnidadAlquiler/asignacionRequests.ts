// The unit dialog's flows over the backend: the opening lookup and the three saves.
import type { Api } from '../../api';
import type { Id } from '../../api/fields';
import { asList, asObject, isId, sameId } from '../../api/fields';
import type { UnidadAlquiler, UnidadAsignada } from '../../api/types';
import { createLogger } from '../../platform/logger';
import { conUnidadesGuardadas } from '../envios/unidadesGuardadas';
import type { WaitingUnitChange } from '../../services/envios/EnviosPendientesService';

const log = createLogger('');

type Requests = Pick<Api, 'pedidos' | 'unidadesAlquiler'>;

export interface LineaDelDialogo {
  paradaId: Id | undefined;
  pedidoLineaId: Id | undefined;
  pedidoId: Id | undefined;
}

/** What the opening lookup found for the line. */
export interface AsignacionPrevista {
  fechaPredefinida: string | null;
  /** Found in the line's assignment; used only while no scheduled date is there. */
  fechaDeLaAsignacion: string | null;
  unidadAsignadaId: Id | null;
  /** The assigned unit's record, when the assignment carries one with a code to match. */
  unidadAsignada: UnidadAlquiler | null;
}

export function tieneId(value: unknown): value is Id {
  return isId(value) && value !== '';
}

function textoNoVacio(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The embedded unit under the assignment's own unit id, which is what its saves address. */
function unidadDeLaAsignacion(asignacion: UnidadAsignada, id: Id): UnidadAlquiler | null {
  const unidad = asObject(asignacion.unidadAlquiler);
  if (typeof unidad?.codigo !== 'string') return null;
  return { ...unidad, id };
}

async function buscarFechaRetiroProgramada(
  api: Requests,
  linea: LineaDelDialogo,
): Promise<string | null> {
  if (!tieneId(linea.pedidoId)) return null;
  const outcome = await api.pedidos.obtener(linea.pedidoId);
  if (outcome.kind === 'unreachable' || outcome.kind === 'unreadable') {
    log.error('Error fetching pedido para fecha de retiro:', outcome.detail);
    return null;
  }
  if (outcome.kind !== 'ok' || !outcome.data) return null;
  const lineaPedido = asList(outcome.data.lineasPedido)
    .map(asObject)
    .find((item) => sameId(item?.id, linea.pedidoLineaId));
  return textoNoVacio(asObject(lineaPedido?.metadata)?.fechaRetiroProgramada);
}

/** The stop's assignments as the backend gave them, and the scheduled date that goes with them. */
async function asignacionesDeLaParada(
  api: Requests,
  paradaId: Id,
  fechaRetiro: string | null,
): Promise<{ asignadas: readonly UnidadAsignada[]; fechaPredefinida: string | null }> {
  const outcome = await api.unidadesAlquiler.asignadas(paradaId);
  if (outcome.kind === 'ok') return { asignadas: outcome.data, fechaPredefinida: fechaRetiro };
  if (outcome.kind === 'refused') return { asignadas: [], fechaPredefinida: fechaRetiro };
  // Without the stop's assignments the scheduled date is dropped too: an empty, editable field.
  log.error('Error fetching unidades asignadas:', outcome.detail);
  return { asignadas: [], fechaPredefinida: null };
}

/**
 * The line's scheduled pick-up date and its existing assignment, as the unit changes kept in the
 * outbox for the stop (`enEspera`, in the order made) leave it. None when the ids are missing.
 * An assignment without `unidadAlquilerId` cannot be updated or removed, so it counts as none.
 */
export async function buscarAsignacionPrevista(
  api: Requests,
  linea: LineaDelDialogo,
  enEspera?: readonly WaitingUnitChange[],
): Promise<AsignacionPrevista | null> {
  if (!tieneId(linea.paradaId) || !tieneId(linea.pedidoLineaId)) return null;
  const fechaRetiro = await buscarFechaRetiroProgramada(api, linea);
  const leidas = await asignacionesDeLaParada(api, linea.paradaId, fechaRetiro);
  const { unidades } = conUnidadesGuardadas(leidas.asignadas, enEspera);
  const asignacion = unidades.find(
    (item) => sameId(item.pedidoLineaId, linea.pedidoLineaId) && tieneId(item.unidadAlquilerId),
  );
  const unidadAsignadaId =
    asignacion && tieneId(asignacion.unidadAlquilerId) ? asignacion.unidadAlquilerId : null;
  return {
    fechaPredefinida: leidas.fechaPredefinida,
    fechaDeLaAsignacion: textoNoVacio(asignacion?.fechaDevolucion),
    unidadAsignadaId,
    unidadAsignada:
      asignacion && unidadAsignadaId !== null
        ? unidadDeLaAsignacion(asignacion, unidadAsignadaId)
        : null,
  };
}

export type SecuenciaGuardado = 'reemplazo' | 'actualizacion' | 'nueva';

export interface DatosGuardado {
  paradaId: Id | undefined;
  pedidoLineaId: Id | undefined;
  unidadId: Id | undefined;
  /** The line's current unit; path of the DELETE of a replacement and of the PUT of an update. */
  unidadAsignadaId: Id | null;
  fechaDevolucion: string;
}

export interface ResultadoGuardado {
  exito: boolean;
  titulo: 'Éxito' | 'Error' | 'Sin Conexión';
  mensaje: string;
  /** A replacement's DELETE went through: the line no longer has its old unit on the backend. */
  anteriorEliminada: boolean;
  /** The request that could not be sent or got no answer; the caller may keep the rest. */
  sinRespuesta?: 'borrado' | 'alta' | 'cambio';
}

export function elegirSecuencia(
  unidadAsignadaId: Id | null,
  unidadElegidaId: Id | undefined,
): SecuenciaGuardado {
  if (unidadAsignadaId === null) return 'nueva';
  return sameId(unidadElegidaId, unidadAsignadaId) ? 'actualizacion' : 'reemplazo';
}

const ERROR_CONEXION = 'Error de conexión al asignar la unidad';

type Resultado = Awaited<ReturnType<Requests['unidadesAlquiler']['asignar']>>;

/** Success, the backend's refusal (or the fallback text), or the connection text. */
function resultadoDe(
  outcome: Resultado,
  exito: string,
  rechazo: string,
  paso: NonNullable<ResultadoGuardado['sinRespuesta']>,
  anteriorEliminada = false,
): ResultadoGuardado {
  if (outcome.kind === 'ok')
    return { exito: true, titulo: 'Éxito', mensaje: exito, anteriorEliminada };
  if (outcome.kind === 'refused') {
    return {
      exito: false,
      titulo: 'Error',
      mensaje: outcome.message ?? rechazo,
      anteriorEliminada,
    };
  }
  log.error('Error asignando unidad de alquiler:', outcome.detail);
  return {
    exito: false,
    titulo: 'Error',
    mensaje: ERROR_CONEXION,
    anteriorEliminada,
    ...(outcome.kind === 'unreachable' ? { sinRespuesta: paso } : {}),
  };
}

function nueva(datos: DatosGuardado) {
  return {
    unidadId: datos.unidadId,
    fechaDevolucion: datos.fechaDevolucion,
    pedidoLineaId: datos.pedidoLineaId,
  };
}

async function reemplazar(api: Requests, datos: DatosGuardado): Promise<ResultadoGuardado> {
  const unidades = api.unidadesAlquiler;
  const borrado = await unidades.quitarParaReemplazo(datos.paradaId, datos.unidadAsignadaId);
  if (borrado.kind !== 'ok') {
    return resultadoDe(borrado, '', 'No se pudo eliminar la asignación anterior', 'borrado');
  }
  return resultadoDe(
    await unidades.asignar(datos.paradaId, nueva(datos)),
    'Unidad de alquiler cambiada correctamente',
    'No se pudo asignar la nueva unidad de alquiler',
    'alta',
    true,
  );
}

async function actualizar(api: Requests, datos: DatosGuardado): Promise<ResultadoGuardado> {
  const outcome = await api.unidadesAlquiler.actualizar(datos.paradaId, datos.unidadAsignadaId, {
    pedidoLineaId: datos.pedidoLineaId,
    fechaDevolucion: datos.fechaDevolucion,
  });
  return resultadoDe(
    outcome,
    'Asignación de unidad de alquiler actualizada correctamente',
    'No se pudo actualizar la asignación de unidad de alquiler',
    'cambio',
  );
}

async function asignarNueva(api: Requests, datos: DatosGuardado): Promise<ResultadoGuardado> {
  return resultadoDe(
    await api.unidadesAlquiler.asignar(datos.paradaId, nueva(datos)),
    'Unidad de alquiler asignada correctamente',
    'No se pudo asignar la unidad de alquiler',
    'alta',
  );
}

const SECUENCIAS: Record<
  SecuenciaGuardado,
  (api: Requests, datos: DatosGuardado) => Promise<ResultadoGuardado>
> = {
  reemplazo: reemplazar,
  actualizacion: actualizar,
  nueva: asignarNueva,
};

/** Runs one save; never rejects: a lost connection becomes its own error text. */
export function guardarAsignacion(
  api: Requests,
  secuencia: SecuenciaGuardado,
  datos: DatosGuardado,
): Promise<ResultadoGuardado> {
  return SECUENCIAS[secuencia](api, datos);
}
