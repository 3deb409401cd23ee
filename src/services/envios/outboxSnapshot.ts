// What the screens draw from the outbox: counts, kept stops, photos, unit changes and route
// states, items that keep failing, and refusals to show.
import type { Id } from '../../api/fields';
import { idText } from '../../api/fields';
import type { AccionUnidad, EnvioEnCola, EnvioGuardado, EstadoRutaEnviable } from './outboxQueue';
import { stopNumberText } from './answerReading';

export interface AvisoEnvio {
  titulo: string;
  mensaje: string;
}

/** A photo waiting in the outbox, as the photo section lists it. */
export interface FotoEnEspera {
  id: number;
  paradaId: Id;
  descripcion?: string;
  /** Where the kept copy can be drawn from; null when it cannot be read. */
  direccion: string | null;
  /** Refused by the backend: "⚠️ No enviada", waiting for "Reintentar" or "Descartar". */
  rechazada: boolean;
}

/** A unit change waiting, in the order made. */
export interface UnidadEnEspera {
  id: number;
  accion: AccionUnidad;
  pedidoLineaId?: Id;
  unidadAlquilerId: Id;
  fechaDevolucion?: string;
  codigo?: string;
  ubicacionEspecifica?: string;
}

/** An item that has been failing for a day, listed under the banner. */
export interface EnvioConProblemas {
  id: number;
  descripcion: string;
}

export interface EstadoEnvios {
  /** Items waiting to be sent (a refused photo waits for the driver, not for the sender). */
  cantidad: number;
  /** Ids (as text) of the stops whose completion waits. */
  paradasGuardadas: ReadonlySet<string>;
  /** Ids (as text) of the routes with a completion waiting. */
  rutasConParadasGuardadas: ReadonlySet<string>;
  /** Photos kept, per stop id (as text), oldest first. */
  fotosPorParada: ReadonlyMap<string, readonly FotoEnEspera[]>;
  /** Unit changes waiting, per stop id (as text), in the order made. */
  unidadesPorParada: ReadonlyMap<string, readonly UnidadEnEspera[]>;
  /** The last route state waiting, per route id (as text). */
  estadosRuta: ReadonlyMap<string, EstadoRutaEnviable>;
  conProblemas: readonly EnvioConProblemas[];
  /** Refusals not yet shown to the driver, oldest first. */
  avisos: readonly AvisoEnvio[];
}

export const EMPTY_OUTBOX_STATE: EstadoEnvios = {
  cantidad: 0,
  paradasGuardadas: new Set(),
  rutasConParadasGuardadas: new Set(),
  fotosPorParada: new Map(),
  unidadesPorParada: new Map(),
  estadosRuta: new Map(),
  conProblemas: [],
  avisos: [],
};

const ACCIONES: Record<AccionUnidad, string> = {
  asignar: 'asignación de unidad',
  actualizar: 'cambio de fecha de devolución',
  desasignar: 'retiro de unidad',
};

/** One line of the list of failing items. */
export function describeEnvio(envio: EnvioGuardado): string {
  switch (envio.tipo) {
    case 'completar':
      return `Parada ${stopNumberText(envio.orden)}: finalización`;
    case 'foto':
      return `Parada ${stopNumberText(envio.orden)}: foto`;
    case 'unidad':
      return `Parada ${stopNumberText(envio.orden)}: ${ACCIONES[envio.accion]}`;
    case 'estadoRuta':
      return `Ruta ${idText(envio.rutaId)}: ${envio.estado === 'en_curso' ? 'inicio' : 'finalización'}`;
  }
}

function agregar<T>(mapa: Map<string, T[]>, clave: string, valor: T): void {
  const lista = mapa.get(clave) ?? [];
  lista.push(valor);
  mapa.set(clave, lista);
}

export interface SnapshotInput {
  items: readonly EnvioEnCola[];
  direcciones: ReadonlyMap<number, string | null>;
  conProblemas: ReadonlySet<number>;
  avisos: readonly AvisoEnvio[];
}

export function outboxSnapshot({
  items,
  direcciones,
  conProblemas,
  avisos,
}: SnapshotInput): EstadoEnvios {
  const paradas = new Set<string>();
  const rutas = new Set<string>();
  const fotos = new Map<string, FotoEnEspera[]>();
  const unidades = new Map<string, UnidadEnEspera[]>();
  const estadosRuta = new Map<string, EstadoRutaEnviable>();
  const problemas: EnvioConProblemas[] = [];
  let cantidad = 0;
  for (const { id, envio } of items) {
    if (conProblemas.has(id)) problemas.push({ id, descripcion: describeEnvio(envio) });
    if (envio.tipo !== 'foto' || !envio.rechazada) cantidad += 1;
    if (envio.tipo === 'estadoRuta') {
      estadosRuta.set(idText(envio.rutaId), envio.estado);
      continue;
    }
    const parada = idText(envio.paradaId);
    if (envio.tipo === 'completar') {
      paradas.add(parada);
      rutas.add(idText(envio.rutaId));
    } else if (envio.tipo === 'unidad') {
      agregar(unidades, parada, {
        id,
        accion: envio.accion,
        unidadAlquilerId: envio.unidadAlquilerId,
        ...(envio.pedidoLineaId !== undefined ? { pedidoLineaId: envio.pedidoLineaId } : {}),
        ...(envio.fechaDevolucion !== undefined ? { fechaDevolucion: envio.fechaDevolucion } : {}),
        ...(envio.codigo !== undefined ? { codigo: envio.codigo } : {}),
        ...(envio.ubicacionEspecifica !== undefined
          ? { ubicacionEspecifica: envio.ubicacionEspecifica }
          : {}),
      });
    } else {
      agregar(fotos, parada, {
        id,
        paradaId: envio.paradaId,
        direccion: direcciones.get(id) ?? null,
        rechazada: envio.rechazada === true,
        ...(envio.descripcion ? { descripcion: envio.descripcion } : {}),
      });
    }
  }
  return {
    cantidad,
    paradasGuardadas: paradas,
    rutasConParadasGuardadas: rutas,
    fotosPorParada: fotos,
    unidadesPorParada: unidades,
    estadosRuta,
    conProblemas: problemas,
    avisos,
  };
}
