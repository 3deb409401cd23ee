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

export function withKeptUnidades(
  unidades: readonly UnidadAsignada[],
  enEspera: readonly WaitingUnidadChange[] | undefined,
): UnidadesWithKept {
  if (!enEspera || enEspera.length === 0)
    return { unidades: [...unidades], lineasPendientes: new Set() };
  let lista = [...unidades];
  const pendientes = new Set<string>();
  for (const cambio of enEspera) {
    if (cambio.accion === 'desasignar') {
      const quitada = lista.find((u) => sameId(u.unidadAlquilerId, cambio.unidadAlquilerId));
      if (quitada) pendientes.delete(idText(quitada.pedidoLineaId));
      lista = lista.filter((u) => !sameId(u.unidadAlquilerId, cambio.unidadAlquilerId));
      continue;
    }
    if (cambio.accion === 'actualizar') {
      lista = lista.map((u) =>
        sameId(u.unidadAlquilerId, cambio.unidadAlquilerId)
          ? { ...u, fechaDevolucion: cambio.fechaDevolucion ?? u.fechaDevolucion }
          : u,
      );
    } else {
      lista = [
        ...lista.filter((u) => !sameId(u.pedidoLineaId, cambio.pedidoLineaId)),
        {
          pedidoLineaId: cambio.pedidoLineaId ?? null,
          unidadAlquilerId: cambio.unidadAlquilerId,
          fechaDevolucion: cambio.fechaDevolucion ?? null,
          unidadAlquiler:
            cambio.codigo !== undefined
              ? {
                  id: cambio.unidadAlquilerId,
                  codigo: cambio.codigo,
                  ...(cambio.ubicacionEspecifica !== undefined
                    ? { ubicacionEspecifica: cambio.ubicacionEspecifica }
                    : {}),
                }
              : null,
        },
      ];
    }
    const linea =
      cambio.pedidoLineaId ??
      lista.find((u) => sameId(u.unidadAlquilerId, cambio.unidadAlquilerId))?.pedidoLineaId;
    if (linea !== undefined && linea !== null) pendientes.add(idText(linea));
  }
  return { unidades: lista, lineasPendientes: pendientes };
}

/** Units kept as assigned on another line, and not kept as taken off it later: not offered again. */
export function takenUnidades(
  porParada: ReadonlyMap<string, readonly WaitingUnidadChange[]>,
  pedidoLineaId: unknown,
): ReadonlySet<string> {
  const tomadas = new Set<string>();
  for (const cambios of porParada.values()) {
    for (const cambio of cambios) {
      const unidad = idText(cambio.unidadAlquilerId);
      if (cambio.accion === 'desasignar') tomadas.delete(unidad);
      else if (cambio.accion === 'asignar' && !sameId(cambio.pedidoLineaId, pedidoLineaId)) {
        tomadas.add(unidad);
      }
    }
  }
  return tomadas;
}
