import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildServer, type ServerOptions } from './app';
import { PRIMARY_DRIVER_EMAIL } from './demo';

export const TEST_PASSWORD = 'clave-de-prueba';

export interface TestServer {
  app: FastifyInstance;
  /** Signs in and returns the bearer token. */
  login(email?: string): Promise<string>;
  /** A request with the bearer token of `token` (and JSON when a payload is given). */
  call(token: string, method: InjectOptions['method'], url: string, payload?: unknown): Promise<LightMyRequestResponse>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const app = await buildServer({ demoPassword: TEST_PASSWORD, ...options });
  return {
    app,
    async login(email = PRIMARY_DRIVER_EMAIL) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email, password: TEST_PASSWORD },
      });
      if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`);
      return response.json().data.accessToken as string;
    },
    call(token, method, url, payload) {
      const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      return app.inject({
        method,
        url,
        headers,
        payload: payload === undefined ? undefined : JSON.stringify(payload),
      });
    },
  };
}
