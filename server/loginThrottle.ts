/** Refused sign-ins allowed per e-mail within the window before further attempts are refused. */
export const MAX_REFUSED_LOGINS = 5;
export const LOGIN_WINDOW_MS = 60_000;

export type Clock = () => number;

export interface LoginAttempt {
  /** The password was right: the attempt does not count. */
  accepted(): void;
}

interface Refusal {
  time: number;
}

function key(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Refused sign-ins per e-mail, so a password cannot be guessed at full speed. An attempt counts
 * as refused from its start (parallel guesses cannot all slip through before the first is
 * counted) until the password proves right; a throttled attempt is not counted, so the minute
 * runs from the refusals themselves.
 */
export class LoginThrottle {
  private readonly refusals = new Map<string, Refusal[]>();

  constructor(private readonly now: Clock) {}

  /** Undefined when the e-mail has used up its refusals for now. */
  begin(email: string): LoginAttempt | undefined {
    this.forgetExpired();
    const wanted = key(email);
    const recent = this.recent(wanted);
    if (recent.length >= MAX_REFUSED_LOGINS) return undefined;
    const refusal: Refusal = { time: this.now() };
    this.refusals.set(wanted, [...recent, refusal]);
    return {
      accepted: () => {
        const remaining = (this.refusals.get(wanted) ?? []).filter((entry) => entry !== refusal);
        if (remaining.length > 0) this.refusals.set(wanted, remaining);
        else this.refusals.delete(wanted);
      },
    };
  }

  clear(): void {
    this.refusals.clear();
  }

  private recent(wanted: string): Refusal[] {
    const since = this.now() - LOGIN_WINDOW_MS;
    return (this.refusals.get(wanted) ?? []).filter((entry) => entry.time > since);
  }

  // E-mails nobody tried for a minute are dropped, so made-up addresses do not pile up.
  private forgetExpired(): void {
    for (const email of [...this.refusals.keys()]) {
      if (this.recent(email).length === 0) this.refusals.delete(email);
    }
  }
}
