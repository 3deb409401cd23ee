import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from './app';

let webDir: string;
beforeAll(() => {
  webDir = mkdtempSync(path.join(os.tmpdir(), 'tralvo-web-'));
  mkdirSync(path.join(webDir, '_expo'));
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>TralvoDriver</title>');
  writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
});
afterAll(() => rmSync(webDir, { recursive: true, force: true }));

describe('the web build on the same origin as the API', () => {
  it.each([
    ['/', 'text/html', 'TralvoDriver'],
    ['/Dashboard', 'text/html', 'TralvoDriver'],
    ['/RutaDetail?rutaId=501', 'text/html', 'TralvoDriver'],
    ['/_expo/app.js', 'application/javascript', 'console.log'],
  ])('GET %s answers %s', async (url, type, content) => {
    const app = await buildServer({ webDir });
    try {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain(type);
      expect(response.body).toContain(content);
    } finally {
      await app.close();
    }
  });

  it.each(['/_expo/missing.js', '/api/no-existe', '/api', '/__control/requests'])(
    'GET %s is not answered with the page',
    async (url) => {
      const app = await buildServer({ webDir });
      try {
        const response = await app.inject({ method: 'GET', url });
        expect(response.statusCode).toBe(404);
        expect(response.json()).toEqual({ success: false, message: 'Recurso no encontrado' });
      } finally {
        await app.close();
      }
    },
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
