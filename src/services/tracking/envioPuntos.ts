// The one sender of tracking points: the queue goes out oldest first with the signed-in
// driver's token, up to four POSTs at a time, one pass at a time per driver across the web's
// tabs (the lock `puntos-{usuarioId}`). A point leaves the queue only after its own 2xx. The
// waits after failures are EsperaEnvio's.
import type { Failure, Outcome } from '../../api/client';
import type { Id } from '../../api/fields';
import { createLogger, errorKind } from '../../platform/logger';
import { MemoryCoordination } from '../../platform/tabCoordination/memory';
import type { TabCoordinationPort } from '../../platform/tabCoordination/types';
import type { PuntoTracking } from '../puntoTracking';
import { RelojConSaltos } from '../relojConSaltos';
import type { ColaPuntos, PuntoEnCola } from './colaPuntos';
import { MAX_PUNTOS_EN_COLA } from './colaPuntos';
import { PasadaUnica } from '../pasadaUnica';
import { TemporizadorUnico } from '../temporizadorUnico';
import { EsperaEnvio, REINTENTO_MS } from './esperaEnvio';
import { QuitasAgrupadas } from './quitasAgrupadas';

const log = createLogger('[EnvioPuntos]');

/** Refusals that sending again cannot change: the point is dropped. */
export const ESTADOS_DESCARTE: ReadonlySet<number> = new Set([400, 403, 404, 409, 422]);
/** A gateway's answer: the backend behind it is out, as when nothing answers. */
export const ESTADOS_PASARELA: ReadonlySet<number> = new Set([502, 503, 504]);
/** Answers one bad point can get again and again while the others go through. */
export const ESTADOS_APARTAR: ReadonlySet<number> = new Set([408, 429, 500]);
/** Such answers in a row, with other points accepted between them, set a point aside. */
export const FALLOS_PARA_APARTAR = 10;
export const MAX_EN_VUELO = 4;
const LOTE = 50;

export type EnviarPunto = (punto: PuntoTracking, token: string) => Promise<Outcome<unknown>>;

export interface Chofer {
  usuarioId: Id;
  token: string;
}

export interface EnvioPuntosDeps {
  cola: ColaPuntos;
  /** Where points that keep failing while others go through wait for the next sign-in. */
  apartados?: ColaPuntos;
  enviar: EnviarPunto;
  /** Called once as each pause begins (the tracking service queues its pause point). */
  alPausar?: () => void;
  reloj?: RelojConSaltos;
  /** The other tabs of the web: one pass at a time per driver among them. */
  coordinacion?: TabCoordinationPort;
  /** The count or the pause may have changed (the tracking service tells the other tabs). */
  alCambiar?: () => void;
  /** A pass delivered points (the driver's other tabs recount theirs). */
  alEntregar?: () => void;
}

/** A point the store could not take: kept in memory for this process only. */
interface PuntoSinGuardar {
  usuarioId: Id;
  punto: PuntoTracking;
}

type Item = PuntoEnCola | PuntoSinGuardar;

/** How one pass is going. */
interface Pasada {
  enVuelo: Map<Item, Promise<void>>;
  /** Ids of stored points this pass leaves alone: sent, held after a failure, or being removed. */
  vistos: Set<number>;
  retenidosEnMemoria: Set<PuntoSinGuardar>;
  /** How many may be out at once: one until the backend takes a point, then four. */
  ventana: number;
  respondidos: number;
  /** Points held after their own failure; the last such answer. */
  retenidos: number;
  ultimoFallo: Failure | null;
  fallosSinAceptar: number;
  /** Why no more points are started: no answer (or a gateway's), all failing, or a 401. */
  alto: Failure | '401' | null;
  quitas: QuitasAgrupadas;
}

/** A point's run of set-aside answers, and how many points had been accepted at the last one. */
interface RachaDeFallos {
  veces: number;
  aceptadosAlUltimo: number;
}

function describir(fallo: Failure): string {
  if (fallo.kind === 'refused')
    return `HTTP ${fallo.status}${fallo.message ? `: ${fallo.message}` : ''}`;
  return fallo.detail;
}

function mismoChofer(a: Id, b: Id): boolean {
  return String(a) === String(b);
}

/** No answer that tells about this point alone: nothing answered, a gateway, a page not ours. */
function sinRespuesta(outcome: Failure): boolean {
  if (outcome.kind === 'refused') return ESTADOS_PASARELA.has(outcome.status);
  return true;
}

export class EnvioPuntos {
  private chofer: Chofer | null = null;
  private detenidoPor401 = false;
  private reintentarApartados = false;
  private readonly espera: EsperaEnvio;
  private readonly pasadas = new PasadaUnica(
    () => this.enviarCola(),
    () => this.despertar(),
  );
  private pendientesConocidos = 0;
  private readonly sinGuardar: PuntoSinGuardar[] = [];
  // Sent with success but not removed (the store failed): never sent again by this process.
  private readonly enviadosSinQuitar = new Set<number>();
  private readonly rachas = new Map<number, RachaDeFallos>();
  // Points held by their own failure while others went through come back after a retry's wait.
  private readonly reintentoRetenidos = new TemporizadorUnico(() => this.despertar());
  private aceptados = 0;
  private fallaDelAlmacenAvisada = false;

  private readonly cola: ColaPuntos;
  private readonly apartados: ColaPuntos | null;
  private readonly enviar: EnviarPunto;
  private readonly alPausar: () => void;
  private readonly coordinacion: TabCoordinationPort;
  private readonly alCambiar: () => void;
  private readonly alEntregar: () => void;

  constructor(deps: EnvioPuntosDeps) {
    this.cola = deps.cola;
    this.apartados = deps.apartados ?? null;
    this.enviar = deps.enviar;
    this.alPausar = deps.alPausar ?? (() => undefined);
    this.coordinacion = deps.coordinacion ?? new MemoryCoordination().copy();
    this.alCambiar = deps.alCambiar ?? (() => undefined);
    this.alEntregar = deps.alEntregar ?? (() => undefined);
    this.espera = new EsperaEnvio(() => this.despertar(), deps.reloj ?? new RelojConSaltos());
  }

  /** Points of this driver waiting for the backend. */
  get pendientes(): number {
    const chofer = this.chofer;
    if (!chofer) return 0;
    const enMemoria = this.sinGuardar.filter((p) => mismoChofer(p.usuarioId, chofer.usuarioId));
    return this.pendientesConocidos + enMemoria.length;
  }

  /** Failed passes in a row; a success, a pause's end or a tap sets it back to 0. */
  get fallosSeguidos(): number {
    return this.espera.fallosSeguidos;
  }

  /** Within the five minutes after the fourth failure in a row. */
  get pausado(): boolean {
    return this.espera.pausado;
  }

  /**
   * The driver whose points go out, with their token. A sign-in sends at once, whatever wait
   * ran, and tries the points set aside once more.
   */
  async usarChofer(chofer: Chofer, opciones: { inicioSesion?: boolean } = {}): Promise<void> {
    this.chofer = { usuarioId: chofer.usuarioId, token: chofer.token };
    this.detenidoPor401 = false;
    await this.actualizarPendientes();
    if (opciones.inicioSesion) {
      this.reintentarApartados = this.apartados !== null;
      this.enviarAhora();
    } else {
      this.despertar();
    }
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

  /** Ends any retry wait or pause and sends at once (a tap, the network back, a sign-in). */
  enviarAhora(): void {
    this.espera.terminar(true);
    this.drenar();
  }

  /**
   * Another tab of this driver delivered points: the backend answers, so this tab's wait ends,
   * and its count is read again from the shared store.
   */
  async otraPestanaEntrego(): Promise<void> {
    const chofer = this.chofer;
    if (!chofer) return;
    await this.cola.recontar(chofer.usuarioId);
    await this.actualizarPendientes();
    this.enviarAhora();
  }

  /** Starts the five-minute pause now, without a failure (and without `alPausar`). */
  pausar(): void {
    log.info('Envío de tracking pausado');
    this.espera.pausar();
  }

  /** Forgets the queued and set-aside points of a driver; gives how many there were. */
  async olvidarChofer(usuarioId: Id): Promise<number> {
    const enCola = await this.cola.olvidar(usuarioId);
    return enCola + (this.apartados ? await this.apartados.olvidar(usuarioId) : 0);
  }

  /** Stops for good (the service's end): no timer, no more sends; what is queued stays queued. */
  detener(): void {
    this.espera.detener();
    this.reintentoRetenidos.cancelar();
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
    if (!chofer || !this.puedeEnviar(chofer)) return;
    await this.coordinacion.withLock(`puntos-${String(chofer.usuarioId)}`, async () => {
      // Another tab may have sent or added points since this one last counted.
      await this.cola.recontar(chofer.usuarioId);
      if (this.reintentarApartados) {
        this.reintentarApartados = false;
        await this.enviarApartados(chofer);
      }
      await this.enviarPendientes(chofer);
    });
  }

  private async enviarPendientes(chofer: Chofer): Promise<void> {
    this.reintentoRetenidos.cancelar();
    const pasada: Pasada = {
      enVuelo: new Map(),
      vistos: new Set(),
      retenidosEnMemoria: new Set(),
      ventana: 1,
      respondidos: 0,
      retenidos: 0,
      ultimoFallo: null,
      fallosSinAceptar: 0,
      alto: null,
      // Removals answered together share one write; the count is read again after each.
      quitas: new QuitasAgrupadas(async (ids) => {
        await this.cola.quitar(chofer.usuarioId, ids);
        await this.actualizarPendientes();
      }),
    };
    let siguientes: Item[] = [];
    while (this.puedeEnviar(chofer) && pasada.alto === null) {
      if (pasada.enVuelo.size >= pasada.ventana) {
        await Promise.race(pasada.enVuelo.values());
        continue;
      }
      if (siguientes.length === 0) siguientes = await this.siguientes(chofer, pasada);
      const item = siguientes.shift();
      if (!item) {
        if (pasada.enVuelo.size === 0) break;
        await Promise.race(pasada.enVuelo.values());
        continue;
      }
      if ('id' in item) pasada.vistos.add(item.id);
      pasada.enVuelo.set(
        item,
        this.enviarUno(chofer, item, pasada).finally(() => pasada.enVuelo.delete(item)),
      );
    }
    await Promise.all(pasada.enVuelo.values());
    if (pasada.alto === '401') return;
    if (pasada.alto) {
      this.registrarFallo(pasada.alto);
    } else if (pasada.respondidos > 0) {
      this.espera.exito();
      this.alEntregar();
      if (pasada.retenidos > 0 && this.espera.libre)
        this.reintentoRetenidos.programar(REINTENTO_MS);
    } else if (pasada.ultimoFallo) {
      // Every point tried was refused for itself: nothing shows the backend takes any.
      this.registrarFallo(pasada.ultimoFallo);
    }
  }

  private async siguientes(chofer: Chofer, pasada: Pasada): Promise<Item[]> {
    const excluidos = (id: number) => pasada.vistos.has(id) || this.enviadosSinQuitar.has(id);
    let guardados: PuntoEnCola[] = [];
    try {
      const leidos = await this.cola.siguientes(
        chofer.usuarioId,
        LOTE + pasada.vistos.size + this.enviadosSinQuitar.size,
      );
      guardados = leidos.filter((p) => !excluidos(p.id)).slice(0, LOTE);
    } catch (error) {
      this.avisarFallaDelAlmacen('No se pudo leer la cola de tracking:', error);
    }
    if (guardados.length > 0) return guardados;
    return this.sinGuardar
      .filter((p) => mismoChofer(p.usuarioId, chofer.usuarioId))
      .filter((p) => !pasada.retenidosEnMemoria.has(p) && !pasada.enVuelo.has(p))
      .slice(0, 1);
  }

  /** One POST and what its answer means for the point and for the pass; never rejects. */
  private async enviarUno(chofer: Chofer, item: Item, pasada: Pasada): Promise<void> {
    const outcome = await this.enviarSinFallar(item.punto, chofer.token);
    if (
      outcome.kind === 'ok' ||
      (outcome.kind === 'refused' && ESTADOS_DESCARTE.has(outcome.status))
    ) {
      if (outcome.kind === 'ok') this.aceptados += 1;
      else
        log.warn(
          `Punto de tracking rechazado (${outcome.status}), se descarta:`,
          outcome.message ?? '',
        );
      pasada.respondidos += 1;
      pasada.fallosSinAceptar = 0;
      pasada.ventana = MAX_EN_VUELO;
      await this.sacar(chofer, item, pasada);
      return;
    }
    if (outcome.kind === 'refused' && outcome.status === 401) {
      if (pasada.alto !== '401') {
        log.warn(
          'Token rechazado (401): envío de tracking detenido hasta el próximo inicio de sesión',
        );
      }
      this.detenidoPor401 = true;
      pasada.alto = '401';
      return;
    }
    if (sinRespuesta(outcome)) {
      if (pasada.alto === null) pasada.alto = outcome;
      return;
    }
    // The backend answered about this point alone: only this one waits.
    log.error('Error enviando punto de tracking:', describir(outcome));
    pasada.retenidos += 1;
    pasada.ultimoFallo = outcome;
    pasada.fallosSinAceptar += 1;
    if (!('id' in item)) pasada.retenidosEnMemoria.add(item);
    else if (outcome.kind === 'refused' && ESTADOS_APARTAR.has(outcome.status)) {
      if (this.contarFallo(item.id)) await this.apartar(chofer, item, outcome.status);
    } else this.rachas.delete(item.id);
    // As many failing as may be out at once, and none taken meanwhile: the backend itself fails.
    if (pasada.fallosSinAceptar >= MAX_EN_VUELO && pasada.alto === null) pasada.alto = outcome;
  }

  private async enviarSinFallar(punto: PuntoTracking, token: string): Promise<Outcome<unknown>> {
    try {
      return await this.enviar(punto, token);
    } catch (error) {
      return {
        kind: 'unreachable',
        detail: error instanceof Error ? error.message : String(error),
      };
    }
  }

  /** One more set-aside answer for this point; true when it is the tenth with others taken between. */
  private contarFallo(id: number): boolean {
    const racha = this.rachas.get(id);
    // Without a point accepted since its last failure the backend may be failing for all.
    if (racha && racha.aceptadosAlUltimo === this.aceptados) return false;
    const veces = (racha?.veces ?? 0) + 1;
    this.rachas.set(id, { veces, aceptadosAlUltimo: this.aceptados });
    return veces >= FALLOS_PARA_APARTAR;
  }

  private async apartar(chofer: Chofer, item: PuntoEnCola, status: number): Promise<void> {
    if (!this.apartados) return;
    try {
      // Written there before it leaves the queue: an app killed between keeps it twice, not never.
      await this.apartados.agregar(chofer.usuarioId, item.punto);
      await this.cola.quitar(chofer.usuarioId, [item.id]);
    } catch (error) {
      this.avisarFallaDelAlmacen('No se pudo apartar un punto de tracking:', error);
      return;
    }
    this.rachas.delete(item.id);
    log.warn(
      `Punto de tracking apartado tras ${FALLOS_PARA_APARTAR} respuestas ${status} seguidas; se reintenta en el próximo inicio de sesión`,
    );
    await this.actualizarPendientes();
  }

  // After a sign-in: each set-aside point once more, oldest first; no answer leaves the rest.
  private async enviarApartados(chofer: Chofer): Promise<void> {
    const apartados = this.apartados;
    if (!apartados) return;
    const quedan = new Set<number>();
    for (;;) {
      let lista: PuntoEnCola[];
      try {
        lista = (await apartados.siguientes(chofer.usuarioId, LOTE + quedan.size)).filter(
          (p) => !quedan.has(p.id),
        );
      } catch (error) {
        this.avisarFallaDelAlmacen('No se pudieron leer los puntos apartados:', error);
        return;
      }
      if (lista.length === 0) return;
      for (const item of lista) {
        if (this.chofer !== chofer || this.detenidoPor401) return;
        const outcome = await this.enviarSinFallar(item.punto, chofer.token);
        if (
          outcome.kind === 'ok' ||
          (outcome.kind === 'refused' && ESTADOS_DESCARTE.has(outcome.status))
        ) {
          if (outcome.kind === 'refused') {
            log.warn(
              `Punto apartado rechazado (${outcome.status}), se descarta:`,
              outcome.message ?? '',
            );
          }
          try {
            await apartados.quitar(chofer.usuarioId, [item.id]);
          } catch (error) {
            this.avisarFallaDelAlmacen('No se pudo quitar un punto apartado ya enviado:', error);
            return;
          }
          continue;
        }
        if (outcome.kind === 'refused' && outcome.status === 401) {
          log.warn(
            'Token rechazado (401): envío de tracking detenido hasta el próximo inicio de sesión',
          );
          this.detenidoPor401 = true;
          return;
        }
        if (sinRespuesta(outcome)) return;
        quedan.add(item.id);
      }
    }
  }

  private async sacar(chofer: Chofer, item: Item, pasada: Pasada): Promise<void> {
    if (!('id' in item)) {
      this.sinGuardar.splice(this.sinGuardar.indexOf(item), 1);
      return;
    }
    this.rachas.delete(item.id);
    try {
      await pasada.quitas.quitar(item.id);
    } catch (error) {
      this.enviadosSinQuitar.add(item.id);
      this.avisarFallaDelAlmacen('No se pudo quitar de la cola un punto ya enviado:', error);
    }
    pasada.vistos.delete(item.id);
  }

  private registrarFallo(fallo: Failure): void {
    // A point's own refusal was written when it came.
    if (sinRespuesta(fallo)) log.error('Error enviando punto de tracking:', describir(fallo));
    this.reintentoRetenidos.cancelar();
    if (this.espera.fallo()) this.alPausar();
    this.alCambiar();
  }

  private async actualizarPendientes(): Promise<void> {
    const chofer = this.chofer;
    if (!chofer) return;
    try {
      const total = await this.cola.contar(chofer.usuarioId);
      if (this.chofer === chofer) this.pendientesConocidos = total - this.enviadosSinQuitar.size;
      this.alCambiar();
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
