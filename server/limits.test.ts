/*
 * Checks that the server stays within its limits under two kinds of load: large requests without a
 * sign-in, and connections that stall. The memory tests inject requests without a socket and
 * compare heap size before and after. The connection tests need a listening server and raw
 * sockets, because an HTTP client would not leave a request half sent.
 */
import type { FastifyInstance } from 'fastify';
import net from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { buildServer } from './app';

// A real collection before each reading, so only what the server still holds is counted.
setFlagsFromString('--expose-gc');
/**
 * The flag is set after this context was created, so its own globals lack gc; a context made
 * afterwards has it.
 */
const collectGarbage = runInNewContext('gc') as () => void;

function heapAfterCollection(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

const MB = 1024 * 1024;

describe('unauthenticated requests of 1 MB', () => {
  it.each([
    ['without the test flag', false],
    ['with the test flag, its log bounded', true],
  ])(
    'leave memory where it was %s',
    async (_case, testControl) => {
      const app = await buildServer({ testControl });
      try {
        // The JSON around the filler takes 12 bytes, so the body is 1,048,576 - 64 + 12 =
        // 1,048,524 bytes, just under 1 MB.
        const body = `{"notas":"${'x'.repeat(MB - 64)}"}`;
        const send = () =>
          app.inject({
            method: 'PUT',
            url: '/api/rutas/501/estado',
            headers: { 'content-type': 'application/json' },
            payload: body,
          });
        // One request goes first so that memory allocated once, on first use, is already in the
        // baseline.
        expect((await send()).statusCode).toBe(401);
        const before = heapAfterCollection();
        for (let i = 0; i < 300; i += 1) await send();
        // Keeping all 300 bodies would add about 300 MB, so the 50 MB margin absorbs noise yet
        // still exposes a leak.
        expect(heapAfterCollection() - before).toBeLessThan(50 * MB);
      } finally {
        await app.close();
      }
    },
    60_000,
  );
});

describe('connections that stop sending', () => {
  let app: FastifyInstance;
  let port: number;
  beforeEach(async () => {
    app = await buildServer({
      timeouts: { idleMs: 300, headersMs: 400, requestMs: 900, checkIntervalMs: 50 },
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as net.AddressInfo).port;
  });
  afterEach(() => app.close());

  /** Opens a socket, lets `send` write to it, and resolves with the milliseconds until the server closed it. */
  function closedAfter(send: (socket: net.Socket) => void): Promise<number> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1', () => send(socket));
      // A reset connection emits error before close; without a listener the error would be thrown
      // and end the test run.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(Date.now() - started));
      // Once the socket has closed, the promise is settled and this late reject has no effect.
      setTimeout(() => {
        socket.destroy();
        reject(new Error('the server kept the connection open'));
      }, 5000);
    });
  }

  // The header announces 1000 body bytes, so a sender that stops at 500 leaves the server waiting.
  // The first 40 characters end inside the Host line.
  const HEAD =
    'POST /api/tracking HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    'Content-Length: 1000\r\n\r\n';

  it.each([
    ['half a body, then nothing', (socket: net.Socket) => socket.write(HEAD + 'x'.repeat(500))],
    ['half the headers, then nothing', (socket: net.Socket) => socket.write(HEAD.slice(0, 40))],
    [
      'a body one byte at a time, never idle for long',
      (socket: net.Socket) => {
        socket.write(HEAD);
        // One byte per 100 ms stays under the 300 ms idle limit, and the full body would take
        // about 100 seconds, so the limit on the whole request has to end it.
        const drip = setInterval(() => (socket.writable ? socket.write('x') : undefined), 100);
        socket.on('close', () => clearInterval(drip));
      },
    ],
  ])('are closed by the server within the bound: %s', async (_case, send) => {
    const elapsed = await closedAfter(send);
    expect(elapsed).toBeLessThan(2500);
  });

  it('leave a request that completes in time alone', async () => {
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      const socket = net.connect(port, '127.0.0.1', () => {
        // Connection: close makes the server end the socket after answering, and that close event
        // resolves the promise.
        socket.write('GET /api/rutas/501 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      });
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 401/);
  });
});
