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
const silent: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** An answer no screen shows any more enters the cache without a word. */
function logFor(isCurrent: () => boolean): Logger {
  return isCurrent() ? logger : silent;
}

const always = () => true;

/** A units load tells a failure apart from an empty list: only a success is the truth. */
export type UnidadesLoad = { ok: true; unidades: UnidadAsignada[] } | { ok: false };

/** The units answer as the screen takes it; a failure is logged and thrown. */
export function unidadesFrom(
  outcome: Outcome<UnidadAsignada[]>,
  isCurrent: () => boolean = always,
): UnidadAsignada[] {
  if (outcome.kind === 'ok') return outcome.data;
  if (outcome.kind === 'refused') {
    logFor(isCurrent).error('Error fetching unidades asignadas:', outcome.status, outcome.message);
    throw refusedRead();
  }
  logFor(isCurrent).error('Error fetching unidades asignadas:', outcome.detail);
  throw offlineRead();
}

/** The order answer; null (the route's copy stands) when the backend gave none. */
export function pedidoFrom(outcome: PedidoRead, isCurrent: () => boolean = always): Pedido | null {
  if (outcome.kind === 'ok' && outcome.data) return outcome.data;
  if (outcome.kind === 'ok') {
    logFor(isCurrent).info('No se pudo cargar el pedido: respuesta sin datos');
    throw offlineRead();
  }
  if (outcome.kind === 'refused') {
    logFor(isCurrent).info('No se pudo cargar el pedido:', outcome.status, outcome.message);
    return null;
  }
  logFor(isCurrent).info('Error fetching pedido:', outcome.detail);
  throw offlineRead();
}

/** The route answer of a stop load: the route to keep, or why there is none. */
export function rutaFrom(
  outcome: Outcome<Ruta | undefined>,
  isCurrent: () => boolean = always,
): Ruta {
  if (outcome.kind === 'refused') {
    logFor(isCurrent).error('Error fetching parada detail:', outcome.status, outcome.message);
    throw refusedRead(outcome.message ?? 'Error al cargar los detalles de la parada');
  }
  if (outcome.kind !== 'ok') {
    logFor(isCurrent).error('Error fetching parada detail:', outcome.detail);
    throw offlineRead();
  }
  if (!outcome.data) {
    logFor(isCurrent).error('Error fetching parada detail: respuesta sin datos');
    throw offlineRead();
  }
  return outcome.data;
}

/** The stop in the route, when the route lists it. */
export function paradaInRuta(ruta: Ruta | undefined, paradaId: unknown): ParadaRuta | undefined {
  if (!ruta) return undefined;
  return asList(ruta.paradasRutas)
    .map((item) => asObject(item))
    .find((item) => item && sameId(item.id, paradaId)) as ParadaRuta | undefined;
}

/** A loaded route that no longer lists the stop: the shown copy stays, without a word. */
export function warnIfMissing(ruta: Ruta, paradaId: unknown, isCurrent: () => boolean): void {
  if (!paradaInRuta(ruta, paradaId)) {
    logFor(isCurrent).warn('La parada no está en la ruta recargada:', idText(paradaId));
  }
}

/** The stop's address record as kept; a read without one keeps what was kept. */
export function direccionFrom(
  outcome: Outcome<Direccion | undefined>,
  isCurrent: () => boolean = always,
): Direccion {
  if (outcome.kind === 'ok') {
    if (!outcome.data) throw offlineRead();
    return outcome.data;
  }
  logFor(isCurrent).error(
    'Error fetching direccion:',
    outcome.kind === 'refused' ? outcome.message : outcome.detail,
  );
  throw outcome.kind === 'refused' ? refusedRead() : offlineRead();
}

/** The stop screen's address line of a kept address record. */
export function direccionLine(direccion: Direccion): string {
  return isSet(direccion.direccionCompleta)
    ? displayText(direccion.direccionCompleta)
    : texts.direccionNotAvailable;
}
