import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

// Expo's export names bundles and assets by their content hash ("index-<32 hex>.js",
// "logo.<32 hex>.png", "icon.<32 hex>@2x.png"): such a file never changes under its name.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlFor(file: string): string {
  const name = path.basename(file);
  const underStatic = file.split(path.sep).join('/').includes('/_expo/static/');
  return underStatic || HASHED_NAME.test(name) ? IMMUTABLE : 'no-cache';
}

/**
 * The web build at "/", its index.html standing in for any path the app routes itself. Hashed
 * files are cached for good; everything else, index.html first, is checked again on each load.
 * Registered after the API, so the compression hook applies to these files only.
 */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(compress, { encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root: path.resolve(webDir),
    prefix: '/',
    wildcard: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('cache-control', cacheControlFor(file));
    },
  });
}

/** A path the app's own navigation may use: not the API, not the control surface, not a missing file. */
export function isAppPath(url: string): boolean {
  const pathname = url.split('?')[0];
  if (/^\/(api|__control)(\/|$)/.test(pathname)) return false;
  const last = pathname.split('/').pop() ?? '';
  return !last.includes('.');
}
