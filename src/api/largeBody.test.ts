/*
 * Checks that requestBodyFirst joins a long answer completely before parsing it, using its own
 * loopback server, started before the test and closed after it.
 */
import type { Loopback } from '../../test/loopback';
import { ok, startLoopback } from '../../test/loopback';
import { buildApiUrl } from './config';
import { requestBodyFirst } from './http';

let server: Loopback;
beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());

it('reads answers far larger than one stream chunk', async () => {
  // Each name is 140 to 180 characters long, so the names alone come to 51,800 characters.
  const rutas = Array.from({ length: 300 }, (_, i) => ({ id: i, nombre: `Ruta ${i} `.repeat(20) }));
  server.on('GET', '/rutas/chofer/7/activas', ok(rutas));
  const result = await requestBodyFirst(buildApiUrl('/rutas/chofer/7/activas'), { method: 'GET' });
  expect((result.body as { data: unknown[] }).data).toHaveLength(300);
});
