// How the outbox reads an answer: only no answer at all keeps an item.
import type { Outcome } from '../../api/client';
import { createLogger } from '../../platform/logger';
import type { EnvioGuardado } from './colaEnvios';
import type { AvisoEnvio } from './estadoEnvios';

const log = createLogger('[EnviosPendientes]');

/** A gateway without the backend behind it: the item never reached the backend. */
const ESTADOS_SIN_BACKEND: ReadonlySet<number> = new Set([502, 503, 504]);

export type ClaseRespuesta = 'ok' | 'sinRespuesta' | 'rechazo';

export function clasificar(outcome: Outcome<unknown>): ClaseRespuesta {
  if (outcome.kind === 'ok') return 'ok';
  if (outcome.kind === 'unreachable') return 'sinRespuesta';
  const status = outcome.status;
  if (status !== undefined && ESTADOS_SIN_BACKEND.has(status)) return 'sinRespuesta';
  // A success whose body is not JSON: the backend took it.
  if (outcome.kind === 'unreadable' && status !== undefined && status >= 200 && status <= 299) {
    return 'ok';
  }
  return 'rechazo';
}

/** The stop's number for a notice; anything else reads as nothing. */
export function textoOrden(orden: unknown): string {
  return typeof orden === 'number' || typeof orden === 'string' ? String(orden) : '';
}

/** What became of an item: `sinSesion` is a token the backend no longer takes. */
export type Resultado = 'enviado' | 'rechazado' | 'sinRespuesta' | 'sinSesion';

/** The item's end by its answer, with the notice a refusal shows the driver. */
export function leerRespuesta(
  envio: EnvioGuardado,
  outcome: Outcome<unknown>,
  titulo: string,
  porDefecto: string,
): { resultado: Resultado; aviso?: AvisoEnvio } {
  const clase = clasificar(outcome);
  if (clase === 'ok') {
    log.info(`Envío pendiente aceptado (${envio.tipo}):`, envio.paradaId);
    return { resultado: 'enviado' };
  }
  if (clase === 'sinRespuesta') {
    log.warn(`Envío pendiente sin respuesta (${envio.tipo}); se reintenta más tarde`);
    return { resultado: 'sinRespuesta' };
  }
  // A token the backend no longer takes says nothing about the item: it waits for a sign-in.
  if (outcome.kind === 'refused' && outcome.status === 401) {
    log.warn(
      'Token rechazado (401): envíos pendientes detenidos hasta el próximo inicio de sesión',
    );
    return { resultado: 'sinSesion' };
  }
  const status = outcome.kind === 'refused' || outcome.kind === 'unreadable' ? outcome.status : '';
  log.warn(`Envío pendiente rechazado (${envio.tipo}, ${String(status)}):`, envio.paradaId);
  const message = outcome.kind === 'refused' ? outcome.message : undefined;
  return {
    resultado: 'rechazado',
    aviso: { titulo, mensaje: `Parada ${textoOrden(envio.orden)}: ${message ?? porDefecto}` },
  };
}
