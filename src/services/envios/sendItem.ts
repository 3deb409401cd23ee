// One kept item out to the backend with the request it stands for, and the answer as the client
// gave it.
import type { Outcome } from '../../api/client';
import type { Id } from '../../api/fields';
import type { FotosApi } from '../../api/fotos';
import type { ParadasApi } from '../../api/paradas';
import type { RutasApi } from '../../api/rutas';
import type { UnidadesAlquilerApi } from '../../api/unidadesAlquiler';
import type { KeptFotosPort } from '../../platform/keptFotos/types';
import { createLogger } from '../../platform/logger';
import type { KeptItem, KeptUnidadChange } from './outboxQueue';
import { uploadKeptFoto } from './fotoUpload';
import { logAnswer } from './answerReading';
import type { PassRutas } from './rutaCheck';

/**
 * All the log lines of this module go under this one tag, which the retry book, the route check
 * and the store writes use too.
 */
const log = createLogger('[EnviosPendientes]');

const DAY_MS = 24 * 60 * 60 * 1000;
const SEVEN_DAYS_MS = 7 * DAY_MS;

export interface ItemSenderDeps {
  keptFotos: KeptFotosPort;
  paradas: ParadasApi;
  fotos: FotosApi;
  rutas: RutasApi;
  unidades: UnidadesAlquilerApi;
}

/** A skipped completion counts as taken: the backend holds the stop, with its own time. */
const ALREADY_ON_BACKEND: Outcome<unknown> = { kind: 'ok', data: undefined };

/** The answer, or null for a photo whose kept copy is gone: nothing is left to send or keep. */
export async function sendItem(
  envio: KeptItem,
  deps: ItemSenderDeps,
  routes: PassRutas,
  now: number,
): Promise<Outcome<unknown> | null> {
  const age = now - envio.guardadoEn;
  // Age alone drops nothing: an item older than seven days only gets a log line and then goes out
  // like the others. The comparison is strict, so one kept exactly seven days ago logs nothing,
  // and at seven and a half days the floor below gives 7.
  if (age > SEVEN_DAYS_MS) {
    const days = Math.floor(age / DAY_MS);
    log.warn(`Envío pendiente guardado hace ${days} días; se envía igual:`, idOf(envio));
  }
  let outcome: Outcome<unknown>;
  switch (envio.tipo) {
    case 'completar':
      // Asked before the request goes, since a true answer means nothing needs sending. A route
      // that could not be read answers false, so the completion is then sent anyway.
      if (await routes.paradaAlreadyCompleted(envio.rutaId, envio.paradaId)) {
        log.info('La parada ya figura completada en el servidor; no se envía:', envio.paradaId);
        return ALREADY_ON_BACKEND;
      }
      outcome = await deps.paradas.complete(envio.paradaId, envio.horaSalidaReal);
      break;
    case 'foto': {
      const upload = await uploadKeptFoto(envio, deps.keptFotos, deps.fotos);
      // The null leaves before logAnswer, because no request was answered.
      if (upload === null) return null;
      outcome = upload;
      break;
    }
    case 'unidad':
      outcome = await sendUnidadChange(envio, deps.unidades);
      break;
    case 'estadoRuta':
      outcome = await deps.rutas.changeEstado(envio.rutaId, envio.estado);
  }
  logAnswer(envio, outcome);
  return outcome;
}

function sendUnidadChange(
  envio: KeptUnidadChange,
  unidades: UnidadesAlquilerApi,
): Promise<Outcome<void>> {
  // Assign and update both need a string, so a change kept with a null or absent date takes the
  // fallback here. The unassign branch ignores it.
  const fechaDevolucion = envio.fechaDevolucion ?? '';
  switch (envio.accion) {
    case 'asignar':
      return unidades.assign(envio.paradaId, {
        unidadId: envio.unidadAlquilerId,
        fechaDevolucion,
        pedidoLineaId: envio.pedidoLineaId,
      });
    case 'actualizar':
      return unidades.update(envio.paradaId, envio.unidadAlquilerId, {
        pedidoLineaId: envio.pedidoLineaId,
        fechaDevolucion,
      });
    case 'desasignar':
      // A truthy `reemplazo` picks the removal for a replacement; false or absent means a plain
      // unassign.
      return envio.reemplazo
        ? unidades.removeForReplacement(envio.paradaId, envio.unidadAlquilerId)
        : unidades.unassign(envio.paradaId, envio.unidadAlquilerId);
  }
}

/**
 * Only names the item in the old-age log line. A completion carries both ids and is named by its
 * stop.
 */
function idOf(envio: KeptItem): Id {
  return envio.tipo === 'estadoRuta' ? envio.rutaId : envio.paradaId;
}
