// The one sender of tracking points: the queue goes out oldest first, one POST at a time,
// with the signed-in driver's token. The waits after failures are EsperaEnvio's.
import type { Failure, Outcome } from '../../api/client';
import type { Id } from '../../api/fields';
import { createLogger, errorKind } from '../../platform/logger';
import type { PuntoTracking } from '../puntoTracking';
import type { ColaPuntos, PuntoEnCola } from './colaPuntos';
import { MAX_PUNTOS_EN_COLA } from './colaPuntos';
import { PasadaUnica } from '../pasadaUnica';
import { EsperaEnvio } from './esperaEnvio';

const log = createLogger('[EnvioPuntos]');

/** Refusals that sending again cannot change: the point is dropped. */
export const ESTADOS_DESCARTE: ReadonlySet<number> = new Set([400, 403, 404, 409, 422]);
const LOTE = 50;

export type EnviarPunto = (punto: PuntoTracking, token: string) => Promise<Outcome<unknown>>;

export interface Chofer {
  usuarioId: Id;
  token: string;
}

export interface EnvioPuntosDeps {
  cola: ColaPuntos;
  enviar: EnviarPunto;
  /** Called once as each pause begins (the tracking service queues its pause point). */
  alPausar?: () => void;
  ahora?: () => number;
}

/** A point the store could not take: kept in memory for this process only. */
interface PuntoSinGuardar {
  usuarioId: Id;
  punto: PuntoTracking;
}

function describir(fallo: Failure): string {
  if (fallo.kind === 'refused')
    return `HTTP ${fallo.status}${fallo.message ? `: ${fallo.message}` : ''}`;
  return fallo.detail;
}

function mismoChofer(a: Id, b: Id): boolean {
  return String(a) === String(b);
}

export class EnvioPuntos {
  private chofer: Chofer | null = null;
  private detenidoPor401 = false;
  private readonly espera: EsperaEnvio;
  private readonly pasadas = new PasadaUnica(
    () => this.enviarCola(),
    () => this.despertar(),
  );
  private pendientesConocidos = 0;
  private readonly sinGuardar: PuntoSinGuardar[] = [];
  // Sent with success but not removed (the store failed): never sent again by this process.
  private readonly enviadosSinQuitar = new Set<number>();
  private fallaDelAlmacenAvisada = false;

  private readonly cola: ColaPuntos;
  private readonly enviar: EnviarPunto;
  private readonly alPausar: () => void;

  constructor(deps: EnvioPuntosDeps) {
    this.cola = deps.cola;
    this.enviar = deps.enviar;
    this.alPausar = deps.alPausar ?? (() => undefined);
    this.espera = new EsperaEnvio(() => this.despertar(), deps.ahora ?? Date.now);
  }

  /** Points of this driver waiting for the backend. */
  get pendientes(): number {
    const chofer = this.chofer;
    if (!chofer) return 0;
    const enMemoria = this.sinGuardar.filter((p) => mismoChofer(p.usuarioId, chofer.usuarioId));
    return this.pendientesConocidos + enMemoria.length;
  }

  /** Failed sends in a row; a success, a pause's end or a tap sets it back to 0. */
  get fallosSeguidos(): number {
    return this.espera.fallosSeguidos;
  }

  /** Within the five minutes after the fourth failure in a row. */
  get pausado(): boolean {
    return this.espera.pausado;
  }

  /** A sign-in (or the tracking service's own driver): sending resumes for this driver. */
  async usarChofer(chofer: Chofer): Promise<void> {
    this.chofer = { usuarioId: chofer.usuarioId, token: chofer.token };
    this.detenidoPor401 = false;
    await this.actualizarPendientes();
    this.despertar();
  }

  /** Queues a point for its driver and sends when the sender may. */
  async encolar(usuarioId: Id, punto: PuntoTracking): Promise<void> {
    try {
      await this.cola.agregar(usuarioId, punto);
      this.fallaDelAlmacenAvisada = false;
    } catch (error) {
      this.avisarFallaDelAlmacen(
        'No se pudo guardar el punto de tracking; se envía sin cola:',
        error,
      );
      this.sinGuardar.push({ usuarioId, punto });
      if (this.sinGuardar.length > MAX_PUNTOS_EN_COLA) this.sinGuardar.shift();
    }
    await this.actualizarPendientes();
    this.despertar();
  }

  /** Sends if no wait is running; ends a wait whose time has come. Timers and deliveries call it. */
  despertar(): void {
    if (this.espera.vencida()) this.drenar();
  }

  /** Ends any retry wait or pause and sends at once (a tap on the GPS chip). */
  enviarAhora(): void {
    this.espera.terminar(true);
    this.drenar();
  }

  /** Starts the five-minute pause now, without a failure (and without `alPausar`). */
  pausar(): void {
    log.info('Envío de tracking pausado');
    this.espera.pausar();
  }

  /** Stops for good (the service's end): no timer, no more sends; what is queued stays queued. */
  detener(): void {
    this.espera.detener();
  }

  private drenar(): void {
    this.pasadas.pedir();
  }

  // A driver signed in without coverage has no token yet: nothing leaves until it comes.
  private puedeEnviar(chofer: Chofer): boolean {
    return (
      this.chofer === chofer && chofer.token !== '' && !this.detenidoPor401 && this.espera.libre
    );
  }

  private async enviarCola(): Promise<void> {
    const chofer = this.chofer;
    if (!chofer) return;
    for (;;) {
      if (!this.puedeEnviar(chofer)) return;
      const lote = await this.siguientes(chofer);
      if (lote.length === 0) return;
      for (const item of lote) {
        if (!this.puedeEnviar(chofer)) return;
        const seguir = await this.enviarUno(chofer, item);
        if (!seguir) return;
      }
    }
  }

  private async siguientes(chofer: Chofer): Promise<(PuntoEnCola | PuntoSinGuardar)[]> {
    let guardados: PuntoEnCola[] = [];
    try {
      const leidos = await this.cola.siguientes(
        chofer.usuarioId,
        LOTE + this.enviadosSinQuitar.size,
      );
      guardados = leidos.filter((p) => !this.enviadosSinQuitar.has(p.id)).slice(0, LOTE);
    } catch (error) {
      this.avisarFallaDelAlmacen('No se pudo leer la cola de tracking:', error);
    }
    if (guardados.length > 0) return guardados;
    return this.sinGuardar.filter((p) => mismoChofer(p.usuarioId, chofer.usuarioId)).slice(0, 1);
  }

  /** One POST; true when the next point may go at once. */
  private async enviarUno(chofer: Chofer, item: PuntoEnCola | PuntoSinGuardar): Promise<boolean> {
    let outcome: Outcome<unknown>;
    try {
      outcome = await this.enviar(item.punto, chofer.token);
    } catch (error) {
      outcome = {
        kind: 'unreachable',
        detail: error instanceof Error ? error.message : String(error),
      };
    }
    if (outcome.kind === 'ok') {
      this.espera.exito();
      await this.sacar(chofer, item);
      return true;
    }
    if (outcome.kind === 'refused' && ESTADOS_DESCARTE.has(outcome.status)) {
      log.warn(
        `Punto de tracking rechazado (${outcome.status}), se descarta:`,
        outcome.message ?? '',
      );
      this.espera.exito();
      await this.sacar(chofer, item);
      return true;
    }
    if (outcome.kind === 'refused' && outcome.status === 401) {
      log.warn(
        'Token rechazado (401): envío de tracking detenido hasta el próximo inicio de sesión',
      );
      this.detenidoPor401 = true;
      return false;
    }
    this.registrarFallo(outcome);
    return false;
  }

  private async sacar(chofer: Chofer, item: PuntoEnCola | PuntoSinGuardar): Promise<void> {
    if (!('id' in item)) {
      this.sinGuardar.splice(this.sinGuardar.indexOf(item), 1);
      return;
    }
    try {
      await this.cola.quitar(chofer.usuarioId, [item.id]);
    } catch (error) {
      this.enviadosSinQuitar.add(item.id);
      this.avisarFallaDelAlmacen('No se pudo quitar de la cola un punto ya enviado:', error);
    }
    await this.actualizarPendientes();
  }

  private registrarFallo(fallo: Failure): void {
    log.error('Error enviando punto de tracking:', describir(fallo));
    if (this.espera.fallo()) this.alPausar();
  }

  private async actualizarPendientes(): Promise<void> {
    const chofer = this.chofer;
    if (!chofer) return;
    try {
      const total = await this.cola.contar(chofer.usuarioId);
      if (this.chofer === chofer) this.pendientesConocidos = total - this.enviadosSinQuitar.size;
    } catch (error) {
      this.avisarFallaDelAlmacen('No se pudo contar la cola de tracking:', error);
    }
  }

  // A broken store would write the same line for every point: once until it works again.
  private avisarFallaDelAlmacen(mensaje: string, error: unknown): void {
    if (this.fallaDelAlmacenAvisada) return;
    this.fallaDelAlmacenAvisada = true;
    log.error(mensaje, errorKind(error));
  }
}
