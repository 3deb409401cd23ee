// What the screens draw from the outbox: counts, kept stops, photos, unit changes and route
// states, items that keep failing, and refusals to show.
import type { Id } from '../../api/fields';
import { idText } from '../../api/fields';
import type { UnidadAction, QueuedItem, KeptItem, SendableRutaEstado } from './outboxQueue';
import { paradaNumberText } from './answerReading';

export interface OutboxNotice {
  titulo: string;
  mensaje: string;
}

/** A photo waiting in the outbox, as the photo section lists it. */
export interface WaitingFoto {
  id: number;
  paradaId: Id;
  descripcion?: string;
  /** Where the kept copy can be drawn from; null when it cannot be read. */
  uri: string | null;
  /** Refused by the backend: "⚠️ No enviada", waiting for "Reintentar" or "Descartar". */
  refused: boolean;
}

/** A unit change waiting, in the order made. */
export interface WaitingUnidadChange {
  id: number;
  accion: UnidadAction;
  pedidoLineaId?: Id;
  unidadAlquilerId: Id;
  fechaDevolucion?: string;
  codigo?: string;
  ubicacionEspecifica?: string;
}

/** An item that has been failing for a day, listed under the banner. */
export interface FailingItem {
  id: number;
  descripcion: string;
}

export interface OutboxSnapshot {
  /** Items waiting to be sent (a refused photo waits for the driver, not for the sender). */
  count: number;
  /** Ids (as text) of the stops whose completion waits. */
  keptParadas: ReadonlySet<string>;
  /** Ids (as text) of the routes with a completion waiting. */
  rutasWithKeptParadas: ReadonlySet<string>;
  /** Photos kept, per stop id (as text), oldest first. */
  fotosByParada: ReadonlyMap<string, readonly WaitingFoto[]>;
  /** Unit changes waiting, per stop id (as text), in the order made. */
  unidadesByParada: ReadonlyMap<string, readonly WaitingUnidadChange[]>;
  /** The last route state waiting, per route id (as text). */
  rutaStates: ReadonlyMap<string, SendableRutaEstado>;
  failing: readonly FailingItem[];
  /** Refusals not yet shown to the driver, oldest first. */
  notices: readonly OutboxNotice[];
}

export const EMPTY_OUTBOX_STATE: OutboxSnapshot = {
  count: 0,
  keptParadas: new Set(),
  rutasWithKeptParadas: new Set(),
  fotosByParada: new Map(),
  unidadesByParada: new Map(),
  rutaStates: new Map(),
  failing: [],
  notices: [],
};

const UNIDAD_ACTION_TEXTS: Record<UnidadAction, string> = {
  asignar: 'asignación de unidad',
  actualizar: 'cambio de fecha de devolución',
  desasignar: 'retiro de unidad',
};

/** One line of the list of failing items. */
export function describeEnvio(envio: KeptItem): string {
  switch (envio.tipo) {
    case 'completar':
      return `Parada ${paradaNumberText(envio.orden)}: finalización`;
    case 'foto':
      return `Parada ${paradaNumberText(envio.orden)}: foto`;
    case 'unidad':
      return `Parada ${paradaNumberText(envio.orden)}: ${UNIDAD_ACTION_TEXTS[envio.accion]}`;
    case 'estadoRuta':
      return `Ruta ${idText(envio.rutaId)}: ${envio.estado === 'en_curso' ? 'inicio' : 'finalización'}`;
  }
}

function pushTo<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key) ?? [];
  list.push(value);
  map.set(key, list);
}

export interface SnapshotInput {
  items: readonly QueuedItem[];
  addresses: ReadonlyMap<number, string | null>;
  failingIds: ReadonlySet<number>;
  notices: readonly OutboxNotice[];
}

export function outboxSnapshot({
  items,
  addresses,
  failingIds,
  notices,
}: SnapshotInput): OutboxSnapshot {
  const paradas = new Set<string>();
  const rutas = new Set<string>();
  const fotos = new Map<string, WaitingFoto[]>();
  const unidades = new Map<string, WaitingUnidadChange[]>();
  const rutaEstados = new Map<string, SendableRutaEstado>();
  const failing: FailingItem[] = [];
  let count = 0;
  for (const { id, envio } of items) {
    if (failingIds.has(id)) failing.push({ id, descripcion: describeEnvio(envio) });
    if (envio.tipo !== 'foto' || !envio.rechazada) count += 1;
    if (envio.tipo === 'estadoRuta') {
      rutaEstados.set(idText(envio.rutaId), envio.estado);
      continue;
    }
    const parada = idText(envio.paradaId);
    if (envio.tipo === 'completar') {
      paradas.add(parada);
      rutas.add(idText(envio.rutaId));
    } else if (envio.tipo === 'unidad') {
      pushTo(unidades, parada, {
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
      pushTo(fotos, parada, {
        id,
        paradaId: envio.paradaId,
        uri: addresses.get(id) ?? null,
        refused: envio.rechazada === true,
        ...(envio.descripcion ? { descripcion: envio.descripcion } : {}),
      });
    }
  }
  return {
    count,
    keptParadas: paradas,
    rutasWithKeptParadas: rutas,
    fotosByParada: fotos,
    unidadesByParada: unidades,
    rutaStates: rutaEstados,
    failing,
    notices,
  };
}
