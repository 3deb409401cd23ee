// A scripted backend on 127.0.0.1, on the port the app's base address points at in tests.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';

import { waitOutsideAct } from './waitOutsideAct';

export interface RecordedRequest {
  method: string;
  /** Path with query, as received (still percent-encoded). */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body parsed as JSON, when it is JSON. */
  json: unknown;
}

export interface ScriptedAnswer {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as it is (for bodies that are not JSON). */
  text?: string;
  /** Wait before answering. */
  delayMs?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
}

type Handler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

interface Route {
  method: string;
  path: string | RegExp;
  handler: Handler;
}

export interface Loopback {
  requests: RecordedRequest[];
  /** Answer METHOD path (without the query; a RegExp is tested against path with query). Later routes win. */
  on(method: string, path: string | RegExp, answer: ScriptedAnswer | Handler): void;
  /** Requests whose path (without query) starts with the given prefix. */
  requestsTo(method: string, pathPrefix: string): RecordedRequest[];
  /** Resolves once this many requests have arrived. */
  waitForRequests(count: number, timeoutMs?: number): Promise<void>;
  reset(): void;
  close(): Promise<void>;
}

export const API_PREFIX = '/api';

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function startLoopback(): Promise<Loopback> {
  const port = Number(process.env.TEST_API_PORT);
  const requests: RecordedRequest[] = [];
  let routes: Route[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];

  const matches = (route: Route, method: string, path: string) => {
    if (route.method !== method) return false;
    if (route.path instanceof RegExp) return route.path.test(path);
    return route.path === path.split('?')[0];
  };

  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const body = await readBody(req);
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      body,
      json: parseJson(body),
    };
    requests.push(recorded);
    for (const waiter of [...waiters]) {
      if (requests.length >= waiter.count) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
    const route = [...routes].reverse().find((r) => matches(r, recorded.method, recorded.path));
    const answer: ScriptedAnswer = route
      ? await route.handler(recorded)
      : {
          status: 404,
          json: { success: false, message: `Sin guion: ${recorded.method} ${recorded.path}` },
        };
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    if (answer.drop) {
      req.socket.destroy();
      return;
    }
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    res.writeHead(answer.status ?? 200, {
      'Content-Type': answer.text !== undefined ? 'text/html' : 'application/json',
      Connection: 'close',
    });
    res.end(text);
  });

  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));

  return {
    requests,
    on(method, path, answer) {
      const fullPath = typeof path === 'string' ? `${API_PREFIX}${path}` : path;
      const handler: Handler = typeof answer === 'function' ? answer : () => answer;
      routes.push({ method, path: fullPath, handler });
    },
    requestsTo(method, pathPrefix) {
      return requests.filter(
        (r) => r.method === method && r.path.split('?')[0].startsWith(`${API_PREFIX}${pathPrefix}`),
      );
    },
    // As long as findBy and waitFor wait (setupAfterEnv.ts): a loaded machine is slow for both.
    waitForRequests(count, timeoutMs = 5000) {
      if (requests.length >= count) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`Esperaba ${count} pedidos, llegaron ${requests.length}`)),
          timeoutMs,
        );
        waiters.push({
          count,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      });
    },
    reset() {
      requests.length = 0;
      routes = [];
    },
    close() {
      return new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}

/** Answers in the backend's envelope. */
export function ok(data?: unknown, extra: Record<string, unknown> = {}): ScriptedAnswer {
  return { status: 200, json: { success: true, data, ...extra } };
}

export function fail(status: number, message?: string): ScriptedAnswer {
  return { status, json: message === undefined ? { success: false } : { success: false, message } };
}

/**
 * Registers the hooks of a test file that talks to the loopback backend: started once, reset
 * after each test, closed at the end. `beforeReset` runs after each test before the reset, for
 * a file whose tests leave requests in flight (a stop point) that must not reach the next test.
 */
export function setupLoopback(
  options: { beforeReset?: () => void | Promise<void> } = {},
): Loopback {
  let current: Loopback | undefined;
  const started = (): Loopback => {
    if (!current) throw new Error('El backend de prueba todavía no arrancó');
    return current;
  };

  beforeAll(async () => {
    current = await startLoopback();
  });
  afterEach(async () => {
    await options.beforeReset?.();
    current?.reset();
  });
  afterAll(() => current?.close());

  return {
    get requests() {
      return started().requests;
    },
    on: (method, path, answer) => started().on(method, path, answer),
    requestsTo: (method, pathPrefix) => started().requestsTo(method, pathPrefix),
    // Waited as findBy waits: the screen keeps drawing what arrives meanwhile.
    waitForRequests: (count, timeoutMs) =>
      waitOutsideAct(() => started().waitForRequests(count, timeoutMs)),
    reset: () => started().reset(),
    close: () => started().close(),
  };
}

/** An answer held back until the test releases it. */
export function gate(answer: ScriptedAnswer): {
  handler: () => Promise<ScriptedAnswer>;
  release: () => void;
} {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    handler: async () => {
      await released;
      return answer;
    },
    release: () => release(),
  };
}
