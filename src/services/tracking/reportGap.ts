// The time since the run's last stored report with a fix, kept per driver across restarts, so
// the first report after the app was stopped or frozen for more than two periods says so
// ("tracking_reanudado") and the backend can tell a gap from a stop.
import type { Id } from '../../api/fields';
import { isId, sameId } from '../../api/fields';
import type { DurableStorePort } from '../../platform/durableStore/types';
import { createLogger, errorKind } from '../../platform/logger';

const log = createLogger('[TrackingService]');

export function lastReportKey(usuarioId: Id): string {
  return `tracking-ultimo-reporte:${String(usuarioId)}`;
}

interface LastReport {
  rutaId: Id | null;
  instante: number;
}

function readLast(json: string | null): LastReport | null {
  if (json === null) return null;
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value !== 'object' || value === null) return null;
    const { rutaId, instante } = value as Record<string, unknown>;
    if (typeof instante !== 'number' || !Number.isFinite(instante)) return null;
    if (rutaId !== null && !isId(rutaId)) return null;
    return { rutaId, instante };
  } catch {
    return null;
  }
}

export class ReportGap {
  private last: LastReport | null = null;
  private usuarioId: Id | null = null;
  private loading: Promise<void> | null = null;
  private failureWarned = false;

  constructor(private readonly store: DurableStorePort) {}

  /** Forgets the last report of a driver who left the phone. */
  async forget(usuarioId: Id): Promise<void> {
    await this.store.deleteValue(lastReportKey(usuarioId));
  }

  /** A run starts: the last report kept for this driver counts when it was on this route. */
  start(usuarioId: Id | null, rutaId: Id | null): void {
    this.last = null;
    this.usuarioId = usuarioId;
    if (usuarioId === null) return;
    const loading = this.store.getValue(lastReportKey(usuarioId)).then(
      (json) => {
        const read = readLast(json);
        if (this.usuarioId !== usuarioId || this.last !== null || !read) return;
        if (sameId(read.rutaId ?? null, rutaId)) this.last = read;
      },
      (error: unknown) => this.warn(error),
    );
    this.loading = loading;
    void loading.finally(() => {
      if (this.loading === loading) this.loading = null;
    });
  }

  /** Tracking stopped: a later start of the same route is no gap. */
  end(): void {
    const usuarioId = this.usuarioId;
    this.last = null;
    this.usuarioId = null;
    if (usuarioId !== null) {
      this.store.deleteValue(lastReportKey(usuarioId)).catch((e: unknown) => this.warn(e));
    }
  }

  /**
   * Whole seconds since the last report when that is over two periods; null otherwise. Given
   * at once once the kept report is read (a report waits for nothing more than before).
   */
  secondsWithoutReport(now: number, periodMs: number): number | null | Promise<number | null> {
    const loading = this.loading;
    if (loading) return loading.then(() => this.secondsWithoutReport(now, periodMs));
    if (!this.last) return null;
    // Negative when the clock was set back: no gap to tell.
    const ms = now - this.last.instante;
    return ms > 2 * periodMs ? Math.round(ms / 1000) : null;
  }

  /** A report with a fix was stored at this moment. */
  record(rutaId: Id | null, instante: number): void {
    this.last = { rutaId, instante };
    if (this.usuarioId === null) return;
    this.store
      .putValue(lastReportKey(this.usuarioId), JSON.stringify(this.last))
      .then(() => {
        this.failureWarned = false;
      })
      .catch((error: unknown) => this.warn(error));
  }

  private warn(error: unknown): void {
    if (this.failureWarned) return;
    this.failureWarned = true;
    log.warn('No se pudo leer o guardar el último reporte de tracking:', errorKind(error));
  }
}
