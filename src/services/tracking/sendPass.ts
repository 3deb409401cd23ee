// One pass over a driver's queue: up to four POSTs in flight, started oldest first, one at a
// time until the backend takes a point. Each point leaves on its own 2xx; removals answered
// together share one store write. A failure about one point holds only that point; no answer,
// a 401, or as many failures as may be out with none taken, end the pass.
import type { Failure } from '../../api/client';
import type { Id } from '../../api/fields';
import { createLogger } from '../../platform/logger';
import type { PuntoTracking } from '../puntoTracking';
import type { ColaPuntos, PuntoEnCola } from './colaPuntos';
import type { Chofer, EnviarPunto } from './pointAnswers';
import {
  describir,
  enviarSinFallar,
  ESTADOS_APARTAR,
  ESTADOS_DESCARTE,
  LOTE,
  mismoChofer,
  sinRespuesta,
} from './pointAnswers';
import { QuitasAgrupadas } from './quitasAgrupadas';
import type { SetAsidePoints } from './setAsidePoints';

const log = createLogger('[EnvioPuntos]');

export const MAX_EN_VUELO = 4;

/** A point the store could not take: kept in memory for this process only. */
export interface PuntoSinGuardar {
  usuarioId: Id;
  punto: PuntoTracking;
}

type Item = PuntoEnCola | PuntoSinGuardar;

/** What a pass reads and changes of its sender. */
export interface SendPassContext {
  cola: ColaPuntos;
  enviar: EnviarPunto;
  apartados: SetAsidePoints;
  sinGuardar: PuntoSinGuardar[];
  /** Sent with success but not removed (the store failed): never sent again by this process. */
  enviadosSinQuitar: Set<number>;
  puedeEnviar: (chofer: Chofer) => boolean;
  /** A 401: nothing more goes out until the next sign-in. */
  alRechazarToken: () => void;
  actualizarPendientes: () => Promise<void>;
  avisarFallaDelAlmacen: (mensaje: string, error: unknown) => void;
}

export class SendPass {
  /** How many points the backend answered for good (taken or refused). */
  respondidos = 0;
  /** Points held after their own failure; the last such answer. */
  retenidos = 0;
  ultimoFallo: Failure | null = null;
  /** Why no more points are started: no answer (or a gateway's), all failing, or a 401. */
  alto: Failure | '401' | null = null;

  private readonly enVuelo = new Map<Item, Promise<void>>();
  /** Ids of stored points this pass leaves alone: sent, held after a failure, or being removed. */
  private readonly vistos = new Set<number>();
  private readonly retenidosEnMemoria = new Set<PuntoSinGuardar>();
  /** How many may be out at once: one until the backend takes a point, then four. */
  private ventana = 1;
  private fallosSinAceptar = 0;
  private readonly quitas: QuitasAgrupadas;

  constructor(
    private readonly ctx: SendPassContext,
    private readonly chofer: Chofer,
  ) {
    // Removals answered together share one write; the count is read again after each.
    this.quitas = new QuitasAgrupadas(async (ids) => {
      await ctx.cola.quitar(chofer.usuarioId, ids);
      await ctx.actualizarPendientes();
    });
  }

  /** Resolves once every point started has its answer. */
  async recorrer(): Promise<void> {
    let siguientes: Item[] = [];
    while (this.ctx.puedeEnviar(this.chofer) && this.alto === null) {
      if (this.enVuelo.size >= this.ventana) {
        await Promise.race(this.enVuelo.values());
        continue;
      }
      if (siguientes.length === 0) siguientes = await this.siguientes();
      const item = siguientes.shift();
      if (!item) {
        if (this.enVuelo.size === 0) break;
        await Promise.race(this.enVuelo.values());
        continue;
      }
      if ('id' in item) this.vistos.add(item.id);
      this.enVuelo.set(
        item,
        this.enviarUno(item).finally(() => this.enVuelo.delete(item)),
      );
    }
    await Promise.all(this.enVuelo.values());
  }

  private async siguientes(): Promise<Item[]> {
    const { cola, enviadosSinQuitar, sinGuardar } = this.ctx;
    const excluidos = (id: number) => this.vistos.has(id) || enviadosSinQuitar.has(id);
    let guardados: PuntoEnCola[] = [];
    try {
      const leidos = await cola.siguientes(
        this.chofer.usuarioId,
        LOTE + this.vistos.size + enviadosSinQuitar.size,
      );
      guardados = leidos.filter((p) => !excluidos(p.id)).slice(0, LOTE);
    } catch (error) {
      this.ctx.avisarFallaDelAlmacen('No se pudo leer la cola de tracking:', error);
    }
    if (guardados.length > 0) return guardados;
    return sinGuardar
      .filter((p) => mismoChofer(p.usuarioId, this.chofer.usuarioId))
      .filter((p) => !this.retenidosEnMemoria.has(p) && !this.enVuelo.has(p))
      .slice(0, 1);
  }

  /** One POST and what its answer means for the point and for the pass; never rejects. */
  private async enviarUno(item: Item): Promise<void> {
    const outcome = await enviarSinFallar(this.ctx.enviar, item.punto, this.chofer.token);
    if (
      outcome.kind === 'ok' ||
      (outcome.kind === 'refused' && ESTADOS_DESCARTE.has(outcome.status))
    ) {
      if (outcome.kind === 'ok') this.ctx.apartados.aceptado();
      else
        log.warn(
          `Punto de tracking rechazado (${outcome.status}), se descarta:`,
          outcome.message ?? '',
        );
      this.respondidos += 1;
      this.fallosSinAceptar = 0;
      this.ventana = MAX_EN_VUELO;
      await this.sacar(item);
      return;
    }
    if (outcome.kind === 'refused' && outcome.status === 401) {
      if (this.alto !== '401') {
        log.warn(
          'Token rechazado (401): envío de tracking detenido hasta el próximo inicio de sesión',
        );
      }
      this.ctx.alRechazarToken();
      this.alto = '401';
      return;
    }
    if (sinRespuesta(outcome)) {
      if (this.alto === null) this.alto = outcome;
      return;
    }
    // The backend answered about this point alone: only this one waits.
    log.error('Error enviando punto de tracking:', describir(outcome));
    this.retenidos += 1;
    this.ultimoFallo = outcome;
    this.fallosSinAceptar += 1;
    if (!('id' in item)) this.retenidosEnMemoria.add(item);
    else if (outcome.kind === 'refused' && ESTADOS_APARTAR.has(outcome.status)) {
      if (this.ctx.apartados.contarFallo(item.id))
        await this.ctx.apartados.apartar(this.chofer, item, outcome.status);
    } else this.ctx.apartados.olvidarRacha(item.id);
    // As many failing as may be out at once, and none taken meanwhile: the backend itself fails.
    if (this.fallosSinAceptar >= MAX_EN_VUELO && this.alto === null) this.alto = outcome;
  }

  private async sacar(item: Item): Promise<void> {
    if (!('id' in item)) {
      this.ctx.sinGuardar.splice(this.ctx.sinGuardar.indexOf(item), 1);
      return;
    }
    this.ctx.apartados.olvidarRacha(item.id);
    try {
      await this.quitas.quitar(item.id);
    } catch (error) {
      this.ctx.enviadosSinQuitar.add(item.id);
      this.ctx.avisarFallaDelAlmacen('No se pudo quitar de la cola un punto ya enviado:', error);
    }
    this.vistos.delete(item.id);
  }
}
