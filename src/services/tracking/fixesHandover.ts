// Which tab takes a driver's fixes. On the web one tab at a time holds the lock
// `fixes-{usuarioId}` while it tracks; a tab that tracks the same driver waits, and takes over
// when the holder closes or stops. Every tab hears the holder's state (the chip's count and
// pause) and a stop through the channel `tracking-{usuarioId}`. The phone's one process holds
// the lock at once.
import type { Id } from '../../api/fields';
import { isId, sameId } from '../../api/fields';
import { createLogger, errorKind } from '../../platform/logger';
import type { TabChannel, TabCoordinationPort } from '../../platform/tabCoordination/types';

const log = createLogger('[TrackingService]');

/** What the chip draws from the tab that takes the fixes. */
export interface TrackingState {
  pendientes: number;
  pausado: boolean;
  soloAppAbierta: boolean;
}

type Mensaje =
  | { tipo: 'estado'; rutaId: Id | null; estado: TrackingState }
  | { tipo: 'detenido'; rutaId: Id | null; motivo: string }
  | { tipo: 'pedirEstado' }
  | { tipo: 'entregados' };

function esEstado(value: unknown): value is TrackingState {
  if (typeof value !== 'object' || value === null) return false;
  const { pendientes, pausado, soloAppAbierta } = value as Record<string, unknown>;
  return (
    typeof pendientes === 'number' &&
    Number.isFinite(pendientes) &&
    typeof pausado === 'boolean' &&
    typeof soloAppAbierta === 'boolean'
  );
}

/** A message of this app's shape; anything else (another version, another page) is ignored. */
function leerMensaje(value: unknown): Mensaje | null {
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  if (m.tipo === 'pedirEstado') return { tipo: 'pedirEstado' };
  if (m.tipo === 'entregados') return { tipo: 'entregados' };
  const rutaId = m.rutaId === null || isId(m.rutaId) ? m.rutaId : undefined;
  if (rutaId === undefined) return null;
  if (m.tipo === 'estado' && esEstado(m.estado))
    return { tipo: 'estado', rutaId, estado: m.estado };
  if (m.tipo === 'detenido' && typeof m.motivo === 'string') {
    return { tipo: 'detenido', rutaId, motivo: m.motivo };
  }
  return null;
}

export interface FixesHandoverDeps {
  tabs: TabCoordinationPort;
  /** This tab's own state, posted while it holds the fixes. */
  estadoPropio: () => TrackingState;
  /** Another tab stopped tracking this route (its stop point is queued there). */
  alDetenerOtra: (motivo: string) => void;
  /** Another tab of the driver delivered queued points. */
  alEntregarOtra: () => void;
}

export class FixesHandover {
  private turno: { soltar: () => void; tiene: boolean } | null = null;
  private canal: TabChannel | null = null;
  private rutaId: Id | null = null;
  private usuarioId: Id | null = null;
  // Kept across a switch of route in this tab: the next run of the driver takes it at once.
  private conservado = false;
  private remoto: TrackingState | null = null;
  private publicado: string | null = null;

  constructor(private readonly deps: FixesHandoverDeps) {}

  /** Whether this tab takes the fixes of the run it tracks. */
  get holds(): boolean {
    return this.turno?.tiene ?? false;
  }

  /** The holder's state while another tab takes the fixes; null otherwise. */
  get otherTabState(): TrackingState | null {
    return this.turno && !this.turno.tiene ? this.remoto : null;
  }

  /** Asks for the fixes of this run; `alTomar` runs once this tab holds them (at once on phones). */
  request(usuarioId: Id, rutaId: Id | null, alTomar: () => void): void {
    const conservado = this.conservado;
    this.conservado = false;
    if (conservado && this.turno?.tiene && sameId(this.usuarioId, usuarioId)) {
      this.rutaId = rutaId;
      alTomar();
      this.publish(true);
      return;
    }
    this.release(null);
    this.rutaId = rutaId;
    this.usuarioId = usuarioId;
    const canal = this.deps.tabs.channel(`tracking-${String(usuarioId)}`);
    canal.subscribe((value) => this.onMessage(value));
    this.canal = canal;
    const espera = new AbortController();
    let liberar: () => void = () => undefined;
    const liberada = new Promise<void>((resolve) => {
      liberar = resolve;
    });
    const turno = {
      tiene: false,
      soltar: () => {
        espera.abort();
        liberar();
      },
    };
    this.turno = turno;
    this.deps.tabs
      .withLock(
        `fixes-${String(usuarioId)}`,
        async () => {
          if (this.turno !== turno) return;
          turno.tiene = true;
          this.remoto = null;
          alTomar();
          this.publish();
          await liberada;
        },
        { signal: espera.signal },
      )
      .catch((error: unknown) => {
        log.error('No se pudo tomar el turno de ubicaciones:', errorKind(error));
      });
    if (!turno.tiene) {
      log.info('Otra pestaña toma las ubicaciones de este chofer: esta espera su turno');
      canal.post({ tipo: 'pedirEstado' });
    }
  }

  /**
   * Tracking stopped here: the fixes pass to the next tab. With a reason, the other tabs that
   * track this route stop too; null stops only this one.
   */
  release(motivo: string | null, opciones: { conservar?: boolean } = {}): void {
    if (opciones.conservar && this.turno?.tiene && this.canal) {
      // Another route of the same driver starts next in this tab: the fixes stay here.
      if (motivo !== null) this.canal.post({ tipo: 'detenido', rutaId: this.rutaId, motivo });
      this.conservado = true;
      return;
    }
    this.conservado = false;
    const turno = this.turno;
    const canal = this.canal;
    this.turno = null;
    this.canal = null;
    this.remoto = null;
    this.publicado = null;
    turno?.soltar();
    if (!canal) return;
    if (motivo !== null) canal.post({ tipo: 'detenido', rutaId: this.rutaId, motivo });
    canal.close();
  }

  /** This tab delivered queued points: the others count theirs again. */
  announceDelivery(): void {
    this.canal?.post({ tipo: 'entregados' });
  }

  /** Posts this tab's state to the others when it holds the fixes and the state changed. */
  publish(forzar = false): void {
    if (!this.turno?.tiene || !this.canal) return;
    const estado = this.deps.estadoPropio();
    const texto = JSON.stringify(estado);
    if (!forzar && texto === this.publicado) return;
    this.publicado = texto;
    this.canal.post({ tipo: 'estado', rutaId: this.rutaId, estado });
  }

  private onMessage(value: unknown): void {
    const mensaje = leerMensaje(value);
    if (!mensaje || !this.turno) return;
    if (mensaje.tipo === 'pedirEstado') {
      this.publish(true);
      return;
    }
    if (mensaje.tipo === 'entregados') {
      this.deps.alEntregarOtra();
      return;
    }
    if (!sameId(mensaje.rutaId, this.rutaId)) return;
    if (mensaje.tipo === 'estado') {
      if (!this.turno.tiene) this.remoto = mensaje.estado;
      return;
    }
    this.deps.alDetenerOtra(mensaje.motivo);
  }
}
