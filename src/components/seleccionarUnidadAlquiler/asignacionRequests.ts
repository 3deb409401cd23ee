// The unit dialog's exchanges with the backend: the two loads on opening and the three saves.
import { ApiConfig, buildApiUrl } from '../../api/config';
import type { Id } from '../../api/fields';
import { asList, asObject, isId, isObject, pathSegment, sameId } from '../../api/fields';
import {
  authHeaders,
  envelopeData,
  envelopeMessage,
  isOkAndSuccess,
  requestBodyFirst,
  requestStatusFirst,
} from '../../api/http';
import type { UnidadAlquiler, UnidadAsignada } from '../../api/types';
import { createLogger } from '../../platform/logger';

const log = createLogger('');

export type UnidadesDisponibles =
  { ok: true; unidades: UnidadAlquiler[] } | { ok: false; mensaje: string };

/** Rejects when the request fails or the answer is not JSON. */
export async function pedirUnidadesDisponibles(
  nombreProducto: string,
  accessToken: string,
): Promise<UnidadesDisponibles> {
  // The name is one path segment: "Andamio 2/3" travels as Andamio%202%2F3, ".." is refused.
  const url = buildApiUrl(
    `${ApiConfig.UNIDADES_ALQUILER.DISPONIBLES_POR_NOMBRE}/${pathSegment(nombreProducto)}`,
  );
  const result = await requestBodyFirst(url, { method: 'GET', headers: authHeaders(accessToken) });
  if (!isOkAndSuccess(result, result.body)) {
    return {
      ok: false,
      mensaje: envelopeMessage(result.body) ?? 'No se pudieron obtener las unidades disponibles',
    };
  }
  const unidades = asList(asObject(envelopeData(result.body))?.unidades).filter(isObject);
  return { ok: true, unidades: unidades as UnidadAlquiler[] };
}

export interface LineaDelDialogo {
  paradaId: Id | undefined;
  pedidoLineaId: Id | undefined;
  pedidoId: Id | undefined;
  accessToken: string;
}

/** What the opening lookup found for the line. */
export interface AsignacionPrevista {
  fechaPredefinida: string | null;
  /** Found in the line's assignment; used only while no scheduled date is there. */
  fechaDeLaAsignacion: string | null;
  unidadAsignadaId: Id | null;
}

const NADA_PREVISTO: AsignacionPrevista = {
  fechaPredefinida: null,
  fechaDeLaAsignacion: null,
  unidadAsignadaId: null,
};

export function tieneId(value: unknown): value is Id {
  return isId(value) && value !== '';
}

function textoNoVacio(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

async function buscarFechaRetiroProgramada(linea: LineaDelDialogo): Promise<string | null> {
  if (!tieneId(linea.pedidoId)) return null;
  try {
    const result = await requestBodyFirst(
      buildApiUrl(`${ApiConfig.PEDIDOS.BY_ID}/${pathSegment(linea.pedidoId)}`),
      { method: 'GET', headers: authHeaders(linea.accessToken) },
    );
    const pedido = asObject(envelopeData(result.body));
    if (!result.ok || !pedido) return null;
    const lineaPedido = asList(pedido.lineasPedido)
      .map(asObject)
      .find((item) => sameId(item?.id, linea.pedidoLineaId));
    return textoNoVacio(asObject(lineaPedido?.metadata)?.fechaRetiroProgramada);
  } catch (error) {
    log.error('Error fetching pedido para fecha de retiro:', error);
    return null;
  }
}

/**
 * The line's scheduled pick-up date and its existing assignment. None when the ids are missing.
 * An assignment without `unidadAlquilerId` cannot be updated or removed, so it counts as none.
 */
export async function buscarAsignacionPrevista(
  linea: LineaDelDialogo,
): Promise<AsignacionPrevista | null> {
  if (!tieneId(linea.paradaId) || !tieneId(linea.pedidoLineaId)) return null;
  const fechaRetiro = await buscarFechaRetiroProgramada(linea);
  try {
    const result = await requestBodyFirst(
      buildApiUrl(
        `${ApiConfig.UNIDADES_ALQUILER.ASIGNADAS_A_PARADA}/${pathSegment(linea.paradaId)}/unidades-alquiler`,
      ),
      { method: 'GET', headers: authHeaders(linea.accessToken) },
    );
    const data = envelopeData(result.body);
    if (!result.ok || data === undefined || data === null) {
      return { ...NADA_PREVISTO, fechaPredefinida: fechaRetiro };
    }
    const asignacion = asList<UnidadAsignada>(data)
      .filter(isObject)
      .find(
        (item) => sameId(item.pedidoLineaId, linea.pedidoLineaId) && tieneId(item.unidadAlquilerId),
      );
    return {
      fechaPredefinida: fechaRetiro,
      fechaDeLaAsignacion: textoNoVacio(asignacion?.fechaDevolucion),
      unidadAsignadaId:
        asignacion && tieneId(asignacion.unidadAlquilerId) ? asignacion.unidadAlquilerId : null,
    };
  } catch (error) {
    // Without the stop's assignments the scheduled date is dropped too: an empty, editable field.
    log.error('Error fetching unidades asignadas:', error);
    return NADA_PREVISTO;
  }
}

export type SecuenciaGuardado = 'reemplazo' | 'actualizacion' | 'nueva';

export interface DatosGuardado {
  paradaId: Id | undefined;
  pedidoLineaId: Id | undefined;
  accessToken: string;
  unidadId: Id | undefined;
  /** The line's current unit; path of the DELETE of a replacement and of the PUT of an update. */
  unidadAsignadaId: Id | null;
  fechaDevolucion: string;
}

export interface ResultadoGuardado {
  exito: boolean;
  titulo: 'Éxito' | 'Error';
  mensaje: string;
  /** A replacement's DELETE went through: the line no longer has its old unit on the backend. */
  anteriorEliminada: boolean;
}

export function elegirSecuencia(
  unidadAsignadaId: Id | null,
  unidadElegidaId: Id | undefined,
): SecuenciaGuardado {
  if (unidadAsignadaId === null) return 'nueva';
  return sameId(unidadElegidaId, unidadAsignadaId) ? 'actualizacion' : 'reemplazo';
}

function exito(mensaje: string, anteriorEliminada = false): ResultadoGuardado {
  return { exito: true, titulo: 'Éxito', mensaje, anteriorEliminada };
}

function error(mensaje: string, anteriorEliminada = false): ResultadoGuardado {
  return { exito: false, titulo: 'Error', mensaje, anteriorEliminada };
}

function urlAsignaciones(paradaId: Id | undefined, unidadAlquilerId?: Id | null): string {
  const base = `${ApiConfig.UNIDADES_ALQUILER.ASIGNAR_A_PARADA}/${pathSegment(paradaId)}/unidades-alquiler`;
  return buildApiUrl(
    unidadAlquilerId === undefined ? base : `${base}/${pathSegment(unidadAlquilerId)}`,
  );
}

async function crearAsignacion(datos: DatosGuardado) {
  return requestBodyFirst(urlAsignaciones(datos.paradaId), {
    method: 'POST',
    headers: authHeaders(datos.accessToken),
    body: JSON.stringify({
      unidadId: datos.unidadId ?? null,
      fechaDevolucion: datos.fechaDevolucion,
      pedidoLineaId: datos.pedidoLineaId ?? null,
    }),
  });
}

async function reemplazar(datos: DatosGuardado): Promise<ResultadoGuardado> {
  const borrado = await requestStatusFirst(
    urlAsignaciones(datos.paradaId, datos.unidadAsignadaId),
    { method: 'DELETE', headers: authHeaders(datos.accessToken) },
  );
  if (!borrado.ok) {
    const body = await borrado.readJson();
    return error(envelopeMessage(body) ?? 'No se pudo eliminar la asignación anterior');
  }
  try {
    const creado = await crearAsignacion(datos);
    return creado.ok
      ? exito('Unidad de alquiler cambiada correctamente', true)
      : error(
          envelopeMessage(creado.body) ?? 'No se pudo asignar la nueva unidad de alquiler',
          true,
        );
  } catch (causa) {
    log.error('Error asignando unidad de alquiler:', causa);
    return error('Error de conexión al asignar la unidad', true);
  }
}

async function actualizar(datos: DatosGuardado): Promise<ResultadoGuardado> {
  const result = await requestBodyFirst(urlAsignaciones(datos.paradaId, datos.unidadAsignadaId), {
    method: 'PUT',
    headers: authHeaders(datos.accessToken),
    body: JSON.stringify({
      pedidoLineaId: datos.pedidoLineaId ?? null,
      fechaDevolucion: datos.fechaDevolucion,
    }),
  });
  return result.ok
    ? exito('Asignación de unidad de alquiler actualizada correctamente')
    : error(
        envelopeMessage(result.body) ?? 'No se pudo actualizar la asignación de unidad de alquiler',
      );
}

async function asignarNueva(datos: DatosGuardado): Promise<ResultadoGuardado> {
  const result = await crearAsignacion(datos);
  return result.ok
    ? exito('Unidad de alquiler asignada correctamente')
    : error(envelopeMessage(result.body) ?? 'No se pudo asignar la unidad de alquiler');
}

const SECUENCIAS: Record<SecuenciaGuardado, (datos: DatosGuardado) => Promise<ResultadoGuardado>> =
  {
    reemplazo: reemplazar,
    actualizacion: actualizar,
    nueva: asignarNueva,
  };

/** Runs one save; never rejects: a lost connection becomes its own error text. */
export async function guardarAsignacion(
  secuencia: SecuenciaGuardado,
  datos: DatosGuardado,
): Promise<ResultadoGuardado> {
  try {
    return await SECUENCIAS[secuencia](datos);
  } catch (causa) {
    log.error('Error asignando unidad de alquiler:', causa);
    return error('Error de conexión al asignar la unidad');
  }
}
