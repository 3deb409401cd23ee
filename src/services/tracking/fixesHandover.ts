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

type HandoverMessage =
  | { tipo: 'estado'; rutaId: Id | null; estado: TrackingState }
  | { tipo: 'detenido'; rutaId: Id | null; motivo: string }
  | { tipo: 'pedirEstado' }
  | { tipo: 'entregados' };

function isTrackingState(value: unknown): value is TrackingState {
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
function readMessage(value: unknown): HandoverMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  if (m.tipo === 'pedirEstado') return { tipo: 'pedirEstado' };
  if (m.tipo === 'entregados') return { tipo: 'entregados' };
  const rutaId = m.rutaId === null || isId(m.rutaId) ? m.rutaId : undefined;
  if (rutaId === undefined) return null;
  if (m.tipo === 'estado' && isTrackingState(m.estado))
    return { tipo: 'estado', rutaId, estado: m.estado };
  if (m.tipo === 'detenido' && typeof m.motivo === 'string') {
    return { tipo: 'detenido', rutaId, motivo: m.motivo };
  }
  return null;
}

export interface FixesHandoverDeps {
  tabs: TabCoordinationPort;
  /** This tab's own state, posted while it holds the fixes. */
  ownState: () => TrackingState;
  /** Another tab stopped tracking this route (its stop point is queued there). */
  onOtherTabStop: (reason: string) => void;
  /** Another tab of the driver delivered queued points. */
  onOtherTabDelivered: () => void;
}

export class FixesHandover {
  private lock: { release: () => void; held: boolean } | null = null;
  private channel: TabChannel | null = null;
  private rutaId: Id | null = null;
  private usuarioId: Id | null = null;
  // Kept across a switch of route in this tab: the next run of the driver takes it at once.
  private kept = false;
  private remote: TrackingState | null = null;
  private published: string | null = null;

  constructor(private readonly deps: FixesHandoverDeps) {}

  /** Whether this tab takes the fixes of the run it tracks. */
  get holds(): boolean {
    return this.lock?.held ?? false;
  }

  /** The holder's state while another tab takes the fixes; null otherwise. */
  get otherTabState(): TrackingState | null {
    return this.lock && !this.lock.held ? this.remote : null;
  }

  /** Asks for the fixes of this run; `onTake` runs once this tab holds them (at once on phones). */
  request(usuarioId: Id, rutaId: Id | null, onTake: () => void): void {
    const wasKept = this.kept;
    this.kept = false;
    if (wasKept && this.lock?.held && sameId(this.usuarioId, usuarioId)) {
      this.rutaId = rutaId;
      onTake();
      this.publish(true);
      return;
    }
    this.release(null);
    this.rutaId = rutaId;
    this.usuarioId = usuarioId;
    const channel = this.deps.tabs.channel(`tracking-${String(usuarioId)}`);
    channel.subscribe((value) => this.onMessage(value));
    this.channel = channel;
    const abort = new AbortController();
    let endWait: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      endWait = resolve;
    });
    const lock = {
      held: false,
      release: () => {
        abort.abort();
        endWait();
      },
    };
    this.lock = lock;
    this.deps.tabs
      .withLock(
        `fixes-${String(usuarioId)}`,
        async () => {
          if (this.lock !== lock) return;
          lock.held = true;
          this.remote = null;
          onTake();
          this.publish();
          await released;
        },
        { signal: abort.signal },
      )
      .catch((error: unknown) => {
        log.error('No se pudo tomar el turno de ubicaciones:', errorKind(error));
      });
    if (!lock.held) {
      log.info('Otra pestaña toma las ubicaciones de este chofer: esta espera su turno');
      channel.post({ tipo: 'pedirEstado' });
    }
  }

  /**
   * Tracking stopped here: the fixes pass to the next tab. With a reason, the other tabs that
   * track this route stop too; null stops only this one.
   */
  release(reason: string | null, options: { keep?: boolean } = {}): void {
    if (options.keep && this.lock?.held && this.channel) {
      // Another route of the same driver starts next in this tab: the fixes stay here.
      if (reason !== null)
        this.channel.post({ tipo: 'detenido', rutaId: this.rutaId, motivo: reason });
      this.kept = true;
      return;
    }
    this.kept = false;
    const lock = this.lock;
    const channel = this.channel;
    this.lock = null;
    this.channel = null;
    this.remote = null;
    this.published = null;
    lock?.release();
    if (!channel) return;
    if (reason !== null) channel.post({ tipo: 'detenido', rutaId: this.rutaId, motivo: reason });
    channel.close();
  }

  /** This tab delivered queued points: the others count theirs again. */
  announceDelivery(): void {
    this.channel?.post({ tipo: 'entregados' });
  }

  /** Posts this tab's state to the others when it holds the fixes and the state changed. */
  publish(force = false): void {
    if (!this.lock?.held || !this.channel) return;
    const estado = this.deps.ownState();
    const texto = JSON.stringify(estado);
    if (!force && texto === this.published) return;
    this.published = texto;
    this.channel.post({ tipo: 'estado', rutaId: this.rutaId, estado });
  }

  private onMessage(value: unknown): void {
    const mensaje = readMessage(value);
    if (!mensaje || !this.lock) return;
    if (mensaje.tipo === 'pedirEstado') {
      this.publish(true);
      return;
    }
    if (mensaje.tipo === 'entregados') {
      this.deps.onOtherTabDelivered();
      return;
    }
    if (!sameId(mensaje.rutaId, this.rutaId)) return;
    if (mensaje.tipo === 'estado') {
      if (!this.lock.held) this.remote = mensaje.estado;
      return;
    }
    this.deps.onOtherTabStop(mensaje.motivo);
  }
}
