/*
 * Sends points to POST /api/tracking and checks both the answer and what was kept. Each request
 * starts from one valid point, overrides a few fields and goes out with a token; the kept points
 * are then read back through the control endpoint. Every test gets its own server and login, so a
 * count of one or an empty list speaks for that test alone.
 */
import { SECOND_DRIVER_EMAIL } from '../demo';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer({ testControl: true });
  token = await server.login();
});
afterEach(() => server.app.close());

const punto = {
  latitud: '-34.5271',
  longitud: '-58.5226',
  timestampGps: '2026-12-23T13:45:12.345Z',
  rutaId: 501,
  datosAdicionales: { evento: 'tracking_automatico' },
};

/**
 * The default for `con` is evaluated at each call, so it is the token the latest beforeEach
 * obtained.
 */
const enviar = (body: unknown, con = token) => server.call(con, 'POST', '/api/tracking', body);
/**
 * Goes straight to the app without a token and shows the points of all senders.
 */
const guardados = async () =>
  (await server.app.inject({ method: 'GET', url: '/__control/tracking' })).json().points;

describe('POST /tracking', () => {
  it.each([
    ['text', { latitud: '-90', longitud: '180' }],
    ['numbers', { latitud: 90, longitud: -180 }],
    ['the "0" of error, pause and stop points', { latitud: '0', longitud: '0' }],
    ['an offset time', { timestampGps: '2026-12-23T10:45:12-03:00' }],
    ['no route', { rutaId: undefined }],
  ])('accepts coordinates and times as %s', async (_case, campos) => {
    // Spreading `rutaId: undefined` still overrides the 501 of the base point, so that case really
    // has no route.
    expect((await enviar({ ...punto, ...campos })).statusCode).toBe(201);
    expect(await guardados()).toHaveLength(1);
  });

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
  ])('answers 400 with a message to %s and keeps nothing', async (_case, campos, message) => {
    const response = await enviar({ ...punto, ...campos });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      success: false,
      message: expect.stringContaining(message),
    });
    expect(await guardados()).toEqual([]);
  });

  it("answers 403 to a point for another driver's route", async () => {
    const otro = await server.login(SECOND_DRIVER_EMAIL);
    const response = await enviar({ ...punto, rutaId: 501 }, otro);
    expect(response.statusCode).toBe(403);
    expect(response.json().message).toEqual(expect.any(String));
    expect(await guardados()).toEqual([]);
    // The same driver and point pass with route 601, so the 403 above came from the route alone.
    expect((await enviar({ ...punto, rutaId: 601 }, otro)).statusCode).toBe(201);
  });

  it('stores the sender from the token, not from the point', async () => {
    const otro = await server.login(SECOND_DRIVER_EMAIL);
    // The point claims user 101 while the token belongs to 102; 102 must be stored.
    await enviar({ ...punto, rutaId: 601, usuarioId: 101 }, otro);
    expect(await guardados()).toEqual([expect.objectContaining({ rutaId: 601, usuarioId: 102 })]);
  });
});
