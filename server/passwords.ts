import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored as "scrypt$<salt hex>$<hash hex>", never the password itself.
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return Promise.resolve(false);
  const expected = Buffer.from(hashHex, 'hex');
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, (error, derived) => {
      // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
      if (error) reject(error);
      else resolve(derived.length === expected.length && timingSafeEqual(derived, expected));
    });
  });
}

/** Password checks allowed to run at once; the rest wait their turn. */
export const MAX_PASSWORD_CHECKS = 2;

/**
 * Each check takes one of libuv's four worker threads for tens of milliseconds, and file reads
 * need the same threads: a burst of sign-ins must leave some free for every other request.
 */
export class PasswordChecks {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly limit = MAX_PASSWORD_CHECKS,
    private readonly check = verifyPassword,
  ) {}

  async verify(password: string, stored: string): Promise<boolean> {
    if (this.running >= this.limit)
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await this.check(password, stored);
    } finally {
      // The slot passes straight to the next in line, so the count never dips and overshoots.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
