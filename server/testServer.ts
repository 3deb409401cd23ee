/*
 * Starts the app for tests and provides sign-in, authorised calls and hand-built upload bodies.
 * Requests go through Fastify's `inject`, so no port is opened. A test usually calls
 * `startTestServer`, takes a token from `login` and passes it to `call`; the caller owns `app` and
 * has to close it.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildServer, type ServerOptions } from './app';
import { PRIMARY_CHOFER_EMAIL } from './demo';

export const TEST_PASSWORD = 'clave-de-prueba';

export interface TestServer {
  app: FastifyInstance;
  /** Signs in and returns the bearer token. */
  login(email?: string): Promise<string>;
  /** A request with the bearer token of `token` (and JSON when a payload is given). */
  call(
    token: string,
    method: InjectOptions['method'],
    url: string,
    payload?: unknown,
  ): Promise<LightMyRequestResponse>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  // Options are spread last and can replace the password, but `login` goes on sending
  // TEST_PASSWORD, so a test that overrides it cannot use `login`.
  const app = await buildServer({ demoPassword: TEST_PASSWORD, ...options });
  return {
    app,
    async login(email = PRIMARY_CHOFER_EMAIL) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email, password: TEST_PASSWORD },
      });
      // Stops at the failed sign-in with the server's answer, instead of letting later calls fail
      // with a missing token.
      if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`);
      return response.json().data.accessToken as string;
    },
    call(token, method, url, payload) {
      const headers: Record<string, string> = {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      };
      // Only undefined means no body; null is sent as the JSON text 'null'.
      return app.inject({
        method,
        url,
        headers,
        payload: payload === undefined ? undefined : JSON.stringify(payload),
      });
    },
  };
}

export interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  contentType?: string;
}

/** A multipart/form-data body written out by hand, so tests control every byte. */
export function multipart(parts: Part[]): { payload: Buffer; contentType: string } {
  // Fixed, so bodies are repeatable. No part may contain this text, or the parser would end that
  // part early.
  const boundary = '----tralvo-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    // An empty file name is still written, whereas an empty content type is left out below.
    if (part.filename !== undefined) head += `; filename="${part.filename}"`;
    head += '\r\n';
    if (part.contentType) head += `Content-Type: ${part.contentType}\r\n`;
    // The head already ends in a line break, so the one added here makes the blank line that
    // separates headers from content.
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  // The two trailing dashes mark the end of the whole body; without them a parser sees it as cut
  // off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** The smallest JPEG header a viewer recognises; enough to stand for a photo. */
export const JPEG_BYTES = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
