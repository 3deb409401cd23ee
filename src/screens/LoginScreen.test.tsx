/*
 * Drives the login screen inside the rendered app against a scripted loopback server, so that
 * requests, alerts and screen changes are checked together. A test scripts its answers on the
 * shared `server`, renders the app, acts on the form and then waits for the alert or request that
 * proves the outcome. A successful sign-in is recognised by the dashboard's own request carrying
 * the new token. The time-limit tests replace the clock, and the logging test captures the console
 * around two whole logins.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureConsole, formatLine } from '../../test/logCapture';
import { fail, ok, setupLoopback } from '../../test/loopback';
import { createTestServices, fakeAppInfo } from '../../test/fakes';
import { loginSettled, renderApp } from '../../test/renderApp';
import { advance, installFakeTimersKeepingIo } from '../../test/timers';
import { ApiConfig } from '../api/config';

/**
 * The tests read this server's request list from index 0 or expect it to be empty, so nothing
 * recorded by one test may carry over into the next.
 */
const server = setupLoopback();

/**
 * The role must be exactly 'driver' in lower case: 'Driver' is among the denied cases below. The
 * id 7 is the one that ends the first dashboard path.
 */
const driver = { id: 7, role: 'driver', email: 'chofer@tralvo.com.ar' };

/** The dashboard of user 7 finds driver 3 with no routes. */
function scriptDashboard() {
  // The two ids differ on purpose: user 7 leads to driver 3, and only 3 belongs in the routes
  // path. A screen that reused the user id there would ask for /rutas/chofer/7/activas, which has
  // no answer here.
  server.on('GET', '/choferes/user/7', ok({ choferId: 3 }));
  server.on('GET', '/rutas/chofer/3/activas', ok([]));
}

/**
 * Proves the sign-in by the authorization header of the dashboard's first lookup, which also shows
 * that the new token is already in use. The form's absence is checked only after that wait, since
 * the request is what marks the change of screen.
 */
async function expectDashboardWith(token: string) {
  await waitFor(() =>
    expect(
      server.requestsTo('GET', '/choferes/user/7').map((r) => r.headers.authorization),
    ).toContain(`Bearer ${token}`),
  );
  expect(screen.queryByPlaceholderText('Ingresa tu email')).toBeNull();
}

/**
 * Returns right after the press, with the login possibly still running, so callers must wait for
 * its outcome. Only the empty-field tests read the alert at once.
 */
function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu contraseña'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
}

describe('LoginScreen sign-in', () => {
  it('sends the typed credentials and replaces itself with the dashboard', async () => {
    server.on('POST', '/auth/login', ok({ accessToken: 'tok-123', user: driver }));
    scriptDashboard();
    const { services } = renderApp();
    // The space before the e-mail and the one after the password must both reach the body compared
    // below, which pins that neither field is trimmed.
    fillAndSubmit(' chofer@tralvo.com.ar', 'clave secreta ');

    await expectDashboardWith('tok-123');
    // The login has to be the first request of all; the dashboard's requests come after it in the
    // same list.
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/auth/login');
    expect(request.headers['content-type']).toBe('application/json');
    // No session exists yet, so the login itself must go out without a token.
    expect(request.headers.authorization).toBeUndefined();
    // Compared as text and not as a parsed object, so key order and any extra field count too.
    expect(request.body).toBe('{"email":" chofer@tralvo.com.ar","password":"clave secreta "}');
    expect(services.alerts.shown).toEqual([]);
    // The login screen is gone from the stack: nothing to go back to.
    expect(screen.queryByText('← Volver')).toBeNull();
  });

  it.each([
    ['an empty password', 'chofer@tralvo.com.ar', ''],
    ['an empty e-mail', '', 'clave'],
  ])('refuses %s without sending anything', async (_case, email, password) => {
    const { services } = renderApp();
    fillAndSubmit(email, password);
    // Read without waiting: the check for empty fields must raise its alert within the press
    // itself, before anything asynchronous starts.
    expect(services.alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Por favor ingresa tu email y contraseña',
    });
    expect(server.requests).toHaveLength(0);
    await loginSettled();
  });

  // All four answers are HTTP successes, so the refusal rests on the data alone. A missing user,
  // or no data at all, must end in the same denial as a wrong role and not in a connection error.
  it.each([
    ['role "Driver"', { accessToken: 't', user: { id: 1, role: 'Driver' } }],
    ['role "admin"', { accessToken: 't', user: { id: 1, role: 'admin' } }],
    ['no user', { accessToken: 't' }],
    ['no data', undefined],
  ])('denies access for %s', async (_case, data) => {
    server.on('POST', '/auth/login', ok(data));
    const { services } = renderApp();
    fillAndSubmit('a@b.c', 'x');
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    expect(services.alerts.last()).toEqual({
      title: 'Acceso Denegado',
      message:
        'Solo los conductores pueden acceder a esta aplicación. Contacta al administrador si crees que esto es un error.',
      buttons: [{ text: 'OK' }],
    });
    expect(screen.queryByText('Dashboard')).toBeNull();
  });

  // The server's own message wins; the fixed text appears only when the refusal carries none.
  it.each([
    [
      'with a message',
      fail(401, 'Usuario o contraseña inválidos'),
      'Usuario o contraseña inválidos',
    ],
    ['without a message', fail(401), 'Credenciales incorrectas'],
  ])('shows an HTTP refusal %s', async (_case, answer, text) => {
    server.on('POST', '/auth/login', answer);
    const { services } = renderApp();
    fillAndSubmit('a@b.c', 'x');
    await waitFor(() =>
      expect(services.alerts.last()).toMatchObject({ title: 'Error', message: text }),
    );
  });

  // One case is a 502 and the other a 200, yet both expect the same alert: what decides is that
  // the body cannot be parsed, not the status. The expected detail has an ellipsis where the
  // parser would quote the body, so neither the token nor the name may show.
  it.each([
    ['a gateway page', 502, '<html>Bad gateway</html>'],
    ['a token and a name as text', 200, 'tok-SECRETO-99 Juan Pérez'],
  ])(
    'reports %s (not JSON) as a connection error with the parser description, none of the body',
    async (_case, status, text) => {
      server.on('POST', '/auth/login', { status, text });
      const { services } = renderApp();
      fillAndSubmit('a@b.c', 'x');
      await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
      expect(services.alerts.last()).toMatchObject({
        title: 'Error de Conexión',
        message:
          'Error de conexión. Verifica tu internet.\n\nDetalle: SyntaxError: Unexpected token … is not valid JSON',
      });
    },
  );

  it('reports a dropped connection with the phone network text and the login URL', async () => {
    server.on('POST', '/auth/login', { drop: true });
    const { services } = renderApp();
    fillAndSubmit('a@b.c', 'x');
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    // The non-null assertion holds because the wait above has just seen one alert. The URL is
    // built from the configuration, so the test follows a change of base address.
    expect(services.alerts.last()!.message).toBe(
      [
        'Error de red: No se pudo conectar al servidor.',
        '',
        `URL: ${ApiConfig.BASE_URL}/auth/login`,
        '',
        'Verifica que:',
        '- El servidor esté corriendo',
        '- La IP sea correcta',
        '- Estés en la misma red',
      ].join('\n'),
    );
  });

  it('disables the controls and shows a spinner while the login runs', async () => {
    // The 300 ms delay leaves time to see the busy state. A refusal is used because it keeps the
    // login screen up, so the controls can be seen enabled again afterwards.
    server.on('POST', '/auth/login', { ...fail(401), delayMs: 300 });
    renderApp();
    fillAndSubmit('a@b.c', 'x');
    expect(await screen.findByTestId('login-spinner')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeDisabled();
    expect(screen.getByPlaceholderText('Ingresa tu email')).toHaveProp('editable', false);
    await waitFor(() => expect(screen.queryByTestId('login-spinner')).toBeNull());
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
  });
});

describe('LoginScreen time limit', () => {
  // The 30 s limit is crossed by moving a fake clock, while the request to the loopback server
  // still has to travel for real.
  beforeEach(() => installFakeTimersKeepingIo());
  // The later groups wait in real time, so the real clock must come back even when a test here
  // fails.
  afterEach(() => jest.useRealTimers());

  it('ends a login that never answers with the connection text after 30 s and frees the controls', async () => {
    // This promise never settles, so nothing but the time limit can end the login.
    server.on('POST', '/auth/login', () => new Promise(() => undefined));
    const { services } = renderApp();
    fillAndSubmit('a@b.c', 'x');
    // The request must have reached the server before the clock moves, so that the time is counted
    // against a login already under way.
    await server.waitForRequests(1);
    // Both sides of the limit are pinned: at 29,999 ms there is no alert and the spinner still
    // turns, and 1 ms more makes 30,000 and ends the login.
    await advance(29_999);
    expect(services.alerts.shown).toEqual([]);
    expect(screen.getByTestId('login-spinner')).toBeOnTheScreen();

    await advance(1);
    expect(services.alerts.shown).toEqual([
      {
        title: 'Error de Conexión',
        message: 'Error de conexión. Verifica tu internet.\n\nDetalle: Tiempo de espera agotado',
        buttons: [{ text: 'OK' }],
      },
    ]);
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
  });
});

describe('LoginScreen password recovery', () => {
  it('asks for the e-mail first and sends nothing', async () => {
    const { services } = renderApp();
    fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
    expect(services.alerts.last()).toMatchObject({ title: 'Email requerido' });
    expect(server.requests).toHaveLength(0);
    await loginSettled();
  });

  it('confirms, then sends the e-mail and reports success', async () => {
    server.on('POST', '/auth/forgot-password', ok());
    const { services } = renderApp();
    fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu email'), 'chofer@tralvo.com.ar');
    fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
    // The whole alert is compared, so 'Cancelar' must have no handler: choosing it can send
    // nothing.
    expect(services.alerts.last()).toEqual({
      title: 'Recuperar Contraseña',
      message: '¿Deseas enviar un enlace de recuperación a chofer@tralvo.com.ar?',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Enviar', onPress: expect.any(Function) },
      ],
    });
    services.alerts.press('Enviar');
    await waitFor(() => expect(services.alerts.last()!.title).toBe('Enlace enviado'));
    // Index 0 also shows that no request went out ahead of the confirmed one.
    expect(server.requests[0].body).toBe('{"email":"chofer@tralvo.com.ar"}');
  });

  // Unlike the login, recovery gives the bare connection text for an unreadable body and for a
  // dropped connection alike; an added 'Detalle' part would fail the match.
  it.each([
    ['an HTTP refusal with a message', fail(404, 'Email no registrado'), 'Email no registrado'],
    ['an HTTP refusal without a message', fail(500), 'No se pudo enviar el enlace de recuperación'],
    [
      'a body that is not JSON',
      { status: 200, text: 'oops' },
      'Error de conexión. Verifica tu internet.',
    ],
    ['a dropped connection', { drop: true }, 'Error de conexión. Verifica tu internet.'],
  ])('reports %s', async (_case, answer, text) => {
    server.on('POST', '/auth/forgot-password', answer);
    const { services } = renderApp();
    fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu email'), 'x@y.z');
    fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
    services.alerts.press('Enviar');
    await waitFor(() =>
      expect(services.alerts.last()).toMatchObject({ title: 'Error', message: text }),
    );
  });
});

describe('LoginScreen footer', () => {
  it('shows the app version and build', async () => {
    renderApp();
    expect(await screen.findByText('v2.3.1 (Build 45)')).toBeOnTheScreen();
  });

  // Only the version read is made to fail, yet the build falls back too: the pair is replaced
  // together, never mixed as 1.0.0 with build 45.
  it('falls back to 1.0.0 build 2 when the version cannot be read', async () => {
    const services = createTestServices({
      appInfo: fakeAppInfo({ getVersion: () => Promise.reject(new Error('sin datos')) }),
    });
    renderApp({ services });
    expect(await screen.findByText('v1.0.0 (Build 2)')).toBeOnTheScreen();
  });
});

describe('LoginScreen logging', () => {
  it('never writes the typed password or the access token to the log', async () => {
    // Errors are kept with their message and stack, where a secret would hide from JSON.
    const { lines, restore } = captureConsole();
    server.on('POST', '/auth/login', ok({ accessToken: 'tok-SECRETO-99', user: driver }));
    scriptDashboard();
    renderApp();
    fillAndSubmit('chofer@tralvo.com.ar', 'Clave#Secreta1');
    await expectDashboardWith('tok-SECRETO-99');

    // Drops the answers of the first login, so the second one meets only the unreadable body.
    server.reset();
    // A body that is not JSON, holding a token: the parser's message would quote it.
    server.on('POST', '/auth/login', { status: 200, text: 'tok-SECRETO-99 no es json' });
    // `screen` follows the latest render, so the form filled next belongs to this second app.
    renderApp();
    fillAndSubmit('chofer@tralvo.com.ar', 'Clave#Secreta1');
    // Waits until the failure has been logged; checking sooner could miss the very line most
    // likely to hold the token.
    await waitFor(() =>
      expect(lines.some((l) => l.startsWith('LoginScreen: Error en login:'))).toBe(true),
    );

    restore();
    // An empty capture would pass the next check without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(
      lines.filter((l) => l.includes('Clave#Secreta1') || l.includes('tok-SECRETO-99')),
    ).toEqual([]);
    // A control for the check above: if formatLine dropped an error's message, a leaked token
    // could never have been found.
    expect(formatLine(['x', new Error('tok-SECRETO-99')])).toContain('tok-SECRETO-99');
  });
});
