/*
 * Hashes passwords with scrypt and checks them against the stored form. The salt and hash length
 * needed for a check are read from the stored text. Hashing blocks the thread, while checking runs
 * asynchronously.
 */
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
