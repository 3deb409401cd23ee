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

export const DIAS_SIN_INGRESO = 14;
const PLAZO_MS = DIAS_SIN_INGRESO * 24 * 60 * 60 * 1000;

/** Each driver's last sign-in on this phone, in ms, by the driver's id as text. */
export const CLAVE_INGRESOS = 'ingresos-choferes';

type Ingresos = Record<string, number>;

export interface DatosChoferDeps {
  store: DurableStorePort;
  session: SessionService;
  envios: Pick<EnviosPendientesService, 'forgetChofer'>;
  tracking: Pick<TrackingService, 'forgetDriver'>;
  consultas: Pick<ConsultasService, 'forgetChofer'>;
  ahora?: () => number;
}

function leerIngresos(json: string | null): Ingresos {
  if (json === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return {};
  }
  if (!isObject(value)) return {};
  const ingresos: Ingresos = {};
  for (const [id, momento] of Object.entries(value)) {
    if (typeof momento === 'number' && Number.isFinite(momento)) ingresos[id] = momento;
  }
  return ingresos;
}

export class DatosChoferService {
  private readonly ahora: () => number;
  private cadena: Promise<void> = Promise.resolve();
  private readonly baja: () => void;

  constructor(private readonly deps: DatosChoferDeps) {
    this.ahora = deps.ahora ?? Date.now;
    this.baja = deps.session.subscribe((sesion, cambio) => {
      if (cambio === 'inicio' && sesion) this.revisar(asObject(sesion.user)?.id);
    });
    // Built at the app's start on phones (nobody signed in yet), at the sign-in on the web.
    this.revisar(asObject(deps.session.usuario)?.id);
  }

  /** The latest check has ended. */
  get revisado(): Promise<void> {
    return this.cadena;
  }

  detener(): void {
    this.baja();
  }

  /** Records the sign-in of `usuarioId` (none: nobody signed in) and deletes what has expired. */
  private revisar(usuarioId: unknown): void {
    const actual = isId(usuarioId) ? idText(usuarioId) : null;
    this.cadena = this.cadena.then(() => this.registrarYBorrar(actual));
  }

  private async registrarYBorrar(actual: string | null): Promise<void> {
    const { store } = this.deps;
    const ahora = this.ahora();
    let ingresos: Ingresos;
    try {
      ingresos = leerIngresos(await store.getValue(CLAVE_INGRESOS));
      if (actual !== null) {
        ingresos[actual] = ahora;
        await store.putValue(CLAVE_INGRESOS, JSON.stringify(ingresos));
      }
    } catch (error) {
      log.error('No se pudieron registrar los inicios de sesión:', errorKind(error));
      return;
    }
    const vencidos = Object.keys(ingresos).filter(
      (id) => id !== actual && ahora - ingresos[id] >= PLAZO_MS,
    );
    if (vencidos.length === 0) return;
    for (const id of vencidos) {
      // One that cannot be deleted stays listed and is tried at the next check.
      if (await this.borrar(id)) delete ingresos[id];
    }
    try {
      await store.putValue(CLAVE_INGRESOS, JSON.stringify(ingresos));
    } catch (error) {
      log.error('No se pudieron registrar los inicios de sesión:', errorKind(error));
    }
  }

  /** Asks each store to forget the driver; true when every one did. */
  private async borrar(usuarioId: Id): Promise<boolean> {
    try {
      const { envios, fotos } = await this.deps.envios.forgetChofer(usuarioId);
      const puntos = await this.deps.tracking.forgetDriver(usuarioId);
      await this.deps.consultas.forgetChofer(usuarioId);
      // A warning, so that release builds keep it too.
      log.warn(`Datos de un chofer sin iniciar sesión en ${DIAS_SIN_INGRESO} días borrados:`, {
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
