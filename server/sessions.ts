import { randomBytes } from 'node:crypto';

import type { Id } from './records';

/** Bearer tokens issued at login. Random, opaque, kept only in memory. */
export class Sessions {
  private readonly users = new Map<string, Id>();

  issue(userId: Id): string {
    const token = randomBytes(32).toString('base64url');
    this.users.set(token, userId);
    return token;
  }

  userFor(token: string): Id | undefined {
    return this.users.get(token);
  }
}

/** The token of an "Authorization: Bearer <token>" header, if well formed. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([^\s]+)$/.exec(header ?? '');
  return match?.[1];
}
