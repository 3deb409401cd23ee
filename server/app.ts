import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registerBodyParsers } from './bodyParsers';
import { controlRoutes } from './control';
import { failure } from './envelope';
import { handleError } from './errors';
import { applyFault, FaultBook } from './faults';
import { type Clock, LoginThrottle } from './loginThrottle';
import { isMultipart, readMultipart, summarize } from './multipartForm';
import { PasswordChecks } from './passwords';
import { FotoStore } from './fotoStore';
import { keepBody, RequestLog } from './requestLog';
import { apiRoutes } from './routes';
import type { ApiContext } from './routes/context';
import { Sessions } from './sessions';
import { loadSeed, State } from './state';
import { isAppPath, registerWeb } from './web';

export const DEFAULT_DEMO_PASSWORD = 'tralvo2024';

export interface ServerOptions {
  /** Folder of the web build (with index.html); absent means API only. */
  webDir?: string;
  /** Enables the control surface under /__control. */
  testControl?: boolean;
  /** Password of every demo account. */
  demoPassword?: string;
  /** Folder for uploaded photos; a fresh temporary one when absent. */
  uploadDir?: string;
  /** Scheme, host and port photo addresses are built on; never the request's Host header. */
  publicUrl?: string;
  /** Milliseconds since the epoch; tests move it to check the sign-in throttle. */
  now?: Clock;
  timeouts?: Partial<Timeouts>;
  logger?: boolean;
}

/** Limits on how long a connection may take; see server/README.md. */
export interface Timeouts {
  /** A socket with no bytes either way for this long is closed. */
  idleMs: number;
  /** All request headers must have arrived within this. */
  headersMs: number;
  /** The whole request, body included, must have arrived within this. */
  requestMs: number;
  /** How often Node looks for requests past headersMs or requestMs. */
  checkIntervalMs: number;
}

// The app gives an upload 120 s: a slow but steady photo upload stays within requestMs, while
// a body that stops arriving is cut after idleMs, and one that trickles after requestMs.
export const DEFAULT_TIMEOUTS: Timeouts = {
  idleMs: 45_000,
  headersMs: 20_000,
  requestMs: 150_000,
  checkIntervalMs: 5_000,
};

export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8080';

const MAX_FOTO_BYTES = 10 * 1024 * 1024;

function isApi(url: string): boolean {
  return /^\/api(\/|\?|$)/.test(url);
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? false,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkIntervalMs,
    },
  });
  const uploadDir = options.uploadDir ?? mkdtempSync(path.join(os.tmpdir(), 'tralvo-fotos-'));
  if (!options.uploadDir)
    app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }));

  const context: ApiContext = {
    state: new State(loadSeed(), options.demoPassword ?? DEFAULT_DEMO_PASSWORD),
    sessions: new Sessions(),
    fotoStore: new FotoStore(uploadDir),
    faults: new FaultBook(),
    loginThrottle: new LoginThrottle(options.now ?? Date.now),
    passwordChecks: new PasswordChecks(),
    publicUrl: (options.publicUrl ?? DEFAULT_PUBLIC_URL).replace(/\/+$/, ''),
  };
  context.fotoStore.reset();
  // It holds passwords and tokens as sent: it exists only for the tests that read it back.
  const requests = options.testControl ? new RequestLog() : undefined;

  app.decorateRequest('logEntry', null);
  app.decorateRequest('cuenta', null);
  app.decorateRequest('form', null);
  registerBodyParsers(app);
  app.setErrorHandler(handleError);
  await app.register(multipart, { limits: { fileSize: MAX_FOTO_BYTES, files: 1, fields: 10 } });

  if (requests) {
    app.addHook('onRequest', async (request) => {
      if (isApi(request.url))
        request.logEntry = requests.record(request.method, request.url, request.headers);
    });
  }
  app.addHook('preHandler', async (request, reply) => {
    if (!isApi(request.url)) return;
    const fault = context.faults.take(request.method, request.url.split('?')[0]);
    if (!fault) return;
    // A scripted answer comes before the token check; the log still shows the upload it answered.
    const answers = fault.drop || fault.nonJson || fault.status !== undefined;
    if (answers && isMultipart(request)) {
      request.form = await readMultipart(request);
      keepBody(request.logEntry, summarize(request.form));
    }
    await applyFault(fault, request, reply);
  });

  await app.register(async (api) => apiRoutes(api, context), { prefix: '/api' });
  if (requests)
    await app.register(async (control) => controlRoutes(control, context, requests), {
      prefix: '/__control',
    });
  if (options.webDir) await registerWeb(app, options.webDir);

  app.setNotFoundHandler((request, reply) => {
    if (
      options.webDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      isAppPath(request.url)
    ) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(failure('Recurso no encontrado'));
  });
  return app;
}
