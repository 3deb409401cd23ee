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
import { isMultipart, readMultipart, summarize } from './multipartForm';
import { PhotoStore } from './photoStore';
import { RequestLog } from './requestLog';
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
  logger?: boolean;
}

const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

function isApi(url: string): boolean {
  return /^\/api(\/|\?|$)/.test(url);
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  const uploadDir = options.uploadDir ?? mkdtempSync(path.join(os.tmpdir(), 'tralvo-fotos-'));
  if (!options.uploadDir)
    app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }));

  const context: ApiContext = {
    state: new State(loadSeed(), options.demoPassword ?? DEFAULT_DEMO_PASSWORD),
    sessions: new Sessions(),
    photos: new PhotoStore(uploadDir),
    requests: new RequestLog(),
    faults: new FaultBook(),
  };
  context.photos.reset();

  app.decorateRequest('logEntry', null);
  app.decorateRequest('cuenta', null);
  app.decorateRequest('form', null);
  registerBodyParsers(app);
  app.setErrorHandler(handleError);
  await app.register(multipart, { limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10 } });

  app.addHook('onRequest', async (request) => {
    if (isApi(request.url))
      request.logEntry = context.requests.record(request.method, request.url, request.headers);
  });
  app.addHook('preHandler', async (request, reply) => {
    if (!request.logEntry) return;
    if (isMultipart(request)) {
      request.form = await readMultipart(request);
      request.logEntry.body = summarize(request.form);
    }
    const fault = context.faults.take(request.method, request.url.split('?')[0]);
    if (fault) await applyFault(fault, request, reply);
  });

  await app.register(async (api) => apiRoutes(api, context), { prefix: '/api' });
  if (options.testControl)
    await app.register(async (control) => controlRoutes(control, context), {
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
