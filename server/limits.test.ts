/*
 * Checks that the server stays within bounds under load: heap growth over hundreds of large
 * requests, the accepted size of a tracking body, photo answers during a burst of sign-ins, and
 * the time a stalled connection may stay open. The first two groups call the server in process
 * through inject; the last listens on a real port, because its timeouts act on sockets. The heap
 * checks compare two readings taken after forced collections, with a first request sent before the
 * baseline.
 */
import type { FastifyInstance } from 'fastify';
import net from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { buildServer } from './app';
import { startTestServer, TEST_PASSWORD, type TestServer } from './testServer';

// A real collection before each reading, so only what the server still holds is counted.
setFlagsFromString('--expose-gc');
/**
 * The flag applies to contexts created after it is set, so gc is fetched from a new context
 * instead of this one's globals.
 */
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * The second pass picks up what became collectable only through the first.
 */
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
        // The JSON around the filler takes 12 characters, so the body is 1,048,524 bytes, just
        // under 1 MB.
        const body = `{"notas":"${'x'.repeat(MB - 64)}"}`;
        const send = () =>
          app.inject({
            method: 'PUT',
            url: '/api/rutas/501/estado',
            headers: { 'content-type': 'application/json' },
            payload: body,
          });
        // This request also warms the server up, so what it sets up once is already in the
        // baseline and not counted as growth.
        expect((await send()).statusCode).toBe(401);
        const before = heapAfterCollection();
        for (let i = 0; i < 300; i += 1) await send();
        // The loop sends about 300 MB. Log entries cut at 64 KB would add at most 300 × 64 KB =
        // 18.75 MB, which fits the bound; whole bodies kept in memory would not.
        expect(heapAfterCollection() - before).toBeLessThan(50 * MB);
      } finally {
        await app.close();
      }
    },
    60_000,
  );
});

describe('a signed-in caller', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await startTestServer();
    token = await server.login();
  });
  afterEach(() => server.app.close());

  /** A tracking point whose JSON is exactly `bytes` long, padded inside datosAdicionales. */
  function pointOf(bytes: number): string {
    const head = {
      latitud: '-34.6',
      longitud: '-58.4',
      timestampGps: '2026-12-23T13:45:12.345Z',
      datosAdicionales: { evento: 'tracking_automatico', relleno: '' },
    };
    const empty = JSON.stringify(head).length;
    // The text is plain ASCII, so characters equal bytes. The empty frame is 145 long, so 16 KB
    // needs 16,384 - 145 = 16,239 filler characters; a size below 145 would make repeat throw.
    head.datosAdicionales.relleno = 'x'.repeat(bytes - empty);
    return JSON.stringify(head);
  }

  const postTracking = (body: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/tracking',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: body,
    });

  it('cannot grow memory with 300 tracking posts of 1 MB', async () => {
    const body = pointOf(MB - 256);
    expect((await postTracking(body)).statusCode).toBe(413);
    const before = heapAfterCollection();
    for (let i = 0; i < 300; i += 1) await postTracking(body);
    expect(heapAfterCollection() - before).toBeLessThan(50 * MB);
  }, 60_000);

  // Exactly 16,384 bytes must still pass, which pins the limit as inclusive at that size.
  it.each([
    ['16 KB', 201, 16 * 1024],
    ['17 KB', 413, 17 * 1024],
  ])('answers a tracking body of %s with %i', async (_case, status, bytes) => {
    const response = await postTracking(pointOf(bytes));
    expect(response.statusCode).toBe(status);
    if (status === 413) {
      expect(response.json()).toEqual({
        success: false,
        message: 'El cuerpo de la solicitud es demasiado grande',
      });
    }
  });

  it('keeps answering photos while 400 sign-ins arrive at once from one address', async () => {
    const fotoUrl = '/api/rutas/paradas/fotos/66f50d67-059a-4b81-bee7-fc251ae6b27b/proxy';
    expect((await server.app.inject({ method: 'GET', url: fotoUrl })).statusCode).toBe(200);
    let answered = 0;
    // The promise executor runs at once, so the real resolver replaces this placeholder before any
    // sign-in is answered.
    let refusalsIn: () => void = () => undefined;
    const refusalsArrived = new Promise<void>((resolve) => (refusalsIn = resolve));
    // Every e-mail differs, so the limit of 5 per e-mail never applies. The shared address allows
    // 20 attempts to reach the password check, leaving 400 - 20 = 380 to be refused straight away.
    const signIns = Array.from({ length: 400 }, (_, i) =>
      server.app
        .inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: `intruso${i}@example.com`, password: TEST_PASSWORD },
          remoteAddress: '10.1.2.3',
        })
        .then((answer) => {
          answered += 1;
          if (answered === 380) refusalsIn();
          return answer;
        }),
    );
    // Once the burst has been taken in (the refusals answered), while its checks still run.
    await Promise.race([refusalsArrived, Promise.all(signIns)]);
    // Read before the photo is requested: if all 400 were already answered, the timing below would
    // prove nothing about a busy server.
    const stillChecking = answered < 400;
    const started = performance.now();
    const foto = await server.app.inject({ method: 'GET', url: fotoUrl });
    const elapsed = performance.now() - started;
    const answers = await Promise.all(signIns);
    expect(stillChecking).toBe(true);
    expect(foto.statusCode).toBe(200);
    expect(elapsed).toBeLessThan(200);
    const throttled = answers.filter((answer) => answer.statusCode === 429);
    expect(throttled.length).toBeGreaterThanOrEqual(380);
    expect(throttled[0].json()).toEqual({
      success: false,
      message: 'Demasiados intentos. Espera un minuto e intenta de nuevo.',
    });
  }, 60_000);
});

describe('connections that stop sending', () => {
  let app: FastifyInstance;
  let port: number;
  beforeEach(async () => {
    app = await buildServer({
      timeouts: { idleMs: 300, headersMs: 400, requestMs: 900, checkIntervalMs: 50 },
    });
    // Port 0 lets the system pick a free one, which is read back on the next line.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as net.AddressInfo).port;
  });
  afterEach(() => app.close());

  /** Opens a socket, lets `send` write to it, and resolves with the milliseconds until the server closed it. */
  function closedAfter(send: (socket: net.Socket) => void): Promise<number> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1', () => send(socket));
      // A socket error without a listener would be thrown and end the run; the close event that
      // follows settles the promise.
      socket.on('error', () => undefined);
      const giveUp = setTimeout(() => {
        socket.destroy();
        reject(new Error('the server kept the connection open'));
      }, 5000);
      socket.on('close', () => {
        clearTimeout(giveUp);
        resolve(Date.now() - started);
      });
    });
  }

  // It promises 1000 body bytes, more than any case below delivers before the server must close.
  // Cutting it at 40 characters stops inside the Host header.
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
        // A byte each 100 ms stays below the 300 ms idle limit, and 1000 bytes would take 100
        // seconds, so the 900 ms limit on the whole request has to end it.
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
        // Connection: close makes the server end the socket after answering, so the close event
        // means the text is complete.
        socket.write('GET /api/rutas/501 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      });
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 401/);
  });
});
