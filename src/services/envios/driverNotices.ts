// Refusals to show, per driver (id as text): one that comes while its driver is away waits for
// their sign-in.
import type { AvisoEnvio } from './estadoEnvios';

export class DriverNotices {
  private readonly byDriver = new Map<string, AvisoEnvio[]>();

  add(usuarioId: string, aviso: AvisoEnvio): void {
    this.byDriver.set(usuarioId, [...this.list(usuarioId), aviso]);
  }

  list(usuarioId: string): readonly AvisoEnvio[] {
    return this.byDriver.get(usuarioId) ?? [];
  }

  /** The driver's notices, oldest first, once. */
  take(usuarioId: string): AvisoEnvio[] {
    const avisos = [...this.list(usuarioId)];
    this.byDriver.delete(usuarioId);
    return avisos;
  }
}
