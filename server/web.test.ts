/*
 * Checks how the server delivers a web build next to its API: page fallback, compression and cache
 * headers. One small build is written to a temporary folder before the tests and removed after
 * them, and the tests only read it. withWeb gives a check its own app over that folder and closes
 * it afterwards. The cases without a web folder, or with a login, build and close their app
 * themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildServer } from './app';
import { startTestServer } from './testServer';
import { IMMUTABLE } from './web';

/**
 * Thirty-two hex digits, the length HASHED_NAME in web.ts asks for. BUNDLE also lies under
 * /_expo/static/, so it meets both conditions for IMMUTABLE.
 */
const HASH = '6e3c7b2adaa0a776c4c764209f6dc9f9';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
// Large enough to be worth compressing, like the real build's files.
const PAGE = `<!doctype html><title>TralvoDriver</title><script src="${BUNDLE}"></script>${'<!-- -->'.repeat(300)}`;
/**
 * 20 characters repeated 2000 times give 40,000, so the size check below requires fewer than
 * 10,000 compressed bytes.
 */
const SCRIPT = 'console.log("app");\n'.repeat(2000);

let webDir: string;
function write(relative: string, content: string | Buffer): void {
  // BUNDLE starts with a slash; path.join still keeps it below webDir, where path.resolve would
  // jump to the root of the disk.
  const file = path.join(webDir, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}
beforeAll(() => {
  webDir = mkdtempSync(path.join(os.tmpdir(), 'tralvo-web-'));
  write('index.html', PAGE);
  write('_expo/app.js', 'console.log("app")');
  write(BUNDLE, SCRIPT);
  write('assets/assets/logo.36b9efaa8c4019483948839c2c039223.png', Buffer.alloc(2048, 1));
  write(
    'assets/node_modules/@react-navigation/elements/lib/module/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
    Buffer.alloc(2048, 2),
  );
  write('metadata.json', '{"version":0}');
});
afterAll(() => rmSync(webDir, { recursive: true, force: true }));

async function withWeb<T>(check: (app: Awaited<ReturnType<typeof buildServer>>) => Promise<T>) {
  const app = await buildServer({ webDir });
  try {
    // The await matters: returning the bare promise would run finally, and close the app, while
    // the check is still sending requests.
    return await check(app);
  } finally {
    await app.close();
  }
}

describe('the web build on the same origin as the API', () => {
  // /Dashboard and /RutaDetail have no file in the folder, so they must get the page; the last row
  // shows that a real file is sent as itself.
  it.each([
    ['/', 'text/html', 'TralvoDriver'],
    ['/Dashboard', 'text/html', 'TralvoDriver'],
    ['/RutaDetail?rutaId=501', 'text/html', 'TralvoDriver'],
    ['/_expo/app.js', 'application/javascript', 'console.log'],
  ])('GET %s answers %s', (url, type, content) =>
    withWeb(async (app) => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain(type);
      expect(response.body).toContain(content);
    }),
  );

  // isAppPath is false for each of these: the first has a dot in its last segment, and the others
  // start with /api or /__control. A missing script answered with HTML would otherwise reach the
  // browser as a 200.
  it.each(['/_expo/missing.js', '/api/no-existe', '/api', '/__control/requests'])(
    'GET %s is not answered with the page',
    (url) =>
      withWeb(async (app) => {
        const response = await app.inject({ method: 'GET', url });
        expect(response.statusCode).toBe(404);
        expect(response.json()).toEqual({ success: false, message: 'Recurso no encontrado' });
      }),
  );

  it('serves only the API without a web folder', async () => {
    const app = await buildServer();
    try {
      expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});

describe('the web build served quickly', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])(
    'compresses the page and the bundle with %s when the browser accepts it',
    (encoding, inflate) =>
      withWeb(async (app) => {
        for (const [url, content] of [
          ['/', PAGE],
          [BUNDLE, SCRIPT],
        ]) {
          const response = await app.inject({
            method: 'GET',
            url,
            headers: { 'accept-encoding': `${encoding}, deflate` },
          });
          // The url sits in both arrays so that a failure names which of the two files it
          // concerns.
          expect([url, response.headers['content-encoding']]).toEqual([url, encoding]);
          // Without Vary, a shared cache could hand a compressed copy to a client that did not ask
          // for that encoding.
          expect(response.headers.vary).toMatch(/accept-encoding/i);
          expect(response.rawPayload.length).toBeLessThan(content.length / 4);
          // rawPayload holds the untouched bytes; body would decode them as text and spoil the
          // compressed data.
          expect(inflate(response.rawPayload).toString()).toBe(content);
        }
      }),
  );

  it('prefers brotli, and sends plain files to a browser that accepts neither', () =>
    withWeb(async (app) => {
      const both = await app.inject({
        method: 'GET',
        url: BUNDLE,
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      });
      expect(both.headers['content-encoding']).toBe('br');
      const plain = await app.inject({ method: 'GET', url: BUNDLE });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(SCRIPT);
    }));

  it.each([
    [BUNDLE, IMMUTABLE],
    ['/assets/assets/logo.36b9efaa8c4019483948839c2c039223.png', IMMUTABLE],
    [
      '/assets/node_modules/@react-navigation/elements/lib/module/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
      IMMUTABLE,
    ],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/Dashboard', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/_expo/app.js', 'no-cache'],
  ])('GET %s is cached as %s', (url, cacheControl) =>
    withWeb(async (app) => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    }),
  );

  it('leaves the API answers as they were', async () => {
    const app = await startTestServer({ webDir });
    try {
      const token = await app.login();
      const settings = await app.app.inject({
        method: 'GET',
        url: '/api/configuracion-sistema?limit=100',
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' },
      });
      expect(settings.rawPayload.length).toBeGreaterThan(2048);
      expect(settings.headers['content-encoding']).toBeUndefined();
      expect(settings.json().data).toHaveLength(30);
    } finally {
      await app.app.close();
    }
  });
});
