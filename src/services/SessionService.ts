// The signed-in driver and the token: set by both logins, cleared by logout. Requests take
// the token from here; only the tracking service keeps its own copy while it reports.
import type { TokenSource } from '../api/client';
import type { Usuario } from '../api/types';

export interface Sesion {
  user: Usuario;
  accessToken: string;
}

type Listener = (sesion: Sesion | null) => void;

export class SessionService implements TokenSource {
  private actual: Sesion | null = null;
  private readonly listeners = new Set<Listener>();

  iniciar(sesion: Sesion): void {
    this.actual = { user: sesion.user, accessToken: sesion.accessToken };
    this.avisar();
  }

  cerrar(): void {
    this.actual = null;
    this.avisar();
  }

  get sesion(): Sesion | null {
    return this.actual;
  }

  get usuario(): Usuario | null {
    return this.actual?.user ?? null;
  }

  token(): string | null {
    return this.actual?.accessToken ?? null;
  }

  /** Called on every sign-in and logout; returns the unsubscribe. */
  suscribir(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private avisar(): void {
    for (const listener of this.listeners) listener(this.actual);
  }
}
