// Sign-in: the password login and the recovery link. Both read the body before the status,
// so an answer that is not JSON is unreadable whatever its status.
import type { ApiClient, Outcome } from './client';
import { envelopeData, outcomeOf } from './client';
import { asObject } from './fields';
import type { Usuario } from './types';

const LOGIN_PATH = '/auth/login';

/** An accepted login of a driver: the token and the user record, whole. */
export interface LoginConductor {
  accessToken: string;
  user: Usuario;
}

/** Only an account whose role is exactly "driver" gets through; a missing data or user does not. */
function readConductorLogin(body: unknown): LoginConductor | null {
  const data = asObject(envelopeData(body));
  const user = asObject(data?.user);
  if (!data || !user || user.role !== 'driver') return null;
  const accessToken = typeof data.accessToken === 'string' ? data.accessToken : '';
  return { accessToken, user: user as Usuario };
}

export class AuthApi {
  constructor(private readonly client: ApiClient) {}

  /** The address the login's connection texts name. */
  get loginUrl(): string {
    return this.client.url(LOGIN_PATH);
  }

  /** POST /auth/login with the e-mail and password as typed; an account that is not a driver gives null. */
  async login(email: string, password: string): Promise<Outcome<LoginConductor | null>> {
    const answer = await this.client.send({
      method: 'POST',
      path: LOGIN_PATH,
      headers: 'json',
      read: 'bodyFirst',
      body: { email, password },
    });
    return outcomeOf(answer, readConductorLogin);
  }

  /** POST /auth/forgot-password. */
  async recoverPassword(email: string): Promise<Outcome<undefined>> {
    const answer = await this.client.send({
      method: 'POST',
      path: '/auth/forgot-password',
      headers: 'json',
      read: 'bodyFirst',
      body: { email },
    });
    return outcomeOf(answer, () => undefined);
  }
}
