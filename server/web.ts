import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

/** The web build at "/", its index.html standing in for any path the app routes itself. */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: path.resolve(webDir), prefix: '/', wildcard: true });
}

/** A path the app's own navigation may use: not the API, not the control surface, not a missing file. */
export function isAppPath(url: string): boolean {
  const pathname = url.split('?')[0];
  if (/^\/(api|__control)(\/|$)/.test(pathname)) return false;
  const last = pathname.split('/').pop() ?? '';
  return !last.includes('.');
}
