// A driver's kept data (items, their photos, tracking points, kept reads) wait on the phone for
// that driver's next sign-in. After 14 days without one they are deleted, with one log line and
// nothing said to whoever signs in. Every sign-in counts, a biometric one without coverage too.
import type { Id } from '../../api/fields';
import { asObject, idText, isId, isObject } from '../../api/fields';
import type { DurableStorePort } from '../../platform/durableStore/types';
import { createLogger, errorKind } from '../../platform/logger';
import type { EnviosPendientesService } from '../envios/EnviosPendientesService';
import type { ConsultasService } from '../queryCache/ConsultasService';
import type { SessionService } from '../SessionService';
import type { TrackingService } from '../TrackingService';

const log = createLogger('[DatosChofer]');

export const DAYS_WITHOUT_SIGN_IN = 14;
const LIMIT_MS = DAYS_WITHOUT_SIGN_IN * 24 * 60 * 60 * 1000;

/** Each driver's last sign-in on this phone, in ms, by the driver's id as text. */
export const SIGN_INS_KEY = 'ingresos-choferes';

type SignIns = Record<string, number>;

export interface DatosChoferDeps {
  store: DurableStorePort;
  session: SessionService;
  envios: Pick<EnviosPendientesService, 'forgetChofer'>;
  tracking: Pick<TrackingService, 'forgetChofer'>;
  consultas: Pick<ConsultasService, 'forgetChofer'>;
  now?: () => number;
}

function readSignIns(json: string | null): SignIns {
  if (json === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return {};
  }
  if (!isObject(value)) return {};
  const signIns: SignIns = {};
  for (const [id, at] of Object.entries(value)) {
    if (typeof at === 'number' && Number.isFinite(at)) signIns[id] = at;
  }
  return signIns;
}

export class DatosChoferService {
  private readonly now: () => number;
  private chain: Promise<void> = Promise.resolve();
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: DatosChoferDeps) {
    this.now = deps.now ?? Date.now;
    this.unsubscribe = deps.session.subscribe((next, change) => {
      if (change === 'start' && next) this.check(asObject(next.user)?.id);
    });
    // Built at the app's start on phones (nobody signed in yet), at the sign-in on the web.
    this.check(asObject(deps.session.usuario)?.id);
  }

  /** The latest check has ended. */
  get checked(): Promise<void> {
    return this.chain;
  }

  stop(): void {
    this.unsubscribe();
  }

  /** Records the sign-in of `usuarioId` (none: nobody signed in) and deletes what has expired. */
  private check(usuarioId: unknown): void {
    const current = isId(usuarioId) ? idText(usuarioId) : null;
    this.chain = this.chain.then(() => this.recordAndExpire(current));
  }

  private async recordAndExpire(current: string | null): Promise<void> {
    const { store } = this.deps;
    const now = this.now();
    let signIns: SignIns;
    try {
      signIns = readSignIns(await store.getValue(SIGN_INS_KEY));
      if (current !== null) {
        signIns[current] = now;
        await store.putValue(SIGN_INS_KEY, JSON.stringify(signIns));
      }
    } catch (error) {
      log.error('No se pudieron registrar los inicios de sesión:', errorKind(error));
      return;
    }
    const expired = Object.keys(signIns).filter(
      (id) => id !== current && now - signIns[id] >= LIMIT_MS,
    );
    if (expired.length === 0) return;
    for (const id of expired) {
      // One that cannot be deleted stays listed and is tried at the next check.
      if (await this.forget(id)) delete signIns[id];
    }
    try {
      await store.putValue(SIGN_INS_KEY, JSON.stringify(signIns));
    } catch (error) {
      log.error('No se pudieron registrar los inicios de sesión:', errorKind(error));
    }
  }

  /** Asks each store to forget the driver; true when every one did. */
  private async forget(usuarioId: Id): Promise<boolean> {
    try {
      const { envios, fotos } = await this.deps.envios.forgetChofer(usuarioId);
      const puntos = await this.deps.tracking.forgetChofer(usuarioId);
      await this.deps.consultas.forgetChofer(usuarioId);
      // A warning, so that release builds keep it too.
      log.warn(`Datos de un chofer sin iniciar sesión en ${DAYS_WITHOUT_SIGN_IN} días borrados:`, {
        usuarioId,
        envios,
        fotos,
        puntos,
      });
      return true;
    } catch (error) {
      log.error('No se pudieron borrar los datos de un chofer:', errorKind(error));
      return false;
    }
  }
}
