import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

/** The web build at "/", its index.html standing in for any path the app routes itself. */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: path.resolve(webDir), prefix: '/', wildcard: true });
}

export function isAppPath(url: string): boolean {
  return !/^\/(api|__control)(\/|\?|$)/.test(url);
}
