/*
 * Tests the tracking endpoint through a running test server, then the limit on stored points
 * directly on State. Requests are built by overriding fields of one valid point, and the result is
 * checked both in the answer and in what the control endpoint says was stored. Tests count points
 * and ids from the beginning, so they rely on the new server started before each one.
 */
import { SECOND_CHOFER_EMAIL } from '../demo';
import { loadSeed, MAX_TRACKING_POINTS, State } from '../state';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
let token: string;
beforeEach(async () => {
  // The control option goes with storedPoints, which reads the stored points back from a
  // /__control address.
  server = await startTestServer({ testControl: true });
  token = await server.login();
});
afterEach(() => server.app.close());

/**
 * A point that passes as it stands, so a test that overrides one field knows that field caused the
 * outcome.
 */
const point = {
  latitud: '-34.5271',
  longitud: '-58.5226',
  timestampGps: '2026-12-23T13:45:12.345Z',
  rutaId: 501,
  datosAdicionales: { evento: 'tracking_automatico' },
};

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just set.
 */
const send = (body: unknown, withToken = token) =>
  server.call(withToken, 'POST', '/api/tracking', body);
const storedPoints = async () =>
  (await server.app.inject({ method: 'GET', url: '/__control/tracking' })).json().points;

describe('POST /tracking', () => {
  // The limits themselves are valid: exactly ±90 and ±180 pass, as text or as numbers. An
  // undefined rutaId disappears when the body is written as JSON, so that case sends no route at
  // all.
  it.each([
    ['text', { latitud: '-90', longitud: '180' }],
    ['numbers', { latitud: 90, longitud: -180 }],
    ['the "0" of error, pause and stop points', { latitud: '0', longitud: '0' }],
    ['an offset time', { timestampGps: '2026-12-23T10:45:12-03:00' }],
    ['no route', { rutaId: undefined }],
  ])('accepts coordinates and times as %s', async (_case, fields) => {
    expect((await send({ ...point, ...fields })).statusCode).toBe(201);
    expect(await storedPoints()).toHaveLength(1);
  });

  // The values sit close to what a looser check would let through: Number(' ') is 0, a valid
  // coordinate, and '2026-13-45T99:00:00Z' has the right shape but no such month, day or hour.
  it.each([
    ['a latitude above 90', { latitud: '90.0001' }, 'latitud debe estar entre -90 y 90'],
    ['a latitude below -90', { latitud: -91 }, 'latitud debe estar entre -90 y 90'],
    ['a longitude above 180', { longitud: '180.5' }, 'longitud debe estar entre -180 y 180'],
    ['a longitude below -180', { longitud: -200 }, 'longitud debe estar entre -180 y 180'],
    ['an infinite latitude', { latitud: 'Infinity' }, 'latitud debe estar entre -90 y 90'],
    ['a blank longitude', { longitud: ' ' }, 'longitud debe estar entre -180 y 180'],
    ['a date in words', { timestampGps: 'December 23, 2026' }, 'timestampGps'],
    ['a date without time', { timestampGps: '2026-12-23' }, 'timestampGps'],
    ['a time that is not a date', { timestampGps: '2026-13-45T99:00:00Z' }, 'timestampGps'],
    ['a number for the time', { timestampGps: 1766497512345 }, 'timestampGps'],
  ])('answers 400 with a message to %s and keeps nothing', async (_case, fields, message) => {
    const response = await send({ ...point, ...fields });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      success: false,
      message: expect.stringContaining(message),
    });
    // A refused point must leave no trace, not just get an error status.
    expect(await storedPoints()).toEqual([]);
  });

  it("answers 403 to a point for another driver's route", async () => {
    const other = await server.login(SECOND_CHOFER_EMAIL);
    const response = await send({ ...point, rutaId: 501 }, other);
    expect(response.statusCode).toBe(403);
    expect(response.json().message).toEqual(expect.any(String));
    expect(await storedPoints()).toEqual([]);
    // The same sender and point pass with route 601, which shows that the route caused the refusal
    // above.
    expect((await send({ ...point, rutaId: 601 }, other)).statusCode).toBe(201);
  });

  it('stores the sender from the token, not from the point', async () => {
    const other = await server.login(SECOND_CHOFER_EMAIL);
    // The body claims to come from account 101, while the token belongs to 102.
    await send({ ...point, rutaId: 601, usuarioId: 101 }, other);
    expect(await storedPoints()).toEqual([
      expect.objectContaining({ rutaId: 601, usuarioId: 102 }),
    ]);
  });
});

describe('what a stored point keeps', () => {
  it('keeps the members the app sends and drops everything else', async () => {
    // Padding sits at both levels, since the point and its datosAdicionales are filtered by
    // separate lists. The two fillers add up to 12,000 characters, which stays under the
    // 16,384-byte body limit, so the request is accepted and the filtering is what gets tested.
    const full = {
      ...point,
      vehiculoId: 3,
      velocidadKmh: '36.0',
      rumboGrados: 90,
      altitudMetros: '25.0',
      precisionMetros: '5.0',
      bateriaPorcentaje: 80,
      relleno: 'x'.repeat(6000),
      datosAdicionales: {
        evento: 'tracking_pause',
        motivo: 'max_retries_reached',
        rutaId: 501,
        vehiculoId: 3,
        paradaId: 1002,
        origen: 'DashboardScreen',
        max_retries: 3,
        pause_minutes: 5,
        segundosSinReporte: 420,
        error_message: 'Tiempo de espera agotado',
        extra: { relleno: 'x'.repeat(6000) },
      },
    };
    expect((await send(full)).statusCode).toBe(201);
    // Takes the padding out of the sent point to get the expected one; every other member must
    // come back unchanged, numbers as numbers and text as text.
    const { relleno: _padding, ...expected } = full;
    const { extra: _extra, ...datos } = full.datosAdicionales;
    expect(await storedPoints()).toEqual([
      { ...expected, datosAdicionales: datos, usuarioId: 101 },
    ]);
  });

  it('cuts error_message at 2,000 characters', async () => {
    // 2,004 characters, so exactly the last four must go.
    const long = 'e'.repeat(2000) + 'cola';
    const datosAdicionales = { evento: 'tracking_error', error_message: long };
    expect((await send({ ...point, datosAdicionales })).statusCode).toBe(201);
    const [stored] = await storedPoints();
    expect(stored.datosAdicionales.error_message).toBe('e'.repeat(2000));
  });

  it('numbers points one after another', async () => {
    const ids = [];
    // Sent one at a time, because parallel requests would not guarantee the order of the ids.
    for (let i = 0; i < 3; i += 1) ids.push((await send(point)).json().data.id);
    expect(ids).toEqual([1, 2, 3]);
  });
});

describe('the kept points', () => {
  it('holds the newest 50,000, dropping the oldest, while the ids go on counting', () => {
    const state = new State(loadSeed(), 'clave');
    let id = 0;
    // Adds 50,003 points, so the first three drop out: the oldest one kept is n = 4 and the newest
    // n = 50,003. The returned id counts the points added, not those kept.
    for (let n = 1; n <= MAX_TRACKING_POINTS + 3; n += 1) id = state.addTrackingPoint({ n });
    expect(id).toBe(MAX_TRACKING_POINTS + 3);
    expect(state.tracking).toHaveLength(MAX_TRACKING_POINTS);
    expect(state.tracking[0]).toEqual({ n: 4 });
    expect(state.tracking[MAX_TRACKING_POINTS - 1]).toEqual({ n: MAX_TRACKING_POINTS + 3 });
    // A reset also restarts the numbering at 1.
    state.reset();
    expect(state.addTrackingPoint({ n: 1 })).toBe(1);
  });
});
