// The signed-in driver and the token: set by both logins, cleared by logout. Requests take
// the token from here; only the tracking service keeps its own copy while it reports.
// A biometric login without coverage signs the driver in with no token yet: authorised
// requests do not leave until the fresh sign-in hands one over, for the same driver.
import type { TokenSource } from '../api/client';
import type { Usuario } from '../api/types';

export interface Session {
  user: Usuario;
  /** Null while a session begun without coverage waits for its fresh sign-in. */
  accessToken: string | null;
  /** A web session read back from the tab's storage after a reload. */
  restored?: boolean;
}

/**
 * What changed: a sign-in, the token of a session begun without one, a logout, or a session
 * that ended without a logout (its credentials refused): that driver's kept data stay.
 */
export type SessionChange = 'start' | 'token' | 'logout' | 'expired';

type Listener = (session: Session | null, change: SessionChange) => void;

export class SessionService implements TokenSource {
  private held: Session | null = null;
  private readonly listeners = new Set<Listener>();

  start(session: { user: Usuario; accessToken: string | null; restored?: boolean }): void {
    this.held = {
      user: session.user,
      accessToken: session.accessToken,
      ...(session.restored ? { restored: true } : {}),
    };
    this.notify('start');
  }

  /** The fresh sign-in's token for the session on hand; the user record stays the same object. */
  receiveToken(accessToken: string): void {
    if (!this.held) return;
    this.held = { ...this.held, accessToken };
    this.notify('token');
  }

  /** The driver's logout. */
  close(): void {
    this.held = null;
    this.notify('logout');
  }

  /** Ends the session without a logout (its credentials were refused). */
  expire(): void {
    if (!this.held) return;
    this.held = null;
    this.notify('expired');
  }

  get current(): Session | null {
    return this.held;
  }

  get usuario(): Usuario | null {
    return this.held?.user ?? null;
  }

  token(): string | null {
    return this.held?.accessToken ?? null;
  }

  /** Signed in, but the fresh sign-in has not given a token yet. */
  awaitingToken(): boolean {
    return this.held !== null && this.held.accessToken === null;
  }

  /** A 401 to an authorised request: a session read back from the tab ends with it. */
  tokenRefused(token: string): void {
    if (this.held?.restored && this.held.accessToken === token) this.expire();
  }

  /** Called on every sign-in, token and end; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(change: SessionChange): void {
    for (const listener of this.listeners) listener(this.held, change);
  }
}
