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
  sameChofer,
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
  queue: PointQueue;
  send: SendPoint;
  setAsidePoints: SetAsidePoints;
  unsaved: UnsavedPoint[];
  /** Sent with success but not removed (the store failed): never sent again by this process. */
  sentNotRemoved: Set<number>;
  maySend: (chofer: Chofer) => boolean;
  /** A 401: nothing more goes out until the next sign-in. */
  onTokenRefused: () => void;
  updatePending: () => Promise<void>;
  warnStoreFailure: (mensaje: string, error: unknown) => void;
}

export class SendPass {
  /** How many points the backend answered for good (taken or refused). */
  answered = 0;
  /** Points held after their own failure; the last such answer. */
  held = 0;
  lastFailure: Failure | null = null;
  /** Why no more points are started: no answer (or a gateway's), all failing, or a 401. */
  halted: Failure | '401' | null = null;

  private readonly inFlight = new Map<Item, Promise<void>>();
  /** Ids of stored points this pass leaves alone: sent, held after a failure, or being removed. */
  private readonly seen = new Set<number>();
  private readonly heldInMemory = new Set<UnsavedPoint>();
  /** How many may be out at once: one until the backend takes a point, then four. */
  private window = 1;
  private failuresWithoutAccept = 0;
  private readonly removals: GroupedRemovals;

  constructor(
    private readonly ctx: SendPassContext,
    private readonly chofer: Chofer,
  ) {
    // Removals answered together share one write; the count is read again after each.
    this.removals = new GroupedRemovals(async (ids) => {
      await ctx.queue.remove(chofer.usuarioId, ids);
      await ctx.updatePending();
    });
  }

  /** Resolves once every point started has its answer. */
  async run(): Promise<void> {
    let nextItems: Item[] = [];
    while (this.ctx.maySend(this.chofer) && this.halted === null) {
      if (this.inFlight.size >= this.window) {
        await Promise.race(this.inFlight.values());
        continue;
      }
      if (nextItems.length === 0) nextItems = await this.next();
      const item = nextItems.shift();
      if (!item) {
        if (this.inFlight.size === 0) break;
        await Promise.race(this.inFlight.values());
        continue;
      }
      if ('id' in item) this.seen.add(item.id);
      this.inFlight.set(
        item,
        this.sendOne(item).finally(() => this.inFlight.delete(item)),
      );
    }
    await Promise.all(this.inFlight.values());
  }

  private async next(): Promise<Item[]> {
    const { queue, sentNotRemoved, unsaved } = this.ctx;
    const excluded = (id: number) => this.seen.has(id) || sentNotRemoved.has(id);
    let stored: QueuedPoint[] = [];
    try {
      const readItems = await queue.next(
        this.chofer.usuarioId,
        BATCH + this.seen.size + sentNotRemoved.size,
      );
      stored = readItems.filter((p) => !excluded(p.id)).slice(0, BATCH);
    } catch (error) {
      this.ctx.warnStoreFailure('No se pudo leer la cola de tracking:', error);
    }
    if (stored.length > 0) return stored;
    return unsaved
      .filter((p) => sameChofer(p.usuarioId, this.chofer.usuarioId))
      .filter((p) => !this.heldInMemory.has(p) && !this.inFlight.has(p))
      .slice(0, 1);
  }

  /** One POST and what its answer means for the point and for the pass; never rejects. */
  private async sendOne(item: Item): Promise<void> {
    const outcome = await sendWithoutThrowing(this.ctx.send, item.punto, this.chofer.token);
    if (
      outcome.kind === 'ok' ||
      (outcome.kind === 'refused' && DROP_STATUSES.has(outcome.status))
    ) {
      if (outcome.kind === 'ok') this.ctx.setAsidePoints.countAccepted();
      else
        log.warn(
          `Punto de tracking rechazado (${outcome.status}), se descarta:`,
          outcome.message ?? '',
        );
      this.answered += 1;
      this.failuresWithoutAccept = 0;
      this.window = MAX_IN_FLIGHT;
      await this.takeOut(item);
      return;
    }
    if (outcome.kind === 'refused' && outcome.status === 401) {
      if (this.halted !== '401') {
        log.warn(
          'Token rechazado (401): envío de tracking detenido hasta el próximo inicio de sesión',
        );
      }
      this.ctx.onTokenRefused();
      this.halted = '401';
      return;
    }
    if (isNoAnswer(outcome)) {
      if (this.halted === null) this.halted = outcome;
      return;
    }
    // The backend answered about this point alone: only this one waits.
    log.error('Error enviando punto de tracking:', describeOutcome(outcome));
    this.held += 1;
    this.lastFailure = outcome;
    this.failuresWithoutAccept += 1;
    if (!('id' in item)) this.heldInMemory.add(item);
    else if (outcome.kind === 'refused' && SET_ASIDE_STATUSES.has(outcome.status)) {
      if (this.ctx.setAsidePoints.countFailure(item.id))
        await this.ctx.setAsidePoints.setAside(this.chofer, item, outcome.status);
    } else this.ctx.setAsidePoints.forgetStreak(item.id);
    // As many failing as may be out at once, and none taken meanwhile: the backend itself fails.
    if (this.failuresWithoutAccept >= MAX_IN_FLIGHT && this.halted === null) this.halted = outcome;
  }

  private async takeOut(item: Item): Promise<void> {
    if (!('id' in item)) {
      this.ctx.unsaved.splice(this.ctx.unsaved.indexOf(item), 1);
      return;
    }
    this.ctx.setAsidePoints.forgetStreak(item.id);
    try {
      await this.removals.remove(item.id);
    } catch (error) {
      this.ctx.sentNotRemoved.add(item.id);
      this.ctx.warnStoreFailure('No se pudo quitar de la cola un punto ya enviado:', error);
    }
    this.seen.delete(item.id);
  }
}
