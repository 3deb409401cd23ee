/*
 * Exercises sign-in, password recovery and the token check with requests injected into the Fastify
 * app, and tests the queue that limits password checks by itself. Outer hooks start a server
 * before a test and close it afterwards, so sessions and counted refusals do not pass from one
 * test to the next. The throttle tests use a second server whose time is a variable they move by
 * hand, so a minute can go by without waiting. The last test replaces the password comparison with
 * promises it settles itself, and so decides when a slot comes free.
 */
import { buildServer, DEFAULT_DEMO_PASSWORD } from './app';
import { NON_CHOFER_EMAIL, PRIMARY_CHOFER_EMAIL, SECOND_CHOFER_EMAIL } from './demo';
import { MAX_PASSWORD_CHECKS, PasswordChecks } from './passwords';
import { startTestServer, TEST_PASSWORD, type TestServer } from './testServer';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.app.close());

/**
 * The payload is typed unknown and cast only here, so tests can send bodies the types would
 * forbid, such as a list or a numeric password. inject turns the value into JSON and sets the
 * content type.
 */
function login(payload: unknown) {
  return server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: payload as Record<string, unknown>,
  });
}

describe('POST /auth/login', () => {
  it.each([
    [PRIMARY_CHOFER_EMAIL, 'driver'],
    [SECOND_CHOFER_EMAIL, 'driver'],
    [NON_CHOFER_EMAIL, 'admin'],
  ])('signs in %s with the demo password and answers its role', async (email, role) => {
    const response = await login({ email, password: TEST_PASSWORD });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.success).toBe(true);
    expect(body.data.user).toEqual(expect.objectContaining({ email, role }));
    // objectContaining accepts extra fields, so a leaked hash would pass the line above; it needs
    // its own check.
    expect(body.data.user).not.toHaveProperty('passwordHash');
    // Forty-three characters of the URL-safe base64 alphabet is what 32 bytes encode to without
    // padding.
    expect(body.data.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('issues a different token on each login', async () => {
    const first = await server.login();
    const second = await server.login();
    expect(first).not.toBe(second);
  });

  it('finds the account whatever the letter case of the e-mail', async () => {
    const response = await login({ email: 'Chofer@Tralvo.com.ar', password: TEST_PASSWORD });
    expect(response.statusCode).toBe(200);
  });

  // The three cases must give the same status and body: a different text for the unknown e-mail
  // would tell a caller which accounts exist.
  it.each([
    ['a wrong password', { email: PRIMARY_CHOFER_EMAIL, password: 'otra' }],
    [
      'the password with other capitals',
      { email: PRIMARY_CHOFER_EMAIL, password: TEST_PASSWORD.toUpperCase() },
    ],
    ['an unknown e-mail', { email: 'nadie@tralvo.com.ar', password: TEST_PASSWORD }],
  ])('refuses %s with 401 and a message', async (_case, payload) => {
    const response = await login(payload);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ success: false, message: 'Email o contraseña incorrectos' });
  });

  // These fail on the shape of the body, before any password is compared, hence 400 and not 401.
  // The list is valid JSON, so it gets past the body parser and has to be refused by the login
  // route itself.
  it.each([
    ['no password', { email: PRIMARY_CHOFER_EMAIL }],
    ['an empty e-mail', { email: '', password: TEST_PASSWORD }],
    ['a password that is not text', { email: PRIMARY_CHOFER_EMAIL, password: 1234 }],
    ['a list for a body', []],
  ])('answers 400 for %s', async (_case, payload) => {
    const response = await login(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toEqual(expect.any(String));
  });

  it('answers 400 with a message for malformed JSON', async () => {
    // A string payload is sent as it stands, so the content type is set by hand to reach the JSON
    // parser of registerBodyParsers. Its catch block raises the ApiError whose status and text are
    // checked here.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "chofer@tralvo.com.ar", ',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      success: false,
      message: 'El cuerpo de la solicitud no es JSON válido',
    });
  });

  // buildServer is called directly so that one server can leave demoPassword unset and fall back
  // to the default.
  it('takes the demo password from the setting, with a documented default', async () => {
    const custom = await buildServer({ demoPassword: 'secreto-local' });
    const plain = await buildServer();
    try {
      const withCustom = await custom.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: PRIMARY_CHOFER_EMAIL, password: 'secreto-local' },
      });
      const withDefault = await plain.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: PRIMARY_CHOFER_EMAIL, password: DEFAULT_DEMO_PASSWORD },
      });
      expect([withCustom.statusCode, withDefault.statusCode]).toEqual([200, 200]);
      expect(DEFAULT_DEMO_PASSWORD).toBe('tralvo2024');
    } finally {
      // Closing matters even when an expectation fails: a server built without uploadDir makes a
      // temporary photo folder, and its onClose hook is what removes it.
      await Promise.all([custom.close(), plain.close()]);
    }
  });
});

describe('POST /auth/forgot-password', () => {
  // One registered and one unknown address, compared with the same full body. The wording stays
  // conditional ("si el email está registrado") for the same reason.
  it.each([PRIMARY_CHOFER_EMAIL, 'desconocido@example.com'])(
    'gives the same answer for %s, so accounts cannot be probed',
    async (email) => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/auth/forgot-password',
        payload: { email },
      });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        success: true,
        message: 'Si el email está registrado, recibirás un enlace de recuperación',
      });
    },
  );

  it('answers 400 without an e-mail', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: {},
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false, message: 'El email es requerido' });
  });
});

describe('the token check', () => {
  // A header that carries no usable token gets "requerido", while a well-formed one with a token
  // the server did not issue gets "inválido o expirado". An undefined value sends no header at
  // all.
  it.each([
    ['no Authorization header', undefined, 'Token de acceso requerido'],
    ['a header that is not Bearer', 'Basic abc', 'Token de acceso requerido'],
    ['an unknown token', 'Bearer no-existe', 'Token inválido o expirado'],
    ['"Bearer " with nothing after it', 'Bearer ', 'Token de acceso requerido'],
  ])('answers 401 to %s', async (_case, authorization, message) => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/rutas/501',
      headers: authorization ? { authorization } : {},
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ success: false, message });
  });

  it('lets a token issued at login through', async () => {
    const token = await server.login();
    const response = await server.call(token, 'GET', '/api/rutas/501');
    expect(response.statusCode).toBe(200);
  });

  // None of these requests has a token, and those with PUT or POST have no body either. A 401
  // therefore also shows that the token is checked before the body: the other order would answer
  // some of them with a 400. A new protected address has to be added to this list by hand to be
  // covered.
  it('checks the token on every catalogue request but the login, recovery and image addresses', async () => {
    const protectedRequests: [string, string][] = [
      ['GET', '/api/choferes/user/101'],
      ['GET', '/api/rutas/chofer/7/activas'],
      ['PUT', '/api/rutas/502/estado'],
      ['GET', '/api/pedidos/2002'],
      ['PUT', '/api/rutas/paradas/1002/completar'],
      ['GET', '/api/rutas/paradas/1002/unidades-alquiler'],
      ['POST', '/api/rutas/paradas/1002/unidades-alquiler'],
      ['PUT', '/api/rutas/paradas/1004/unidades-alquiler/831'],
      ['DELETE', '/api/rutas/paradas/1004/unidades-alquiler/831'],
      ['GET', '/api/unidades-alquiler/disponibles-por-nombre-producto/Andamio'],
      ['GET', '/api/direcciones/dir-1001'],
      ['GET', '/api/paradas-ruta/1002'],
      ['GET', '/api/configuracion-sistema?modulo=TralvoDriver&search=x&page=1&limit=25'],
      ['POST', '/api/tracking'],
      ['POST', '/api/rutas/paradas/1002/fotos'],
      ['GET', '/api/rutas/paradas/1001/fotos'],
      ['GET', '/api/rutas/paradas/1001/fotos/principal'],
      ['GET', '/api/rutas/paradas/1001/fotos/count'],
      ['PUT', '/api/rutas/paradas/1001/fotos/66f50d67-059a-4b81-bee7-fc251ae6b27b/principal'],
      ['DELETE', '/api/rutas/paradas/fotos/66f50d67-059a-4b81-bee7-fc251ae6b27b'],
      ['PUT', '/api/rutas/paradas/fotos/66f50d67-059a-4b81-bee7-fc251ae6b27b/orden'],
    ];
    for (const [method, url] of protectedRequests) {
      const response = await server.app.inject({ method: method as 'GET', url });
      // Method and address are part of the compared object so that a failure names the request
      // that got through.
      expect({ method, url, status: response.statusCode }).toEqual({ method, url, status: 401 });
    }
  });
});

// Two limits are at work within a sliding minute: five refusals for an e-mail and twenty for a
// client address.
describe('sign-in throttle', () => {
  const TOO_MANY = 'Demasiados intentos. Espera un minuto e intenta de nuevo.';
  let clock: number;
  let throttled: TestServer;
  beforeEach(async () => {
    // Date.UTC counts months from zero, so 11 is December. Tests start at noon exactly, which
    // makes the times below easy to follow.
    clock = Date.UTC(2026, 11, 23, 12, 0, 0);
    // The server calls this function whenever it needs the time, so assigning to clock moves its
    // time at once. testControl is needed by the reset test at the end of this group.
    throttled = await startTestServer({ now: () => clock, testControl: true });
  });
  afterEach(() => throttled.app.close());

  const attempt = (email: string, password: string, remoteAddress = '127.0.0.1') =>
    throttled.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password },
      remoteAddress,
    });
  // Moves the clock one second after each refusal: failTimes(5) from noon refuses at seconds 0, 1,
  // 2, 3 and 4 and leaves the clock at second 5. It expects 401 each time, so it cannot be used
  // once a limit is reached.
  const failTimes = async (times: number, email = PRIMARY_CHOFER_EMAIL) => {
    for (let i = 0; i < times; i += 1) {
      expect((await attempt(email, 'otra')).statusCode).toBe(401);
      clock += 1000;
    }
  };

  it('answers 429 after five refusals within a minute, even to the right password', async () => {
    await failTimes(5);
    for (const password of ['otra', TEST_PASSWORD]) {
      const response = await attempt(PRIMARY_CHOFER_EMAIL, password);
      expect(response.statusCode).toBe(429);
      expect(response.json()).toEqual({ success: false, message: TOO_MANY });
    }
  });

  // Two refusals under one spelling and three under another fill the limit of five, so both count
  // for the same e-mail. The ten refusals in total stay under the twenty allowed to the shared
  // client address, which is why the second driver still gets in.
  it('counts one e-mail whatever its blanks and letter case, unknown e-mails too', async () => {
    await failTimes(2, ' Chofer@Tralvo.com.ar');
    await failTimes(3, 'CHOFER@TRALVO.COM.AR ');
    expect((await attempt(PRIMARY_CHOFER_EMAIL, TEST_PASSWORD)).statusCode).toBe(429);
    await failTimes(5, 'nadie@tralvo.com.ar');
    expect((await attempt('Nadie@tralvo.com.ar', 'x')).statusCode).toBe(429);
    expect((await attempt(SECOND_CHOFER_EMAIL, TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('lets the e-mail in again a minute after the oldest counted refusal', async () => {
    await failTimes(5);
    clock = Date.UTC(2026, 11, 23, 12, 0, 59);
    expect((await attempt(PRIMARY_CHOFER_EMAIL, TEST_PASSWORD)).statusCode).toBe(429);
    // The first refusal was at 12:00:00, so it is now 60.001 seconds old and no longer counts.
    // Those at seconds 1 to 4 still do.
    clock = Date.UTC(2026, 11, 23, 12, 1, 0, 1);
    expect((await attempt(PRIMARY_CHOFER_EMAIL, TEST_PASSWORD)).statusCode).toBe(200);
    // Four refusals are still within the minute: one more fills it again.
    expect((await attempt(PRIMARY_CHOFER_EMAIL, 'otra')).statusCode).toBe(401);
    expect((await attempt(PRIMARY_CHOFER_EMAIL, TEST_PASSWORD)).statusCode).toBe(429);
  });

  it('does not count correct logins nor the throttled attempts themselves', async () => {
    // Twenty correct logins would fill both limits if they were counted.
    for (let i = 0; i < 20; i += 1)
      expect((await attempt(PRIMARY_CHOFER_EMAIL, TEST_PASSWORD)).statusCode).toBe(200);
    await failTimes(4);
    expect((await attempt(PRIMARY_CHOFER_EMAIL, TEST_PASSWORD)).statusCode).toBe(200);
    await failTimes(1);
    clock += 30_000;
    // At second 35 the five refusals from seconds 0 to 4 still count, so this attempt is turned
    // away. Had it been counted too, five would remain after the first one expires and the login
    // below would get 429.
    expect((await attempt(PRIMARY_CHOFER_EMAIL, 'otra')).statusCode).toBe(429);
    // The first refusal was at 12:00:00; the 429 above did not push the minute further.
    clock = Date.UTC(2026, 11, 23, 12, 1, 0, 1);
    expect((await attempt(PRIMARY_CHOFER_EMAIL, TEST_PASSWORD)).statusCode).toBe(200);
  });

  // The twelve attempts start together with the clock standing still. If a refusal were counted
  // only after its password check, the later ones would find the count still low and more than
  // five would be checked.
  it('counts parallel guesses before their passwords are checked', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => attempt(PRIMARY_CHOFER_EMAIL, 'otra')),
    );
    const statuses = answers.map((response) => response.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(7);
  });

  it('answers 429 to an address after twenty refusals within a minute, whatever the e-mail', async () => {
    for (let i = 0; i < 20; i += 1) {
      // A new e-mail each time keeps every one of them at a single refusal, so only the limit on
      // the address can be what answers 429 below.
      expect((await attempt(`intento${i}@example.com`, 'otra', '10.0.0.7')).statusCode).toBe(401);
      clock += 1000;
    }
    const response = await attempt(PRIMARY_CHOFER_EMAIL, TEST_PASSWORD, '10.0.0.7');
    expect(response.statusCode).toBe(429);
    expect(response.json()).toEqual({ success: false, message: TOO_MANY });
    // Another address, and the same one once the first refusal is a minute old, get in.
    expect((await attempt(PRIMARY_CHOFER_EMAIL, TEST_PASSWORD, '10.0.0.8')).statusCode).toBe(200);
    clock = Date.UTC(2026, 11, 23, 12, 1, 0, 1);
    expect((await attempt(PRIMARY_CHOFER_EMAIL, TEST_PASSWORD, '10.0.0.7')).statusCode).toBe(200);
  });

  it('forgets every refusal on the control surface reset', async () => {
    await failTimes(5);
    // The clock still stands at second 5, so only the reset can have cleared the five refusals.
    await throttled.app.inject({ method: 'POST', url: '/__control/reset' });
    expect((await attempt(PRIMARY_CHOFER_EMAIL, TEST_PASSWORD)).statusCode).toBe(200);
  });
});

describe('password checks', () => {
  it('runs at most two at once and lets every waiting one through in turn', async () => {
    let running = 0;
    let most = 0;
    const pending: (() => void)[] = [];
    // Stands in for the real comparison: it records how many checks are running and leaves its end
    // in pending, so a check stays open until the loop below finishes it.
    const check = (password: string) =>
      new Promise<boolean>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        pending.push(() => {
          running -= 1;
          resolve(password === 'bien');
        });
      });
    const checks = new PasswordChecks(MAX_PASSWORD_CHECKS, check);
    const answers = Promise.all(
      ['bien', 'mal', 'bien', 'mal', 'bien'].map((password) => checks.verify(password, 'hash')),
    );
    for (let finished = 0; finished < 5; finished += 1) {
      // Waiting for setImmediate lets the promise callbacks run first, so a check waiting in the
      // queue has taken the freed slot before running is read.
      await new Promise((resolve) => setImmediate(resolve));
      // With 0, 1, 2 and 3 checks finished, two are running; with 4 finished, only the last one is
      // left.
      expect(running).toBe(Math.min(2, 5 - finished));
      pending.shift()?.();
    }
    // Promise.all keeps the order of the passwords, so this also shows that each caller gets the
    // result of its own check.
    expect(await answers).toEqual([true, false, true, false, true]);
    expect(most).toBe(2);
  });
});
