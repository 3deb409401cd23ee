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

export const REINTENTO_REINGRESO_MS = 60_000;

/** How the fresh sign-in ended the session begun without coverage. */
export type FinReingreso =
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

interface Pendiente {
  email: string;
  password: string;
  user: Usuario;
}

export class ReingresoService {
  private pendiente: Pendiente | null = null;
  private enCurso = false;
  private finActual: FinReingreso | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly reintento = new OneShotTimer(() => void this.intentar());
  private readonly bajas: (() => void)[];

  constructor(private readonly deps: ReingresoDeps) {
    this.bajas = [
      deps.session.subscribe((_sesion, cambio) => {
        // A logout, another sign-in or the end of this session: nothing more to try.
        if (cambio !== 'token') this.abandonar();
      }),
      deps.network.onReconnect(() => void this.intentar()),
    ];
  }

  /** Whether the phone holds this driver's kept reads, so the day can be worked without coverage. */
  async puedeContinuarSinConexion(user: Usuario): Promise<boolean> {
    const id: unknown = user.id;
    return isId(id) && hasCachedDay(this.deps.store, id);
  }

  /**
   * Called once the session holds the entry's driver without a token: the fresh sign-in is
   * tried from now on.
   */
  continuar(credenciales: SavedCredentials): void {
    if (!this.deps.session.awaitingToken()) return;
    this.pendiente = {
      email: credenciales.email,
      password: credenciales.password,
      user: credenciales.user,
    };
    log.info('Sesión sin conexión: se reintentará el inicio de sesión');
    this.reintento.schedule(REINTENTO_REINGRESO_MS);
  }

  /** How the last session begun without coverage ended, until taken. */
  get fin(): FinReingreso | null {
    return this.finActual;
  }

  tomarFin(): FinReingreso | null {
    const fin = this.finActual;
    this.finActual = null;
    return fin;
  }

  /** Called when an end is there to show; returns the unsubscribe. */
  suscribir(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops the timer and the listeners. */
  detener(): void {
    this.abandonar();
    for (const baja of this.bajas.splice(0)) baja();
  }

  private abandonar(): void {
    this.pendiente = null;
    this.reintento.cancel();
  }

  private async intentar(): Promise<void> {
    const pendiente = this.pendiente;
    if (!pendiente || this.enCurso) return;
    this.enCurso = true;
    this.reintento.cancel();
    try {
      log.info('Reintentando inicio de sesión');
      const outcome = await this.deps.auth.login(pendiente.email, pendiente.password);
      if (this.pendiente !== pendiente) return;
      if (outcome.kind === 'unreachable' || outcome.kind === 'unreadable') {
        log.warn('Inicio de sesión sin respuesta; se reintentará');
        this.reintento.schedule(REINTENTO_REINGRESO_MS);
        return;
      }
      this.pendiente = null;
      if (
        outcome.kind === 'ok' &&
        outcome.data &&
        sameId(outcome.data.user.id, pendiente.user.id)
      ) {
        log.info('Inicio de sesión recuperado');
        this.deps.session.receiveToken(outcome.data.accessToken);
        return;
      }
      if (outcome.kind === 'ok') {
        await this.terminar(outcome.data ? { kind: 'vencidas' } : { kind: 'denegado' });
      } else if (outcome.status === 401) {
        await this.terminar({ kind: 'vencidas' });
      } else {
        await this.terminar({
          kind: 'rechazado',
          status: outcome.status,
          message: outcome.message,
        });
      }
    } finally {
      this.enCurso = false;
    }
  }

  private async terminar(fin: FinReingreso): Promise<void> {
    log.warn('El inicio de sesión fue rechazado:', fin.kind);
    if (fin.kind === 'vencidas') await this.deps.biometricService.deleteCredentials();
    this.finActual = fin;
    for (const listener of this.listeners) listener();
  }
}
