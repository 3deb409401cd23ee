/*
 * Tests the /__control surface, through which a test scripts faulty answers, reads back what the
 * API received and returns the server to its seed. The hooks give a test its own server with
 * testControl on and a signed-in token, and the helpers send control calls and API calls to that
 * same server. A typical test sets something up through /__control, makes an ordinary API request,
 * then checks the answer or reads the log. Control calls are neither logged nor matched against
 * faults, since the server's hooks skip addresses outside /api. The last group builds servers
 * without the flag and expects the surface to be absent.
 */
import { buildServer } from './app';
import { MAX_LOGGED_REQUESTS } from './requestLog';
import { JPEG_BYTES, multipart, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer({ testControl: true });
  token = await server.login();
});
afterEach(() => server.app.close());

const control = (method: 'GET' | 'POST' | 'DELETE', path: string, payload?: unknown) =>
  server.app.inject({
    method,
    url: `/__control${path}`,
    payload: payload as Record<string, unknown> | undefined,
  });
/**
 * Checks that the fault was accepted, so a badly written one fails here and not later as a
 * puzzling normal answer. Tests of refused faults call control directly.
 */
const fault = async (fields: Record<string, unknown>) => {
  const response = await control('POST', '/faults', fields);
  expect(response.statusCode).toBe(200);
};
/**
 * The request most faults here are aimed at. Without a fault it answers 200 with the five active
 * routes of the seed.
 */
const activeRutas = () => server.call(token, 'GET', '/api/rutas/chofer/7/activas');

describe('scripted faults', () => {
  // The fault's status and message become the usual envelope. Without a message the key is left
  // out, and success false can be scripted even with status 200, for clients that must look at the
  // body and not just at the status.
  it.each([
    [
      'a status with a message',
      { status: 500, message: 'Base de datos caída' },
      500,
      { success: false, message: 'Base de datos caída' },
    ],
    ['a status without a message', { status: 503 }, 503, { success: false }],
    [
      'a 2xx with success false',
      { status: 200, success: false, message: 'Sin datos' },
      200,
      { success: false, message: 'Sin datos' },
    ],
  ])('answers %s', async (_case, fields, status, body) => {
    await fault({ method: 'GET', path: '/api/rutas/chofer/*/activas', ...fields });
    const response = await activeRutas();
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(body);
  });

  // nonJson counts as an answer by itself, so no status is needed and 200 is used.
  it.each([
    ['with a 2xx status by default', {}, 200],
    ['with the status given', { status: 502 }, 502],
  ])('answers a body that is not JSON %s', async (_case, fields, status) => {
    await fault({ method: 'GET', path: '/api/rutas/chofer/7/activas', nonJson: true, ...fields });
    const response = await activeRutas();
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(() => JSON.parse(response.body)).toThrow();
  });

  it('drops the connection without an answer', async () => {
    await fault({ method: 'GET', path: '/api/rutas/chofer/7/activas', drop: true });
    // A dropped connection has no response to inspect: inject rejects, and this is the code it
    // gives when the socket is destroyed before an answer.
    await expect(activeRutas()).rejects.toMatchObject({ code: 'LIGHT_ECONNRESET' });
  });

  // A delay alone does not replace the answer: the request waits and then goes on to the route,
  // which returns its normal data.
  it('delays the answer, then answers normally when no status is given', async () => {
    await fault({ method: 'GET', path: '/api/rutas/chofer/7/activas', delayMs: 300 });
    const started = Date.now();
    const response = await activeRutas();
    // The bound is 10 ms below the delay because a timer and Date.now need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(response.statusCode).toBe(200);
    expect(response.json().data).toHaveLength(5);
  });

  it('delays a scripted failure', async () => {
    await fault({ method: 'GET', path: '/api/rutas/chofer/7/activas', delayMs: 200, status: 500 });
    const started = Date.now();
    expect((await activeRutas()).statusCode).toBe(500);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  // Two faults are active with separate counts. Route 501 has two uses and 502 has one, so the
  // first three requests get 500 and use both up; the fourth and fifth reach the real routes.
  it('applies to the next N matching requests only, 1 by default', async () => {
    await fault({ method: 'GET', path: '/api/rutas/501', status: 500, times: 2 });
    await fault({ method: 'GET', path: '/api/rutas/502', status: 500 });
    const statuses = [];
    for (const url of [
      '/api/rutas/501',
      '/api/rutas/502',
      '/api/rutas/501',
      '/api/rutas/501',
      '/api/rutas/502',
    ]) {
      statuses.push((await server.call(token, 'GET', url)).statusCode);
    }
    expect(statuses).toEqual([500, 500, 500, 200, 200]);
  });

  // Columns: the fault's method and pattern, the request's method and address, and whether they
  // should match. The query case works because the server cuts the address at "?" before looking
  // for a fault.
  it.each([
    ['* matches one segment', 'PUT', '/api/rutas/*/estado', 'PUT', '/api/rutas/502/estado', true],
    ['* does not match two', 'GET', '/api/rutas/*', 'GET', '/api/rutas/chofer/7/activas', false],
    ['** matches the rest', 'GET', '/api/rutas/**', 'GET', '/api/rutas/chofer/7/activas', true],
    [
      'the query is ignored',
      'GET',
      '/api/configuracion-sistema',
      'GET',
      '/api/configuracion-sistema?modulo=TralvoDriver',
      true,
    ],
    ['the method must match', 'PUT', '/api/rutas/502', 'GET', '/api/rutas/502', false],
    [
      'the method is compared without case',
      'put',
      '/api/rutas/502/estado',
      'PUT',
      '/api/rutas/502/estado',
      true,
    ],
    ['an exact path', 'GET', '/api/rutas/502', 'GET', '/api/rutas/5021', false],
  ])('%s', async (_case, faultMethod, pattern, method, url, hit) => {
    // 418 is a status the API has no use for, so it can only come from the fault.
    await fault({ method: faultMethod, path: pattern, status: 418 });
    const response = await server.call(
      token,
      method as 'GET',
      url,
      method === 'PUT' ? { estado: 'en_curso' } : undefined,
    );
    // For a pattern that must not match, whatever the route itself answers is fine as long as it
    // is not 418.
    expect(response.statusCode === 418).toBe(hit);
  });

  it('applies before the token check, to any method when none is given', async () => {
    // No method is given, so the fault applies to the POST below. An empty login body would
    // otherwise get a 400 from the route; the scripted message shows that the fault answers first.
    await fault({ path: '/api/auth/login', status: 500, message: 'Servidor en mantenimiento' });
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: {},
    });
    expect(response.json()).toEqual({ success: false, message: 'Servidor en mantenimiento' });
  });

  it('forgets every fault on DELETE /__control/faults', async () => {
    // Five uses are left when the faults are deleted, so the 200 below cannot come from a fault
    // that had simply run out.
    await fault({ method: 'GET', path: '/api/rutas/chofer/7/activas', status: 500, times: 5 });
    await control('DELETE', '/faults');
    expect((await activeRutas()).statusCode).toBe(200);
  });

  // A fault is checked when it is scripted. The last case has a valid path but neither status,
  // delay, drop nor nonJson, so it would match a request and change nothing.
  it.each([
    ['no path', { status: 500 }],
    ['a path without /', { path: 'api/rutas', status: 500 }],
    ['a status out of range', { path: '/api/rutas', status: 99 }],
    ['times 0', { path: '/api/rutas', status: 500, times: 0 }],
    ['a delay that is not a number', { path: '/api/rutas', delayMs: '3000' }],
    ['a message and nothing to do', { path: '/api/rutas', message: 'x' }],
  ])('refuses a fault with %s', async (_case, fields) => {
    const response = await control('POST', '/faults', fields);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toEqual(expect.any(String));
  });
});

describe('the request log', () => {
  it('keeps every API request in arrival order with method, path and query, headers and raw body', async () => {
    // Empties the log so that the list below starts with the requests of this test.
    await control('DELETE', '/requests');
    await server.call(token, 'PUT', '/api/rutas/502/estado', { estado: 'en_curso' });
    await server.call(
      token,
      'GET',
      '/api/configuracion-sistema?modulo=TralvoDriver&search=MostrarBotonLlamar&page=1&limit=25',
    );
    // A control request in between, to show that it is left out: the expected list has only the
    // two API calls.
    await control('GET', '/tracking');
    const { requests } = (await control('GET', '/requests')).json();
    expect(requests).toEqual([
      {
        method: 'PUT',
        path: '/api/rutas/502/estado',
        headers: expect.objectContaining({
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
        }),
        body: '{"estado":"en_curso"}',
        time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      },
      expect.objectContaining({
        method: 'GET',
        path: '/api/configuracion-sistema?modulo=TralvoDriver&search=MostrarBotonLlamar&page=1&limit=25',
        body: '',
      }),
    ]);
  });

  // The body parser stores the text before it tries JSON.parse, and faults are applied in a later
  // hook. So both the body answered by a fault and the broken JSON are kept exactly as sent.
  it('keeps requests that a fault answered, refused bodies included', async () => {
    await fault({ method: 'POST', path: '/api/tracking', status: 500 });
    await control('DELETE', '/requests');
    await server.call(token, 'POST', '/api/tracking', { latitud: '-34.6', longitud: '-58.4' });
    await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{roto',
    });
    const { requests } = (await control('GET', '/requests')).json();
    expect(requests.map((request: { body: string }) => request.body)).toEqual([
      '{"latitud":"-34.6","longitud":"-58.4"}',
      '{roto',
    ]);
  });

  // A file is logged as its name, type and size, not its bytes, while a text field keeps its
  // value. There is one line per part, in the order sent.
  it('summarises a multipart body by part names, file names and content types', async () => {
    await control('DELETE', '/requests');
    const { payload, contentType } = multipart([
      {
        name: 'foto',
        value: JPEG_BYTES,
        filename: 'foto_parada_1002_1766491200000.jpg',
        contentType: 'image/jpeg',
      },
      { name: 'descripcion', value: 'Entrega en obra' },
    ]);
    await server.app.inject({
      method: 'POST',
      url: '/api/rutas/paradas/1002/fotos',
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      payload,
    });
    const [request] = (await control('GET', '/requests')).json().requests;
    expect(request.headers['content-type']).toBe(contentType);
    expect(request.body).toBe(
      `part "foto"; filename="foto_parada_1002_1766491200000.jpg"; content-type=image/jpeg; ${JPEG_BYTES.length} bytes\n` +
        'part "descripcion" = "Entrega en obra"',
    );
  });

  it('keeps the newest 2,000 requests and the first 64 KB of each body', async () => {
    await control('DELETE', '/requests');
    // The wrapper adds 12 characters to the 102,400 of filler, so the body has 102,412, well above
    // the 65,536 that are kept.
    const long = `{"notas":"${'x'.repeat(100 * 1024)}"}`;
    await server.app.inject({
      method: 'PUT',
      url: '/api/rutas/501/estado',
      headers: { 'content-type': 'application/json' },
      payload: long,
    });
    // With the long PUT before it, this makes one request more than the log holds. The PUT drops
    // out and /api/rutas/1 becomes the oldest entry. These requests carry no token; they are
    // logged on arrival, whatever the answer.
    for (let i = 1; i <= MAX_LOGGED_REQUESTS; i += 1) {
      await server.app.inject({ method: 'GET', url: `/api/rutas/${i}` });
    }
    const { requests } = (await control('GET', '/requests')).json();
    expect(requests).toHaveLength(MAX_LOGGED_REQUESTS);
    expect(requests[0].path).toBe('/api/rutas/1');
    expect(requests[MAX_LOGGED_REQUESTS - 1].path).toBe(`/api/rutas/${MAX_LOGGED_REQUESTS}`);

    await control('DELETE', '/requests');
    // Sent again because the loop above pushed the first one out of the log.
    await server.app.inject({
      method: 'PUT',
      url: '/api/rutas/501/estado',
      headers: { 'content-type': 'application/json' },
      payload: long,
    });
    const [truncated] = (await control('GET', '/requests')).json().requests;
    expect(truncated.body).toHaveLength(64 * 1024);
    // The kept text is the beginning of the body, unchanged and with no mark where it was cut.
    expect(long.startsWith(truncated.body)).toBe(true);
  });

  it('empties on DELETE /__control/requests', async () => {
    await control('DELETE', '/requests');
    expect((await control('GET', '/requests')).json()).toEqual({ requests: [] });
  });
});

describe('tracking points', () => {
  // A complete point, with coordinates and speed as text. Tests spread it and change the fields
  // they are about.
  const punto = {
    latitud: '-34.5271',
    longitud: '-58.5226',
    timestampGps: '2026-12-23T13:45:12.345Z',
    rutaId: 501,
    vehiculoId: 3,
    velocidadKmh: '36.0',
    rumboGrados: 90,
    bateriaPorcentaje: 80,
    datosAdicionales: { evento: 'tracking_automatico' },
  };

  it('keeps every accepted point as received with its sender, readable through the control surface', async () => {
    const first = await server.call(token, 'POST', '/api/tracking', punto);
    // Coordinates of "0" must be accepted: a check that took zero for a missing value would refuse
    // this point.
    const second = {
      ...punto,
      latitud: '0',
      longitud: '0',
      datosAdicionales: { evento: 'tracking_stop', motivo: 'ruta_completada' },
    };
    await server.call(token, 'POST', '/api/tracking', second);
    expect(first.statusCode).toBe(201);
    // usuarioId is not in the body that was sent; the server adds it from the account behind the
    // token. The rest must come back unchanged, in order of arrival.
    expect((await control('GET', '/tracking')).json()).toEqual({
      points: [
        { ...punto, usuarioId: 101 },
        { ...second, usuarioId: 101 },
      ],
    });
  });

  // Fields set to undefined vanish when the body becomes JSON, so they reach the server as
  // missing. The unknown route is well formed but does not exist, hence 404 and not 400.
  it.each([
    ['no coordinates', { ...punto, latitud: undefined }, 400],
    ['a coordinate that is not a number', { ...punto, longitud: 'oeste' }, 400],
    ['no timestamp', { ...punto, timestampGps: undefined }, 400],
    ['datosAdicionales that is not an object', { ...punto, datosAdicionales: 'x' }, 400],
    ['an unknown route', { ...punto, rutaId: 999 }, 404],
  ])('refuses a point with %s and does not keep it', async (_case, body, status) => {
    const response = await server.call(token, 'POST', '/api/tracking', body);
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toEqual(expect.any(String));
    expect((await control('GET', '/tracking')).json().points).toEqual([]);
  });
});

describe('reset', () => {
  it('goes back to the seed: state, photos, tracking, requests and faults', async () => {
    // From here to the fault below, each call changes a different part of the server: a route's
    // status, a seeded photo, a stop's rental units, the tracking points and the faults.
    await server.call(token, 'PUT', '/api/rutas/502/estado', { estado: 'en_curso' });
    await server.call(
      token,
      'DELETE',
      '/api/rutas/paradas/fotos/66f50d67-059a-4b81-bee7-fc251ae6b27b',
    );
    await server.call(token, 'POST', '/api/rutas/paradas/1002/unidades-alquiler', {
      unidadId: 801,
      fechaDevolucion: '2027-02-01',
      pedidoLineaId: 20021,
    });
    await server.call(token, 'POST', '/api/tracking', {
      latitud: '1',
      longitud: '1',
      timestampGps: '2026-12-23T13:45:12.345Z',
      datosAdicionales: { evento: 'tracking_automatico' },
    });
    // This fault is left unused on purpose. If it survived the reset, the later GET of route 502
    // would get its 500 and no data.
    await fault({ method: 'GET', path: '/api/rutas/502', status: 500 });

    expect((await control('POST', '/reset')).statusCode).toBe(200);

    // Read before the API calls below, which would themselves be logged.
    expect((await control('GET', '/requests')).json().requests).toEqual([]);
    expect((await control('GET', '/tracking')).json().points).toEqual([]);
    expect((await server.call(token, 'GET', '/api/rutas/502')).json().data.estado).toBe(
      'planificada',
    );
    expect(
      (await server.call(token, 'GET', '/api/rutas/paradas/1002/unidades-alquiler')).json().data,
    ).toEqual([]);
    const fotos = (await server.call(token, 'GET', '/api/rutas/paradas/1001/fotos')).json().data;
    expect(fotos).toHaveLength(1);
    // The photo's address is absolute, built on the public URL, and inject needs just the path.
    // Fetching it shows that the image file is back too, not only its record.
    const image = await server.app.inject({ method: 'GET', url: new URL(fotos[0].url).pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
  });

  // The token was issued before the reset, so a client that is already signed in can go on without
  // a new login.
  it('keeps signed-in sessions', async () => {
    await control('POST', '/reset');
    expect((await activeRutas()).statusCode).toBe(200);
  });
});

describe('without the test flag', () => {
  it.each([
    ['GET', '/__control/requests'],
    ['POST', '/__control/faults'],
    ['POST', '/__control/reset'],
    ['GET', '/__control/tracking'],
  ] as const)('%s %s does not exist', async (method, url) => {
    // Built with no options, so the control routes are never registered and these addresses end in
    // the not-found handler.
    const plain = await buildServer();
    try {
      const response = await plain.inject({
        method,
        url,
        payload: method === 'POST' ? {} : undefined,
      });
      expect(response.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
