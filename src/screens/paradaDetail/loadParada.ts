// The stop screen's reads, as flows over the request layer that give the record to keep, or
// throw why there is none (a read without answer leaves the kept record as it was).
import type { Outcome } from '../../api/client';
import { asList, asObject, displayText, idText, isSet, sameId } from '../../api/fields';
import type { PedidoRead } from '../../api/pedidos';
import type { Direccion, ParadaRuta, Pedido, Ruta, UnidadAsignada } from '../../api/types';
import type { Logger } from '../../platform/logger';
import { createLogger } from '../../platform/logger';
import { refusedRead, offlineRead } from '../../services/queryCache/reads';
import { texts } from '../../theme/texts';

const logger = createLogger('');
const silencio: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** An answer no screen shows any more enters the cache without a word. */
function logDe(vigente: () => boolean): Logger {
  return vigente() ? logger : silencio;
}

const siempre = () => true;

/** A units load tells a failure apart from an empty list: only a success is the truth. */
export type CargaUnidades = { exito: true; unidades: UnidadAsignada[] } | { exito: false };

/** The units answer as the screen takes it; a failure is logged and thrown. */
export function unidadesDe(
  outcome: Outcome<UnidadAsignada[]>,
  vigente: () => boolean = siempre,
): UnidadAsignada[] {
  if (outcome.kind === 'ok') return outcome.data;
  if (outcome.kind === 'refused') {
    logDe(vigente).error('Error fetching unidades asignadas:', outcome.status, outcome.message);
    throw refusedRead();
  }
  logDe(vigente).error('Error fetching unidades asignadas:', outcome.detail);
  throw offlineRead();
}

/** The order answer; null (the route's copy stands) when the backend gave none. */
export function pedidoDe(outcome: PedidoRead, vigente: () => boolean = siempre): Pedido | null {
  if (outcome.kind === 'ok' && outcome.data) return outcome.data;
  if (outcome.kind === 'ok') {
    logDe(vigente).info('No se pudo cargar el pedido: respuesta sin datos');
    throw offlineRead();
  }
  if (outcome.kind === 'refused') {
    logDe(vigente).info('No se pudo cargar el pedido:', outcome.status, outcome.message);
    return null;
  }
  logDe(vigente).info('Error fetching pedido:', outcome.detail);
  throw offlineRead();
}

/** The route answer of a stop load: the route to keep, or why there is none. */
export function rutaDeParada(
  outcome: Outcome<Ruta | undefined>,
  vigente: () => boolean = siempre,
): Ruta {
  if (outcome.kind === 'refused') {
    logDe(vigente).error('Error fetching parada detail:', outcome.status, outcome.message);
    throw refusedRead(outcome.message ?? 'Error al cargar los detalles de la parada');
  }
  if (outcome.kind !== 'ok') {
    logDe(vigente).error('Error fetching parada detail:', outcome.detail);
    throw offlineRead();
  }
  if (!outcome.data) {
    logDe(vigente).error('Error fetching parada detail: respuesta sin datos');
    throw offlineRead();
  }
  return outcome.data;
}

/** The stop in the route, when the route lists it. */
export function paradaEnRuta(ruta: Ruta | undefined, paradaId: unknown): ParadaRuta | undefined {
  if (!ruta) return undefined;
  return asList(ruta.paradasRutas)
    .map((item) => asObject(item))
    .find((item) => item && sameId(item.id, paradaId)) as ParadaRuta | undefined;
}

/** A loaded route that no longer lists the stop: the shown copy stays, without a word. */
export function avisarAusente(ruta: Ruta, paradaId: unknown, vigente: () => boolean): void {
  if (!paradaEnRuta(ruta, paradaId)) {
    logDe(vigente).warn('La parada no está en la ruta recargada:', idText(paradaId));
  }
}

/** The stop's address record as kept; a read without one keeps what was kept. */
export function direccionDe(
  outcome: Outcome<Direccion | undefined>,
  vigente: () => boolean = siempre,
): Direccion {
  if (outcome.kind === 'ok') {
    if (!outcome.data) throw offlineRead();
    return outcome.data;
  }
  logDe(vigente).error(
    'Error fetching direccion:',
    outcome.kind === 'refused' ? outcome.message : outcome.detail,
  );
  throw outcome.kind === 'refused' ? refusedRead() : offlineRead();
}

/** The stop screen's address line of a kept address record. */
export function lineaDireccion(direccion: Direccion): string {
  return isSet(direccion.direccionCompleta)
    ? displayText(direccion.direccionCompleta)
    : texts.direccionNotAvailable;
}
