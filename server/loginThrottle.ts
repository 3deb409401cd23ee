/** Refused sign-ins allowed per e-mail within the window before further attempts are refused. */
export const MAX_REFUSED_LOGINS = 5;
/** The same per source address, so one caller cannot try a different e-mail each time. */
export const MAX_REFUSED_LOGINS_PER_ADDRESS = 20;
export const LOGIN_WINDOW_MS = 60_000;

export type Clock = () => number;

export interface LoginAttempt {
  /** The password was right: the attempt does not count. */
  accepted(): void;
}

interface Refusal {
  time: number;
}

/** Refusals of the last window per key (an e-mail, an address). */
class RefusalBook {
  private readonly refusals = new Map<string, Refusal[]>();

  constructor(
    private readonly limit: number,
    private readonly now: Clock,
  ) {}

  isFull(key: string): boolean {
    this.forgetExpired();
    return this.recent(key).length >= this.limit;
  }

  add(key: string, refusal: Refusal): void {
    this.refusals.set(key, [...this.recent(key), refusal]);
  }

  remove(key: string, refusal: Refusal): void {
    const remaining = (this.refusals.get(key) ?? []).filter((entry) => entry !== refusal);
    if (remaining.length > 0) this.refusals.set(key, remaining);
    else this.refusals.delete(key);
  }

  clear(): void {
    this.refusals.clear();
  }

  private recent(key: string): Refusal[] {
    const since = this.now() - LOGIN_WINDOW_MS;
    return (this.refusals.get(key) ?? []).filter((entry) => entry.time > since);
  }

  // Keys nobody tried for a minute are dropped, so made-up e-mails do not pile up.
  private forgetExpired(): void {
    for (const key of [...this.refusals.keys()]) {
      if (this.recent(key).length === 0) this.refusals.delete(key);
    }
  }
}

function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Refused sign-ins per e-mail and per source address, so a password cannot be guessed at full
 * speed. An attempt counts as refused from its start (parallel guesses cannot all slip through
 * before the first is counted) until the password proves right; a throttled attempt is not
 * counted, so the minute runs from the refusals themselves.
 */
export class LoginThrottle {
  private readonly byEmail: RefusalBook;
  private readonly byAddress: RefusalBook;

  constructor(private readonly now: Clock) {
    this.byEmail = new RefusalBook(MAX_REFUSED_LOGINS, now);
    this.byAddress = new RefusalBook(MAX_REFUSED_LOGINS_PER_ADDRESS, now);
  }

  /** Undefined when the e-mail or the address has used up its refusals for now. */
  begin(email: string, address: string): LoginAttempt | undefined {
    const wanted = emailKey(email);
    if (this.byEmail.isFull(wanted) || this.byAddress.isFull(address)) return undefined;
    const refusal: Refusal = { time: this.now() };
    this.byEmail.add(wanted, refusal);
    this.byAddress.add(address, refusal);
    return {
      accepted: () => {
        this.byEmail.remove(wanted, refusal);
        this.byAddress.remove(address, refusal);
      },
    };
  }

  clear(): void {
    this.byEmail.clear();
    this.byAddress.clear();
  }
}
