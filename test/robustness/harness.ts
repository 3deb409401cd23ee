// One loopback server per file that answers every request from a generated script, a record of
// every request the app sends, and the checks each generated case ends with.
import { act, cleanup, screen } from '@testing-library/react-native';

import { ApiConfig } from '../../src/api/config';
import type { RecordedRequest, ScriptedAnswer } from '../loopback';
import { setupLoopback } from '../loopback';
import { flush, installFakeTimersKeepingIo } from '../timers';
import type { BackendScript } from './backend';
import { matchRequest } from './backend';

const ERROR_SCREEN = '¡Ups! Algo salió mal';

export interface SentRequest {
  method: string;
  url: string;
}

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];
/** Real time a case may wait for its requests (Jest's fake timers replace the global one). */
const REQUEST_PATIENCE_MS = 5000;
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const NO_BODY_STATUS = [101, 204, 205, 304];

export interface Harness {
  /** Answers every request from the script, and forgets what earlier cases sent. */
  serve(script: BackendScript): void;
  /** Waits until no request is in flight and none follows. */
  settle(): Promise<void>;
  /** Advances fake time and settles whatever that started. */
  advance(ms: number): Promise<void>;
  /** Throws when the error screen, one of `failureTexts`, or a caught drawing error is there. */
  expectDrawn(failureTexts?: (string | RegExp)[]): void;
  /** Throws when a request left the base address or a record's text escaped its path segment. */
  expectPathsInside(): void;
  /** Unmounts and drops the case's timers. */
  endCase(): void;
}

/** Path and query of an address, as written (not normalised). */
function pathAndQueryOf(url: string): string {
  const match = /^[a-z]+:\/\/[^/?#]*(.*)$/i.exec(url);
  return match ? match[1] : url;
}

function isDotSegment(segment: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return true;
  }
  return decoded === '.' || decoded === '..';
}

function pathProblems(sent: SentRequest[], received: RecordedRequest[]): string[] {
  const problems: string[] = [];
  const base = `${ApiConfig.BASE_URL}/`;
  const sentPaths = new Set<string>();
  for (const request of sent) {
    if (!request.url.startsWith(base)) {
      problems.push(`${request.method} ${request.url}: fuera de la dirección base`);
      continue;
    }
    const pathAndQuery = pathAndQueryOf(request.url);
    sentPaths.add(pathAndQuery);
    const matched = matchRequest(request.method, pathAndQuery.slice('/api'.length));
    if (!matched) {
      problems.push(`${request.method} ${pathAndQuery}: no es un pedido del catálogo`);
      continue;
    }
    for (const segment of matched.segments) {
      if (isDotSegment(segment)) {
        problems.push(`${request.method} ${pathAndQuery}: el segmento "${segment}" es un punto`);
      }
    }
  }
  for (const request of received) {
    if (!request.path.startsWith('/api/')) {
      problems.push(`${request.method} ${request.path}: llegó fuera de /api/`);
    } else if (!sentPaths.has(request.path)) {
      problems.push(`${request.method} ${request.path}: llegó distinto de como se envió`);
    }
  }
  return problems;
}

/** Jest hooks for a robustness file: the server, the recorded fetch, quiet logs, fake timers. */
export function setUpRobustnessHarness(): Harness {
  const server = setupLoopback();
  let script: BackendScript = {};
  const counts = new Map<string, number>();
  const sent: SentRequest[] = [];
  const boundaryErrors: unknown[] = [];
  const inFlight = new Set<SentRequest>();
  let idleWaiters: (() => void)[] = [];
  const realFetch = globalThis.fetch;

  const answerFor = (request: RecordedRequest): ScriptedAnswer => {
    const kind = matchRequest(request.method, request.path.slice('/api'.length))?.kind ?? 'otro';
    const answers = script[kind] ?? script.otro ?? [{ status: 200, json: { success: true } }];
    const n = counts.get(kind) ?? 0;
    counts.set(kind, n + 1);
    return answers[n % answers.length];
  };

  // Every request is recorded as the app wrote it, and its body is read here, so that "in
  // flight" ends only once the app has the whole answer.
  const recordingFetch: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const request = { method: init?.method ?? 'GET', url };
    sent.push(request);
    inFlight.add(request);
    try {
      const response = await realFetch(input, init);
      const body = await response.arrayBuffer();
      const empty = body.byteLength === 0 && NO_BODY_STATUS.includes(response.status);
      return new Response(empty ? null : body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } finally {
      inFlight.delete(request);
      if (inFlight.size === 0) {
        const waiters = idleWaiters;
        idleWaiters = [];
        waiters.forEach((resolve) => resolve());
      }
    }
  };

  const untilIdle = () =>
    new Promise<void>((resolve, reject) => {
      if (inFlight.size === 0) {
        resolve();
        return;
      }
      const timer = realSetTimeout(() => {
        const pending = [...inFlight].map((r) => `${r.method} ${r.url.slice(0, 200)}`);
        reject(new Error(`Pedidos sin respuesta:\n${pending.join('\n')}`));
      }, REQUEST_PATIENCE_MS);
      idleWaiters.push(() => {
        realClearTimeout(timer);
        resolve();
      });
    });

  beforeAll(() => {
    globalThis.fetch = recordingFetch;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation((message: unknown, ...values: unknown[]) => {
      if (message === 'ErrorBoundary: Error capturado:') boundaryErrors.push(values[0]);
    });
    installFakeTimersKeepingIo();
  });

  afterAll(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    globalThis.fetch = realFetch;
  });

  const settle = async () => {
    for (let round = 0; round < 100; round += 1) {
      const before = sent.length;
      await act(async () => {
        await untilIdle();
        await flush(3);
      });
      if (inFlight.size === 0 && sent.length === before) return;
    }
    throw new Error(`Los pedidos no terminan: ${sent.length} enviados, ${inFlight.size} en curso`);
  };

  return {
    serve(next) {
      script = next;
      counts.clear();
      sent.length = 0;
      boundaryErrors.length = 0;
      server.reset();
      for (const method of METHODS) server.on(method, /.*/, answerFor);
    },
    settle,
    async advance(ms) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
        await flush();
      });
      await settle();
    },
    expectDrawn(failureTexts = []) {
      if (boundaryErrors.length > 0) {
        const error = boundaryErrors[0];
        throw new Error(
          `La pantalla de error apareció: ${error instanceof Error ? error.stack : String(error)}`,
        );
      }
      for (const texto of [ERROR_SCREEN, ...failureTexts]) {
        // Hidden elements too: the accessibility check is slow on large trees.
        if (screen.queryByText(texto, { includeHiddenElements: true }) !== null) {
          throw new Error(`Se muestra "${texto}"`);
        }
      }
    },
    expectPathsInside() {
      const problems = pathProblems(sent, server.requests);
      if (problems.length > 0) throw new Error(problems.join('\n'));
    },
    endCase() {
      cleanup();
      jest.clearAllTimers();
    },
  };
}

/** Generated cases per screen or component: 200, or more with ROBUSTNESS_RUNS for a longer hunt. */
export const RUNS = { numRuns: Math.max(200, Number(process.env.ROBUSTNESS_RUNS) || 0) };

/** Room for every case and for shrinking a failure. */
export const PROPERTY_TIMEOUT_MS = Math.max(180_000, RUNS.numRuns * 1000);
