// The backend reads the screens draw from: one query client per signed-in driver, kept in the
// durable store under that driver's key, so the day opens from what the phone holds.
import type { QueryKey } from '@tanstack/react-query';
import {
  QueryClient,
  hashKey,
  notifyManager,
  skipToken,
  useQueries,
  useQuery,
} from '@tanstack/react-query';

import type { Id } from '../../api/fields';
import { asObject, isId, sameId } from '../../api/fields';
import type { AppInfoPort } from '../../platform/appInfo/types';
import type { DurableStorePort } from '../../platform/durableStore/types';
import { createLogger } from '../../platform/logger';
import type { EnviosPendientesService } from '../envios/EnviosPendientesService';
import type { SessionService } from '../SessionService';
import { queryCacheKey } from './cacheKey';
import { rereadOnScreen } from './reads';
import type { Persistence } from './persistence';
import { SEVEN_DAYS_MS, persist } from './persistence';
import { leftOutbox, touchedBy } from './afterOutbox';

const log = createLogger('[Consultas]');

// Screens draw what a read brought in the same turn of the event loop, as they did with their
// own state; the library's default waits for a timer.
notifyManager.setScheduler((callback) => {
  void Promise.resolve().then(callback);
});

function newClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // The screens load when the Parts say (focus, pull-to-refresh, after an action) and
        // never again on their own; a failure is shown, not retried.
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        networkMode: 'always',
        gcTime: SEVEN_DAYS_MS,
        staleTime: 0,
      },
    },
  });
}

export interface ConsultasDeps {
  store: DurableStorePort;
  appInfo: AppInfoPort;
  session: SessionService;
  /** The outbox: what it delivers or drops is read again where a screen shows it. */
  envios: Pick<EnviosPendientesService, 'snapshot' | 'subscribe'>;
}

export class ConsultasService {
  private current: { usuarioId: Id | null; client: QueryClient; persistence: Persistence | null };
  private readonly stopFollowing: () => void;
  private readonly stopWatchingEnvios: () => void;

  constructor(private readonly deps: ConsultasDeps) {
    this.current = { usuarioId: null, client: newClient(), persistence: null };
    this.follow(asObject(deps.session.usuario)?.id);
    this.stopFollowing = deps.session.subscribe((next) => this.follow(asObject(next?.user)?.id));
    let envios = deps.envios.snapshot;
    this.stopWatchingEnvios = deps.envios.subscribe((snapshot) => {
      const { paradas, rutas } = leftOutbox(envios, snapshot);
      envios = snapshot;
      rereadOnScreen(this.current.client, touchedBy(paradas, rutas));
    });
  }

  // The screens observe the kept reads through these: on the web the library then arrives with
  // the services of the session only, never with the login page.
  readonly useQuery = useQuery;
  readonly useQueries = useQueries;
  readonly skipToken: typeof skipToken = skipToken;
  readonly hashKey = hashKey;

  /** The current driver's client; before any sign-in, one that keeps nothing. */
  get client(): QueryClient {
    return this.current.client;
  }

  /** Settles once the kept reads of the current driver are in the client (or found unusable). */
  restored(): Promise<void> {
    return this.current.persistence?.restored ?? Promise.resolve();
  }

  /**
   * After a read of the key failed without an answer: whether the phone holds data for it, once
   * the kept reads are in. A restore that landed after the failure is marked failed again, so
   * the screen still says its data are not fresh.
   */
  async hasDataAfterFailure(queryKey: QueryKey, error: unknown): Promise<boolean> {
    await this.restored();
    const query = this.current.client.getQueryCache().find({ queryKey, exact: true });
    if (!query || query.state.data === undefined) return false;
    if (query.state.error === null) {
      query.setState({ error: error as Error, status: 'error', errorUpdatedAt: Date.now() });
    }
    return true;
  }

  /**
   * The driver logs out: their kept reads are deleted. The outbox and the point queue are not
   * touched. Called before the session closes.
   */
  async clearForUsuario(): Promise<void> {
    const { usuarioId, persistence, client } = this.current;
    this.current = { usuarioId: null, client: newClient(), persistence: null };
    persistence?.stop();
    // Its reads would otherwise wait out their seven days on the event loop.
    client.clear();
    if (!isId(usuarioId)) return;
    try {
      await this.deps.store.deleteValue(queryCacheKey(usuarioId));
    } catch (error) {
      log.error(
        'No se pudo borrar la caché de lecturas:',
        error instanceof Error ? error.name : typeof error,
      );
    }
  }

  /** Forgets the kept reads of a driver other than the signed-in one. */
  async forgetChofer(usuarioId: Id): Promise<void> {
    await this.deps.store.deleteValue(queryCacheKey(usuarioId));
  }

  /** Stops saving; what was saved stays. The reads begun on the client end with it. */
  stop(): void {
    this.stopFollowing();
    this.stopWatchingEnvios();
    this.current.persistence?.stop();
    this.current.client.clear();
    this.current = { usuarioId: null, client: newClient(), persistence: null };
  }

  // A sign-in of another driver (or the first one) gets its own client over its own key; the
  // previous driver's reads stay saved for them and are never read by another.
  private follow(usuarioId: unknown): void {
    const id = isId(usuarioId) ? usuarioId : null;
    if (id !== null && sameId(id, this.current.usuarioId)) return;
    if (id === null && this.current.usuarioId === null) return;
    this.current.persistence?.stop();
    this.current.client.clear();
    const client = newClient();
    const persistence =
      id === null
        ? null
        : persist({
            client,
            store: this.deps.store,
            key: queryCacheKey(id),
            buster: this.deps.appInfo
              .getVersion()
              .then(({ version, buildNumber }) => `${version}+${buildNumber}`),
          });
    this.current = { usuarioId: id, client, persistence };
  }
}
