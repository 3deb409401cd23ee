// One pass over a driver's queue: up to four POSTs in flight, started oldest first, one at a
// time until the backend takes a point. Each point leaves on its own 2xx; removals answered
// together share one store write. A failure about one point holds only that point; no answer,
// a 401, or as many failures as may be out with none taken, end the pass.
import type { Failure } from '../../api/client';
import type { Id } from '../../api/fields';
import { createLogger } from '../../platform/logger';
import type { PuntoTracking } from '../puntoTracking';
import type { PointQueue, QueuedPoint } from './pointQueue';
import type { Chofer, SendPoint } from './pointAnswers';
import {
  describeOutcome,
  sendWithoutThrowing,
  SET_ASIDE_STATUSES,
  DROP_STATUSES,
  BATCH,
  sameDriver,
  isNoAnswer,
} from './pointAnswers';
import { GroupedRemovals } from './groupedRemovals';
import type { SetAsidePoints } from './setAsidePoints';

const log = createLogger('[EnvioPuntos]');

export const MAX_IN_FLIGHT = 4;

/** A point the store could not take: kept in memory for this process only. */
export interface UnsavedPoint {
  usuarioId: Id;
  punto: PuntoTracking;
}

type Item = QueuedPoint | UnsavedPoint;

/** What a pass reads and changes of its sender. */
export interface SendPassContext {
  cola: PointQueue;
  enviar: SendPoint;
  apartados: SetAsidePoints;
  sinGuardar: UnsavedPoint[];
  /** Sent with success but not removed (the store failed): never sent again by this process. */
  enviadosSinQuitar: Set<number>;
  maySend: (chofer: Chofer) => boolean;
  /** A 401: nothing more goes out until the next sign-in. */
  onTokenRefused: () => void;
  updatePending: () => Promise<void>;
  warnStoreFailure: (mensaje: string, error: unknown) => void;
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
  private readonly retenidosEnMemoria = new Set<UnsavedPoint>();
  /** How many may be out at once: one until the backend takes a point, then four. */
  private ventana = 1;
  private fallosSinAceptar = 0;
  private readonly quitas: GroupedRemovals;

  constructor(
    private readonly ctx: SendPassContext,
    private readonly chofer: Chofer,
  ) {
    // Removals answered together share one write; the count is read again after each.
    this.quitas = new GroupedRemovals(async (ids) => {
      await ctx.cola.remove(chofer.usuarioId, ids);
      await ctx.updatePending();
    });
  }

  /** Resolves once every point started has its answer. */
  async run(): Promise<void> {
    let siguientes: Item[] = [];
    while (this.ctx.maySend(this.chofer) && this.alto === null) {
      if (this.enVuelo.size >= this.ventana) {
        await Promise.race(this.enVuelo.values());
        continue;
      }
      if (siguientes.length === 0) siguientes = await this.next();
      const item = siguientes.shift();
      if (!item) {
        if (this.enVuelo.size === 0) break;
        await Promise.race(this.enVuelo.values());
        continue;
      }
      if ('id' in item) this.vistos.add(item.id);
      this.enVuelo.set(
        item,
        this.sendOne(item).finally(() => this.enVuelo.delete(item)),
      );
    }
    await Promise.all(this.enVuelo.values());
  }

  private async next(): Promise<Item[]> {
    const { cola, enviadosSinQuitar, sinGuardar } = this.ctx;
    const excluidos = (id: number) => this.vistos.has(id) || enviadosSinQuitar.has(id);
    let guardados: QueuedPoint[] = [];
    try {
      const leidos = await cola.next(
        this.chofer.usuarioId,
        BATCH + this.vistos.size + enviadosSinQuitar.size,
      );
      guardados = leidos.filter((p) => !excluidos(p.id)).slice(0, BATCH);
    } catch (error) {
      this.ctx.warnStoreFailure('No se pudo leer la cola de tracking:', error);
    }
    if (guardados.length > 0) return guardados;
    return sinGuardar
      .filter((p) => sameDriver(p.usuarioId, this.chofer.usuarioId))
      .filter((p) => !this.retenidosEnMemoria.has(p) && !this.enVuelo.has(p))
      .slice(0, 1);
  }

  /** One POST and what its answer means for the point and for the pass; never rejects. */
  private async sendOne(item: Item): Promise<void> {
    const outcome = await sendWithoutThrowing(this.ctx.enviar, item.punto, this.chofer.token);
    if (
      outcome.kind === 'ok' ||
      (outcome.kind === 'refused' && DROP_STATUSES.has(outcome.status))
    ) {
      if (outcome.kind === 'ok') this.ctx.apartados.countAccepted();
      else
        log.warn(
          `Punto de tracking rechazado (${outcome.status}), se descarta:`,
          outcome.message ?? '',
        );
      this.respondidos += 1;
      this.fallosSinAceptar = 0;
      this.ventana = MAX_IN_FLIGHT;
      await this.takeOut(item);
      return;
    }
    if (outcome.kind === 'refused' && outcome.status === 401) {
      if (this.alto !== '401') {
        log.warn(
          'Token rechazado (401): envío de tracking detenido hasta el próximo inicio de sesión',
        );
      }
      this.ctx.onTokenRefused();
      this.alto = '401';
      return;
    }
    if (isNoAnswer(outcome)) {
      if (this.alto === null) this.alto = outcome;
      return;
    }
    // The backend answered about this point alone: only this one waits.
    log.error('Error enviando punto de tracking:', describeOutcome(outcome));
    this.retenidos += 1;
    this.ultimoFallo = outcome;
    this.fallosSinAceptar += 1;
    if (!('id' in item)) this.retenidosEnMemoria.add(item);
    else if (outcome.kind === 'refused' && SET_ASIDE_STATUSES.has(outcome.status)) {
      if (this.ctx.apartados.countFailure(item.id))
        await this.ctx.apartados.setAside(this.chofer, item, outcome.status);
    } else this.ctx.apartados.forgetStreak(item.id);
    // As many failing as may be out at once, and none taken meanwhile: the backend itself fails.
    if (this.fallosSinAceptar >= MAX_IN_FLIGHT && this.alto === null) this.alto = outcome;
  }

  private async takeOut(item: Item): Promise<void> {
    if (!('id' in item)) {
      this.ctx.sinGuardar.splice(this.ctx.sinGuardar.indexOf(item), 1);
      return;
    }
    this.ctx.apartados.forgetStreak(item.id);
    try {
      await this.quitas.remove(item.id);
    } catch (error) {
      this.ctx.enviadosSinQuitar.add(item.id);
      this.ctx.warnStoreFailure('No se pudo quitar de la cola un punto ya enviado:', error);
    }
    this.vistos.delete(item.id);
  }
}
