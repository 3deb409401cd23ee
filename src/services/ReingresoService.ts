// A biometric login that got no answer goes on with the driver's kept reads and no token; this
// service then signs in afresh with the saved e-mail and password (held in memory only) when
// the connection returns and every 60 s, and hands the token to the session, for the same
// driver. A refusal ends the session at the driver's "OK" (ReingresoNotice), keeping their data.
import type { AuthApi } from '../api/auth';
import { isId, sameId } from '../api/fields';
import type { Usuario } from '../api/types';
import type { DurableStorePort } from '../platform/durableStore/types';
import { createLogger } from '../platform/logger';
import type { NetworkStatePort } from '../platform/networkState/types';
import type { BiometricService, SavedCredentials } from './BiometricService';
import { hasCachedDay } from './queryCache/cacheKey';
import type { SessionService } from './SessionService';
import { OneShotTimer } from './oneShotTimer';

const log = createLogger('[Reingreso]');

export const REENTRY_RETRY_MS = 60_000;

/** How the fresh sign-in ended the session begun without coverage. */
export type ReentryEnd =
  /** 401, or the saved credentials now sign in another account: the entry is gone. */
  | { kind: 'vencidas' }
  /** The account is no longer a driver's. */
  | { kind: 'denegado' }
  | { kind: 'rechazado'; status: number; message?: string };

export interface ReingresoDeps {
  auth: AuthApi;
  session: SessionService;
  store: DurableStorePort;
  network: NetworkStatePort;
  biometricService: BiometricService;
}

interface PendingReentry {
  email: string;
  password: string;
  user: Usuario;
}

export class ReingresoService {
  private pending: PendingReentry | null = null;
  private running = false;
  private currentEnd: ReentryEnd | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly retryTimer = new OneShotTimer(() => void this.attempt());
  private readonly unsubscribers: (() => void)[];

  constructor(private readonly deps: ReingresoDeps) {
    this.unsubscribers = [
      deps.session.subscribe((_session, change) => {
        // A logout, another sign-in or the end of this session: nothing more to try.
        if (change !== 'token') this.abandon();
      }),
      deps.network.onReconnect(() => void this.attempt()),
    ];
  }

  /** Whether the phone holds this driver's kept reads, so the day can be worked without coverage. */
  async canContinueOffline(user: Usuario): Promise<boolean> {
    const id: unknown = user.id;
    return isId(id) && hasCachedDay(this.deps.store, id);
  }

  /**
   * Called once the session holds the entry's driver without a token: the fresh sign-in is
   * tried from now on.
   */
  continueOffline(credentials: SavedCredentials): void {
    if (!this.deps.session.awaitingToken()) return;
    this.pending = {
      email: credentials.email,
      password: credentials.password,
      user: credentials.user,
    };
    log.info('Sesión sin conexión: se reintentará el inicio de sesión');
    this.retryTimer.schedule(REENTRY_RETRY_MS);
  }

  /** How the last session begun without coverage ended, until taken. */
  get end(): ReentryEnd | null {
    return this.currentEnd;
  }

  takeEnd(): ReentryEnd | null {
    const end = this.currentEnd;
    this.currentEnd = null;
    return end;
  }

  /** Called when an end is there to show; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops the timer and the listeners. */
  stop(): void {
    this.abandon();
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  private abandon(): void {
    this.pending = null;
    this.retryTimer.cancel();
  }

  private async attempt(): Promise<void> {
    const pending = this.pending;
    if (!pending || this.running) return;
    this.running = true;
    this.retryTimer.cancel();
    try {
      log.info('Reintentando inicio de sesión');
      const outcome = await this.deps.auth.login(pending.email, pending.password);
      if (this.pending !== pending) return;
      if (outcome.kind === 'unreachable' || outcome.kind === 'unreadable') {
        log.warn('Inicio de sesión sin respuesta; se reintentará');
        this.retryTimer.schedule(REENTRY_RETRY_MS);
        return;
      }
      this.pending = null;
      if (outcome.kind === 'ok' && outcome.data && sameId(outcome.data.user.id, pending.user.id)) {
        log.info('Inicio de sesión recuperado');
        this.deps.session.receiveToken(outcome.data.accessToken);
        return;
      }
      if (outcome.kind === 'ok') {
        await this.finish(outcome.data ? { kind: 'vencidas' } : { kind: 'denegado' });
      } else if (outcome.status === 401) {
        await this.finish({ kind: 'vencidas' });
      } else {
        await this.finish({
          kind: 'rechazado',
          status: outcome.status,
          message: outcome.message,
        });
      }
    } finally {
      this.running = false;
    }
  }

  private async finish(end: ReentryEnd): Promise<void> {
    log.warn('El inicio de sesión fue rechazado:', end.kind);
    if (end.kind === 'vencidas') await this.deps.biometricService.deleteCredentials();
    this.currentEnd = end;
    for (const listener of this.listeners) listener();
  }
}
