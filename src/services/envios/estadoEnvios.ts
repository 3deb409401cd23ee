// What the screens draw from the outbox: counts, kept stops and photos, refusals to show.
import type { Id } from '../../api/fields';
import { idText } from '../../api/fields';
import type { EnvioEnCola } from './colaEnvios';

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
}

export interface EstadoEnvios {
  cantidad: number;
  /** Ids (as text) of the stops whose completion waits. */
  paradasGuardadas: ReadonlySet<string>;
  /** Ids (as text) of the routes with a completion waiting. */
  rutasConParadasGuardadas: ReadonlySet<string>;
  /** Photos waiting, per stop id (as text), oldest first. */
  fotosPorParada: ReadonlyMap<string, readonly FotoEnEspera[]>;
  /** Refusals not yet shown to the driver. */
  avisos: readonly AvisoEnvio[];
}

export const ESTADO_VACIO: EstadoEnvios = {
  cantidad: 0,
  paradasGuardadas: new Set(),
  rutasConParadasGuardadas: new Set(),
  fotosPorParada: new Map(),
  avisos: [],
};

export function estadoDe(
  items: readonly EnvioEnCola[],
  direcciones: ReadonlyMap<number, string | null>,
  avisos: readonly AvisoEnvio[],
): EstadoEnvios {
  const paradas = new Set<string>();
  const rutas = new Set<string>();
  const fotos = new Map<string, FotoEnEspera[]>();
  for (const { id, envio } of items) {
    const parada = idText(envio.paradaId);
    if (envio.tipo === 'completar') {
      paradas.add(parada);
      rutas.add(idText(envio.rutaId));
      continue;
    }
    const lista = fotos.get(parada) ?? [];
    lista.push({
      id,
      paradaId: envio.paradaId,
      direccion: direcciones.get(id) ?? null,
      ...(envio.descripcion ? { descripcion: envio.descripcion } : {}),
    });
    fotos.set(parada, lista);
  }
  return {
    cantidad: items.length,
    paradasGuardadas: paradas,
    rutasConParadasGuardadas: rutas,
    fotosPorParada: fotos,
    avisos,
  };
}
