// The outbox over a stop's assignments from the backend: a kept assignment, update or removal
// counts as done until it is sent or refused.
import { idText, sameId } from '../../api/fields';
import type { UnidadAsignada } from '../../api/types';
import type { WaitingUnidadChange } from '../../services/envios/EnviosPendientesService';

export interface UnidadesWithKept {
  unidades: UnidadAsignada[];
  /** Order lines (ids as text) whose unit shown waits in the outbox. */
  lineasPendientes: ReadonlySet<string>;
}

/**
 * Replays the waiting changes one after another on a copy, so the order of waiting decides the
 * result and the caller's array is left untouched.
 */
export function withKeptUnidades(
  unidades: readonly UnidadAsignada[],
  waiting: readonly WaitingUnidadChange[] | undefined,
): UnidadesWithKept {
  if (!waiting || waiting.length === 0)
    return { unidades: [...unidades], lineasPendientes: new Set() };
  let list = [...unidades];
  const pendientes = new Set<string>();
  for (const change of waiting) {
    if (change.accion === 'desasignar') {
      // Looked up before the filter below drops the entry: a removal may carry no pedidoLineaId,
      // and the entry is then the only link to its line. The mark of an earlier kept change on
      // that line is cleared with it.
      const removed = list.find((u) => sameId(u.unidadAlquilerId, change.unidadAlquilerId));
      if (removed) pendientes.delete(idText(removed.pedidoLineaId));
      list = list.filter((u) => !sameId(u.unidadAlquilerId, change.unidadAlquilerId));
      continue;
    }
    if (change.accion === 'actualizar') {
      // Changes the date in place and keeps the shown one when the change brings none. A unit that
      // is not in the list adds no entry.
      list = list.map((u) =>
        sameId(u.unidadAlquilerId, change.unidadAlquilerId)
          ? { ...u, fechaDevolucion: change.fechaDevolucion ?? u.fechaDevolucion }
          : u,
      );
    } else {
      list = [
        ...list.filter((u) => !sameId(u.pedidoLineaId, change.pedidoLineaId)),
        {
          pedidoLineaId: change.pedidoLineaId ?? null,
          unidadAlquilerId: change.unidadAlquilerId,
          fechaDevolucion: change.fechaDevolucion ?? null,
          unidadAlquiler:
            change.codigo !== undefined
              ? {
                  id: change.unidadAlquilerId,
                  codigo: change.codigo,
                  ...(change.ubicacionEspecifica !== undefined
                    ? { ubicacionEspecifica: change.ubicacionEspecifica }
                    : {}),
                }
              : null,
        },
      ];
    }
    // An update may name only the unit, so its line is then found through the list as it stands
    // now. If that gives none either, nothing is marked.
    const linea =
      change.pedidoLineaId ??
      list.find((u) => sameId(u.unidadAlquilerId, change.unidadAlquilerId))?.pedidoLineaId;
    if (linea !== undefined && linea !== null) pendientes.add(idText(linea));
  }
  return { unidades: list, lineasPendientes: pendientes };
}

/** Units kept as assigned on another line, and not kept as taken off it later: not offered again. */
export function takenUnidades(
  byParada: ReadonlyMap<string, readonly WaitingUnidadChange[]>,
  pedidoLineaId: unknown,
): ReadonlySet<string> {
  const taken = new Set<string>();
  for (const changes of byParada.values()) {
    for (const change of changes) {
      const unidad = idText(change.unidadAlquilerId);
      // Depends on the changes being walked in order: an assignment followed by a removal frees
      // the unit, and a later assignment to another line takes it again. Date updates alter
      // nothing here.
      if (change.accion === 'desasignar') taken.delete(unidad);
      else if (change.accion === 'asignar' && !sameId(change.pedidoLineaId, pedidoLineaId)) {
        taken.add(unidad);
      }
    }
  }
  return taken;
}
