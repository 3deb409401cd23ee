import type { FaultBook } from '../faults';
import type { LoginThrottle } from '../loginThrottle';
import type { PasswordChecks } from '../passwords';
import type { FotoStore } from '../fotoStore';
import type { Sessions } from '../sessions';
import type { State } from '../state';

/** What every group of routes works on. */
export interface ApiContext {
  state: State;
  sessions: Sessions;
  fotoStore: FotoStore;
  faults: FaultBook;
  loginThrottle: LoginThrottle;
  passwordChecks: PasswordChecks;
  /** Scheme, host and port the phones reach this server at, without a trailing slash. */
  publicUrl: string;
}
