/*
 * Exercises the photo routes of a stop end to end: upload, serving, listing, ordering, the
 * principal photo, deletion, and ids or names that point elsewhere. Each test gets its own server,
 * token and temporary folder, so photos added by one are not seen by the next. Requests go through
 * inject, and the results are checked both in the answers and in the upload folder on disk. The
 * expected counts rest on the seed, where stop 1001 has one photo and stop 1002 has none.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { JPEG_BYTES, multipart, type Part, startTestServer, type TestServer } from '../testServer';

/**
 * Id of the seed photo of stop 1001, which is also its principal one; it is the single file in a
 * fresh upload folder.
 */
const SEED_FOTO = '66f50d67-059a-4b81-bee7-fc251ae6b27b';

let server: TestServer;
let token: string;
let uploadDir: string;
let outside: string;
beforeEach(async () => {
  // The photo folder is a subfolder of the temporary root, so the file one level up is inside the
  // test's own space and goes away with it.
  const root = mkdtempSync(path.join(os.tmpdir(), 'tralvo-fotos-test-'));
  uploadDir = path.join(root, 'fotos');
  // A file next to the photo folder that no request may reach.
  outside = path.join(root, 'secreto.jpg');
  writeFileSync(outside, 'no debe salir');
  server = await startTestServer({ uploadDir });
  token = await server.login();
});
// The server is closed before its folder is removed. The parent of uploadDir is the root made
// above, so the outside file is deleted too.
afterEach(async () => {
  await server.app.close();
  rmSync(path.dirname(uploadDir), { recursive: true, force: true });
});

/**
 * Reads server and token when called, not when defined, so it uses the ones the current test's
 * setup assigned.
 */
const call = (method: 'GET' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  server.call(token, method, url, payload);

/**
 * Extra headers are spread last and so override the token or content type. The raw response is
 * returned, leaving each test to check its status.
 */
function upload(paradaId: number | string, parts: Part[], headers: Record<string, string> = {}) {
  const { payload, contentType } = multipart(parts);
  return server.app.inject({
    method: 'POST',
    url: `/api/rutas/paradas/${paradaId}/fotos`,
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType, ...headers },
    payload,
  });
}

/**
 * The defaults describe a valid JPEG part; tests change one property at a time to make it invalid.
 */
const foto = (
  filename = 'foto_parada_1002_1766491200000.jpg',
  contentType = 'image/jpeg',
): Part => ({
  name: 'foto',
  value: JPEG_BYTES,
  filename,
  contentType,
});

describe('POST /rutas/paradas/{paradaId}/fotos', () => {
  it('stores the upload under a generated name and serves it back at its url', async () => {
    // The client's file name climbs out of the folder on purpose. Neither the url nor the stored
    // name may take anything from it but, at most, the extension.
    const response = await upload(1002, [
      foto('../../secreto.jpg'),
      { name: 'descripcion', value: 'Andamios en la vereda' },
    ]);
    expect(response.statusCode).toBe(201);
    const created = response.json().data;
    expect(created).toEqual(
      expect.objectContaining({
        paradaId: 1002,
        descripcion: 'Andamios en la vereda',
        esPrincipal: false,
      }),
    );
    // The 36 characters are a UUID: 32 hex digits and 4 hyphens.
    expect(created.url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/api\/uploads\/[0-9a-f-]{36}\.jpg$/);
    expect(readdirSync(uploadDir)).toContain(path.basename(created.url));

    // No authorization header is sent here or to the proxy below: both image addresses answer
    // without a token.
    const image = await server.app.inject({ method: 'GET', url: new URL(created.url).pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/jpeg');
    expect(image.rawPayload.equals(JPEG_BYTES)).toBe(true);

    const proxy = await server.app.inject({
      method: 'GET',
      url: `/api/rutas/paradas/fotos/${created.id}/proxy`,
    });
    expect(proxy.rawPayload.equals(JPEG_BYTES)).toBe(true);
  });

  // The configured address ends in a slash, while the expected urls have a single one before api,
  // so the trailing slash must be dropped when they are built.
  it('builds the url on the configured public address, whatever Host header comes', async () => {
    const publicServer = await startTestServer({
      uploadDir,
      publicUrl: 'https://fotos.tralvo.test/',
    });
    try {
      const { payload, contentType } = multipart([foto()]);
      const response = await publicServer.app.inject({
        method: 'POST',
        url: '/api/rutas/paradas/1002/fotos',
        headers: {
          authorization: `Bearer ${await publicServer.login()}`,
          'content-type': contentType,
          host: 'atacante.example:666',
          'x-forwarded-host': 'atacante.example',
        },
        payload,
      });
      expect(response.json().data.url).toMatch(
        /^https:\/\/fotos\.tralvo\.test\/api\/uploads\/[0-9a-f-]{36}\.jpg$/,
      );
      // The listed photo comes from the seed, which shows that stored photos get the configured
      // address as well, not just fresh uploads.
      const listed = await publicServer.app.inject({
        method: 'GET',
        url: '/api/rutas/paradas/1001/fotos',
        headers: { authorization: `Bearer ${await publicServer.login()}`, host: 'otro.example' },
      });
      expect(listed.json().data[0].url).toMatch(/^https:\/\/fotos\.tralvo\.test\/api\/uploads\//);
    } finally {
      await publicServer.app.close();
    }
  });

  it('stores no descripcion when the part is not sent', async () => {
    // The field is present as null, not left out, when no text was given.
    const created = (await upload(1002, [foto()])).json().data;
    expect(created.descripcion).toBeNull();
  });

  it.each([
    [
      'without the part "foto"',
      [{ name: 'descripcion', value: 'sin archivo' }],
      'Falta el archivo de la foto (campo "foto")',
    ],
    [
      'with the file under another name',
      [{ ...foto(), name: 'imagen' }],
      'Falta el archivo de la foto (campo "foto")',
    ],
    [
      'with a type that is not an image',
      [foto('nota.txt', 'text/plain')],
      'Tipo de archivo no permitido. Solo se aceptan JPG, PNG, GIF y WebP',
    ],
    ['with an empty file', [{ ...foto(), value: '' }], 'El archivo de la foto está vacío'],
  ])('answers 400 to a multipart %s', async (_case, parts, message) => {
    const response = await upload(1002, parts as Part[]);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false, message });
    // A refused upload must leave no record behind; stop 1002 starts without photos, so the count
    // stays 0.
    expect((await call('GET', '/api/rutas/paradas/1002/fotos/count')).json().data.count).toBe(0);
  });

  it('answers 400 to a JSON body and to a broken multipart body', async () => {
    const json = await server.call(token, 'POST', '/api/rutas/paradas/1002/fotos', { foto: 'x' });
    expect(json.statusCode).toBe(400);
    expect(json.json().message).toBe('La foto debe enviarse como multipart/form-data');
    // The body never reaches its closing --abc-- delimiter. Just the presence of a message is
    // checked, not its wording.
    const broken = await server.app.inject({
      method: 'POST',
      url: '/api/rutas/paradas/1002/fotos',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=abc',
      },
      payload:
        '--abc\r\nContent-Disposition: form-data; name="foto"; filename="a.jpg"\r\n\r\nsin final',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json().message).toEqual(expect.any(String));
  });

  // The token and the file are valid, so the stop is the sole reason for the refusal.
  it('answers 404 for an unknown stop', async () => {
    expect((await upload(9999, [foto()])).statusCode).toBe(404);
  });
});

describe('an upload without a valid token', () => {
  it.each([
    ['no token', {}, 'Token de acceso requerido'],
    ['an unknown token', { authorization: 'Bearer desconocido' }, 'Token inválido o expirado'],
  ])(
    'with %s answers 401 before taking in the file, however large',
    async (_case, headers, message) => {
      // A second server on the same folder, with the control routes on, because the request log is
      // read through them below.
      const watchedServer = await startTestServer({ uploadDir, testControl: true });
      try {
        // Names are sorted on both readings, since the order of a directory listing is not
        // guaranteed.
        const before = readdirSync(uploadDir).sort();
        // Above the 10 MB photo limit: read first, it would have been refused as too large.
        const { payload, contentType } = multipart([
          { ...foto(), value: Buffer.alloc(11 * 1024 * 1024, 0xff) },
        ]);
        const response = await watchedServer.app.inject({
          method: 'POST',
          url: '/api/rutas/paradas/1002/fotos',
          headers: { ...headers, 'content-type': contentType },
          payload,
        });
        expect(response.statusCode).toBe(401);
        expect(response.json()).toEqual({ success: false, message });
        expect(readdirSync(uploadDir).sort()).toEqual(before);
        const log = await watchedServer.app.inject({ method: 'GET', url: '/__control/requests' });
        // One entry with an empty body shows that the upload was logged but its content never
        // taken in. It also shows that reading the log adds no entry of its own.
        expect(log.json().requests.map((r: { body: string }) => r.body)).toEqual(['']);
      } finally {
        await watchedServer.app.close();
      }
    },
  );
});

describe('photos per stop', () => {
  it('stores at most 50 per stop; the 51st answers 409 until one is deleted', async () => {
    // Uploads run one after the other, so each is stored before the next is counted and the 50th
    // is still accepted.
    for (let i = 0; i < 50; i += 1) expect((await upload(1002, [foto()])).statusCode).toBe(201);
    const files = readdirSync(uploadDir).length;
    const refused = await upload(1002, [foto()]);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ success: false, message: 'La parada ya tiene 50 fotos' });
    // The refused photo must leave no file either: the folder holds as many files as before the
    // attempt.
    expect(readdirSync(uploadDir)).toHaveLength(files);
    expect((await call('GET', '/api/rutas/paradas/1002/fotos/count')).json().data.count).toBe(50);
    // Another stop is not affected, and a deleted photo frees its place.
    expect((await upload(1003, [foto()])).statusCode).toBe(201);
    // Deleting one brings the stop from 50 to 49, so the next upload is the 50th again and is
    // accepted.
    const [first] = (await call('GET', '/api/rutas/paradas/1002/fotos')).json().data;
    await call('DELETE', `/api/rutas/paradas/fotos/${first.id}`);
    expect((await upload(1002, [foto()])).statusCode).toBe(201);
  });
});

describe('listing, counting and the principal photo', () => {
  it('lists, counts and reports the principal photo of a stop', async () => {
    const list = (await call('GET', '/api/rutas/paradas/1001/fotos')).json().data;
    // The array is compared whole, so there must be exactly one photo, while objectContaining
    // leaves its other fields open.
    expect(list).toEqual([
      expect.objectContaining({
        id: SEED_FOTO,
        esPrincipal: true,
        fechaCreacion: '2026-12-23T12:03:00.000Z',
      }),
    ]);
    expect((await call('GET', '/api/rutas/paradas/1001/fotos/count')).json()).toEqual({
      success: true,
      data: { count: 1 },
    });
    expect((await call('GET', '/api/rutas/paradas/1001/fotos/principal')).json().data.id).toBe(
      SEED_FOTO,
    );
  });

  it('answers data null for a stop without a principal photo', async () => {
    // An upload does not become principal by itself, even as the first photo of its stop. The null
    // must appear in the envelope, which drops data only when it is undefined.
    await upload(1002, [foto()]);
    expect((await call('GET', '/api/rutas/paradas/1002/fotos/principal')).json()).toEqual({
      success: true,
      data: null,
    });
  });

  it('makes one photo principal, the others not', async () => {
    const first = (await upload(1002, [foto()])).json().data;
    const second = (await upload(1002, [foto()])).json().data;
    expect(
      (await call('PUT', `/api/rutas/paradas/1002/fotos/${first.id}/principal`)).statusCode,
    ).toBe(200);
    expect(
      (await call('PUT', `/api/rutas/paradas/1002/fotos/${second.id}/principal`)).statusCode,
    ).toBe(200);
    // The first photo was principal until the second request, so its false here shows that the
    // mark was moved and not merely added.
    const list = (await call('GET', '/api/rutas/paradas/1002/fotos')).json().data;
    expect(
      list.map((item: { id: string; esPrincipal: boolean }) => [item.id, item.esPrincipal]),
    ).toEqual([
      [first.id, false],
      [second.id, true],
    ]);
  });

  it('refuses to make principal a photo of another stop', async () => {
    // The photo exists but belongs to stop 1001, so the 404 comes from the mismatch with the stop
    // in the path.
    const response = await call('PUT', `/api/rutas/paradas/1002/fotos/${SEED_FOTO}/principal`);
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toBe('Foto no encontrada en esta parada');
  });

  it('reorders photos by orden', async () => {
    const first = (await upload(1002, [foto()])).json().data;
    const second = (await upload(1002, [foto()])).json().data;
    // Without this change the upload order would hold. With orden 5 the first photo moves behind
    // the second, giving [second, first].
    expect(
      (await call('PUT', `/api/rutas/paradas/fotos/${first.id}/orden`, { orden: 5 })).statusCode,
    ).toBe(200);
    const list = (await call('GET', '/api/rutas/paradas/1002/fotos')).json().data;
    expect(list.map((item: { id: string }) => item.id)).toEqual([second.id, first.id]);
    // A text in place of a number is refused.
    expect(
      (await call('PUT', `/api/rutas/paradas/fotos/${first.id}/orden`, { orden: 'primero' }))
        .statusCode,
    ).toBe(400);
  });

  it('deletes a photo and its file; the principal is not replaced', async () => {
    const response = await call('DELETE', `/api/rutas/paradas/fotos/${SEED_FOTO}`);
    expect(response.statusCode).toBe(200);
    expect((await call('GET', '/api/rutas/paradas/1001/fotos/count')).json().data.count).toBe(0);
    // Stop 1001 had no other photo, so the principal becomes null, in the same form as for a stop
    // that never had one.
    expect((await call('GET', '/api/rutas/paradas/1001/fotos/principal')).json().data).toBeNull();
    // The seed put one file in the folder, so an empty listing proves that the file went along
    // with the record.
    expect(readdirSync(uploadDir)).toEqual([]);
    expect((await call('DELETE', `/api/rutas/paradas/fotos/${SEED_FOTO}`)).statusCode).toBe(404);
  });
});

describe('ids and names never reach a path outside the photo folder', () => {
  // The cases vary how the step upwards is written: encoded slash, encoded dots, encoded
  // backslash, plain dots, and a valid id with a path behind it. One names the outside file
  // directly, and the last two try the proxy route.
  it.each([
    '/api/uploads/..%2Fsecreto.jpg',
    '/api/uploads/%2E%2E%2Fsecreto.jpg',
    '/api/uploads/..%5Csecreto.jpg',
    '/api/uploads/../secreto.jpg',
    '/api/uploads/%2e%2e/secreto.jpg',
    '/api/uploads/secreto.jpg',
    `/api/uploads/${SEED_FOTO}.png%2F..%2F..%2Fsecreto.jpg`,
    '/api/rutas/paradas/fotos/..%2F..%2Fsecreto.jpg/proxy',
    '/api/rutas/paradas/fotos/..%2Fsecreto/proxy',
  ])('GET %s reads nothing outside', async (url) => {
    // Sent without a token, and still expected to be 404, not 401.
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    // Looks for the text written into the outside file, so a leak would show whatever the status.
    expect(response.body).not.toContain('no debe salir');
  });

  it.each([`..%2F${SEED_FOTO}`, '..%2F..%2Fsecreto.jpg', '%2E%2E'])(
    'DELETE with the id %s removes nothing',
    async (id) => {
      // Sent with a valid token, so the 404 comes from the id and not from a missing sign-in.
      const response = await call('DELETE', `/api/rutas/paradas/fotos/${id}`);
      expect(response.statusCode).toBe(404);
      // The one file left is the seed photo, which the first id names behind an encoded step
      // upwards.
      expect(readdirSync(uploadDir)).toHaveLength(1);
      expect(readdirSync(path.dirname(uploadDir))).toContain('secreto.jpg');
    },
  );
});
