// Points that keep failing while others go through: each one's run of such answers is
// counted, the tenth sets it aside in its own store, and after each sign-in the set-aside
// points are tried once more.
import type { Id } from '../../api/fields';
import { createLogger } from '../../platform/logger';
import type { PointQueue, QueuedPoint } from './pointQueue';
import type { Chofer, SendPoint } from './pointAnswers';
import { sendWithoutThrowing, DROP_STATUSES, BATCH, isNoAnswer } from './pointAnswers';

const log = createLogger('[EnvioPuntos]');

/** Such answers in a row, with other points accepted between them, set a point aside. */
export const FAILURES_TO_SET_ASIDE = 10;

/** A point's run of set-aside answers, and how many points had been accepted at the last one. */
interface FailureStreak {
  count: number;
  acceptedAtLast: number;
}

export interface SetAsidePointsDeps {
  queue: PointQueue;
  /** Where they wait for the next sign-in; without it nothing is set aside. */
  setAsidePoints: PointQueue | null;
  send: SendPoint;
  /** The sender's one line per broken store. */
  warnStoreFailure: (mensaje: string, error: unknown) => void;
  updatePending: () => Promise<void>;
}

export class SetAsidePoints {
  private readonly streaks = new Map<number, FailureStreak>();
  private accepted = 0;

  constructor(private readonly deps: SetAsidePointsDeps) {}

  get enabled(): boolean {
    return this.deps.setAsidePoints !== null;
  }

  /** The backend took a point. */
  countAccepted(): void {
    this.accepted += 1;
  }

  /** The point left the queue, or got an answer that does not count. */
  forgetStreak(id: number): void {
    this.streaks.delete(id);
  }

  /** One more set-aside answer for this point; true when it is the tenth with others taken between. */
  countFailure(id: number): boolean {
    const streak = this.streaks.get(id);
    // Without a point accepted since its last failure the backend may be failing for all.
    if (streak && streak.acceptedAtLast === this.accepted) return false;
    const count = (streak?.count ?? 0) + 1;
    this.streaks.set(id, { count, acceptedAtLast: this.accepted });
    return count >= FAILURES_TO_SET_ASIDE;
  }

  async setAside(chofer: Chofer, item: QueuedPoint, status: number): Promise<void> {
    const setAside = this.deps.setAsidePoints;
    if (!setAside) return;
    try {
      // Written there before it leaves the queue: an app killed between keeps it twice, not never.
      await setAside.add(chofer.usuarioId, item.punto);
      await this.deps.queue.remove(chofer.usuarioId, [item.id]);
    } catch (error) {
      this.deps.warnStoreFailure('No se pudo apartar un punto de tracking:', error);
      return;
    }
    this.streaks.delete(item.id);
    log.warn(
      `Punto de tracking apartado tras ${FAILURES_TO_SET_ASIDE} respuestas ${status} seguidas; se reintenta en el próximo inicio de sesión`,
    );
    await this.deps.updatePending();
  }

  /** Forgets a driver's set-aside points; gives how many there were. */
  async forget(usuarioId: Id): Promise<number> {
    return this.deps.setAsidePoints ? this.deps.setAsidePoints.forget(usuarioId) : 0;
  }

  /**
   * After a sign-in: each set-aside point once more, oldest first; no answer leaves the rest.
   * `goesOn` is asked before each point; a 401 stops and calls `onTokenRefused`.
   */
  async sendSetAside(
    chofer: Chofer,
    goesOn: () => boolean,
    onTokenRefused: () => void,
  ): Promise<void> {
    const setAside = this.deps.setAsidePoints;
    if (!setAside) return;
    const left = new Set<number>();
    for (;;) {
      let points: QueuedPoint[];
      try {
        points = (await setAside.next(chofer.usuarioId, BATCH + left.size)).filter(
          (p) => !left.has(p.id),
        );
      } catch (error) {
        this.deps.warnStoreFailure('No se pudieron leer los puntos apartados:', error);
        return;
      }
      if (points.length === 0) return;
      for (const item of points) {
        if (!goesOn()) return;
        const outcome = await sendWithoutThrowing(this.deps.send, item.punto, chofer.token);
        if (
          outcome.kind === 'ok' ||
          (outcome.kind === 'refused' && DROP_STATUSES.has(outcome.status))
        ) {
          if (outcome.kind === 'refused') {
            log.warn(
              `Punto apartado rechazado (${outcome.status}), se descarta:`,
              outcome.message ?? '',
            );
          }
          try {
            await setAside.remove(chofer.usuarioId, [item.id]);
          } catch (error) {
            this.deps.warnStoreFailure('No se pudo quitar un punto apartado ya enviado:', error);
            return;
          }
          continue;
        }
        if (outcome.kind === 'refused' && outcome.status === 401) {
          log.warn(
            'Token rechazado (401): envío de tracking detenido hasta el próximo inicio de sesión',
          );
          onTokenRefused();
          return;
        }
        if (isNoAnswer(outcome)) return;
        left.add(item.id);
      }
    }
  }
}
