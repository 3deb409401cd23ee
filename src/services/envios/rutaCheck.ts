// Before a kept completion is resent, the outbox reads its route: a stop the backend already
// lists as completed (another phone, an earlier try answered too late) is not sent again.
import type { Id } from '../../api/fields';
import { asList, idText, isObject, sameId } from '../../api/fields';
import type { RutasApi } from '../../api/rutas';
import type { Ruta } from '../../api/types';
import { createLogger } from '../../platform/logger';

const log = createLogger('[EnviosPendientes]');

/** The routes read in one pass, each at most once. */
export interface PassRutas {
  paradaAlreadyCompleted(rutaId: Id, paradaId: Id): Promise<boolean>;
}

export class RutaCheck {
  private readonly readers = new Set<(ruta: Ruta) => void>();

  constructor(private readonly rutas: RutasApi) {}

  /** Called with each route read; returns the unsubscribe. */
  onRead(listener: (ruta: Ruta) => void): () => void {
    this.readers.add(listener);
    return () => this.readers.delete(listener);
  }

  /** One GET /rutas/{rutaId} per route and pass, before its first completion goes. */
  startPass(): PassRutas {
    const read = new Map<string, Ruta | null>();
    return {
      paradaAlreadyCompleted: async (rutaId, paradaId) => {
        const key = idText(rutaId);
        if (!read.has(key)) read.set(key, await this.read(rutaId));
        return isParadaCompleted(read.get(key) ?? null, paradaId);
      },
    };
  }

  /** Null when the read gave no usable route. */
  private async read(rutaId: Id): Promise<Ruta | null> {
    const outcome = await this.rutas.get(rutaId);
    const ruta = outcome.kind === 'ok' && outcome.data ? outcome.data : null;
    if (ruta === null) log.warn('No se pudo leer la ruta antes de reenviar sus paradas:', rutaId);
    else for (const reader of this.readers) reader(ruta);
    return ruta;
  }
}

function isParadaCompleted(ruta: Ruta | null, paradaId: Id): boolean {
  if (ruta === null) return false;
  return asList(ruta.paradasRutas).some(
    (parada) => isObject(parada) && sameId(parada.id, paradaId) && parada.completada === true,
  );
}
