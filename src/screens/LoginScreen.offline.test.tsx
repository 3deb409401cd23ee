/*
 * Covers a biometric login made while the server cannot be reached. With kept reads the app opens
 * the dashboard with a driver but no token, then keeps trying to sign in until it gets a token, a
 * refusal or a logout. Most scenarios first run a morning online to fill the stores and then build
 * new services over them, as a restart would. The first group checks when this entry is granted,
 * the second what the later sign-in does to the session, the screens and the kept work.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TestServices } from '../../test/fakes';
import { createTestServices } from '../../test/fakes';
import type { ScriptedAnswer } from '../../test/loopback';
import { fail, ok, setupLoopback } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import { shutDown } from '../../test/serviceTeardown';
import { advance, flush, installFakeTimersKeepingIo } from '../../test/timers';
import type { SavedCredentials } from '../services/BiometricService';
import { CREDENTIALS_KEY, SAVED_EMAIL_KEY } from '../services/BiometricService';
import { outboxQueueName } from '../services/envios/outboxQueue';
import { queryCacheKey } from '../services/queryCache/cacheKey';
import { REENTRY_RETRY_MS } from '../services/ReingresoService';

const server = setupLoopback();

const EMAIL = 'chofer@tralvo.com.ar';
const saved: SavedCredentials = {
  email: EMAIL,
  password: 'clave guardada',
  accessToken: 'tok-GUARDADO-1',
  user: { id: 7, role: 'driver', email: EMAIL, nombre: 'Juan' },
};
const FACE_ID = '🔐 Iniciar con Face ID';
/**
 * Compared as a whole object, so a changed text or an additional button fails the test.
 */
const OFFLINE_ALERT = {
  title: 'Sin Conexión',
  message: 'Trabajarás con los datos guardados. Lo que hagas se enviará cuando vuelva la conexión.',
  buttons: [{ text: 'OK' }],
};
/**
 * The exact body, in the key order in which it is sent; later sign-ins are expected to repeat it
 * unchanged.
 */
const LOGIN_BODY = `{"email":"${EMAIL}","password":"clave guardada"}`;

/** A phone with a sensor, the saved entry and, when `cache`, driver 7's kept reads. */
async function phone({ cache = true } = {}): Promise<TestServices> {
  const services = createTestServices();
  services.biometricPrompt.available = true;
  services.biometricPrompt.biometryType = 'FaceID';
  services.credentialStore.entries.set(CREDENTIALS_KEY, {
    account: EMAIL,
    secret: JSON.stringify(saved),
  });
  services.credentialStore.protectedKeys.add(CREDENTIALS_KEY);
  services.credentialStore.entries.set(SAVED_EMAIL_KEY, { account: EMAIL, secret: EMAIL });
  // The key uses the user id 7 from the saved entry, not the choferId 3 that appears in the route
  // path.
  if (cache) await services.durableStore.putValue(queryCacheKey(7), '{"clientState":{}}');
  return services;
}

function scriptDashboard() {
  server.on('GET', '/choferes/user/7', ok({ choferId: 3, nombreCompleto: 'Juan Pérez' }));
  server.on('GET', '/rutas/chofer/3/activas', ok([]));
}

/** Answers the login with each answer in turn, the last one from then on. */
function loginAnswers(...answers: ScriptedAnswer[]) {
  // n++ yields the index before counting up, and Math.min holds it at the last answer: with two
  // answers the indexes run 0, 1, 1 and so on.
  let n = 0;
  server.on('POST', '/auth/login', () => answers[Math.min(n++, answers.length - 1)]);
}

async function biometricLogin(services: TestServices) {
  const view = renderApp({ services });
  fireEvent.press(await screen.findByRole('button', { name: FACE_ID }));
  return view;
}

function logins() {
  return server.requestsTo('POST', '/auth/login');
}

async function onTheDashboard(services: TestServices) {
  // Looks at the first alert, so the notice about missing coverage must come before anything else
  // is shown. The logout button then proves that the dashboard is open.
  await waitFor(() => expect(services.alerts.shown[0]).toEqual(OFFLINE_ALERT));
  expect(await screen.findByRole('button', { name: 'Cerrar Sesión' })).toBeOnTheScreen();
}

/** Kept as the stop screen keeps it: the dashboard's banner draws it. */
async function keptCompletion(services: TestServices) {
  // Wrapped in act because the mounted banner draws from this state and renders again.
  await act(() =>
    services.enviosPendientes.keepCompletion({
      paradaId: 11,
      rutaId: 501,
      orden: 1,
      horaSalidaReal: '2026-12-23T09:15:00.123Z',
    }),
  );
}

const RUTA = {
  id: 501,
  nombre: 'Zona Norte - Entregas del día',
  estado: 'en_curso',
  paradasRutas: [],
};

/** A morning online with the saved driver, then a restart: new services over the same phone. */
async function restartAfterAMorningOnline(): Promise<TestServices> {
  // Nothing is planted here: the kept reads have to come from a real dashboard load, so the stored
  // format is the app's own.
  const morning = await phone({ cache: false });
  server.on('GET', '/choferes/user/7', ok({ choferId: 3, nombreCompleto: 'Juan Pérez' }));
  server.on('GET', '/rutas/chofer/3/activas', ok([RUTA]));
  server.on('POST', '/tracking', ok({}));
  server.on('GET', '/configuracion-sistema', ok([]));
  // Starts on the dashboard with a session already open, which leaves the login out of the
  // morning.
  const view = renderApp({
    services: morning,
    stack: [{ name: 'Dashboard', params: { user: saved.user } }],
    session: { user: saved.user, accessToken: 'tok-MANANA' },
  });
  await screen.findByText(RUTA.nombre);
  // Saved a moment after the reads arrive.
  await waitFor(
    async () =>
      expect(await morning.durableStore.getValue(queryCacheKey(7))).toContain(RUTA.nombre),
    { timeout: 5000 },
  );
  // The view goes first, then the services behind it. Resetting the server last keeps the
  // morning's requests out of the counts that the tests make afterwards.
  view.unmount();
  shutDown(morning);
  server.reset();
  // These four are handed over and the rest is created anew, as after a restart of the app. The
  // morning's session is not among them, so its token is gone.
  return createTestServices({
    durableStore: morning.durableStore,
    credentialStore: morning.credentialStore,
    biometricPrompt: morning.biometricPrompt,
    keptFotos: morning.keptFotos,
  });
}

describe('the biometric login without coverage', () => {
  it('with the driver’s reads kept: says so, opens the dashboard from them with the entry’s driver and no token, and sends nothing more', async () => {
    const services = await restartAfterAMorningOnline();
    loginAnswers({ drop: true });
    await biometricLogin(services);
    await onTheDashboard(services);
    expect(await screen.findByText(RUTA.nombre)).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByTestId('linea-sin-conexion')).toHaveTextContent(
        /^Sin conexión · datos de las \d\d:\d\d$/,
      ),
    );
    expect(services.alerts.shown).toEqual([OFFLINE_ALERT]);
    // The route in progress is tracked: its points wait for the token.
    await waitFor(() => expect(services.trackingService.currentRutaId).toBe(501));
    await waitFor(() => expect(services.trackingService.pendingPoints).toBeGreaterThan(0));

    expect(services.session.usuario).toEqual(saved.user);
    expect(services.session.token()).toBeNull();
    expect(services.credentialStore.prompts).toEqual([
      'Autentícate con FaceID para iniciar sesión',
    ]);
    // A completion is kept and then sending is prompted twice, directly and by coming to the
    // foreground. Without a token neither may reach the server, so the request list stays at the
    // one login and the count at 1.
    await keptCompletion(services);
    services.enviosPendientes.sendNow();
    services.appState.toForeground();
    await act(() => flush(20));
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/auth/login']);
    expect(services.enviosPendientes.snapshot.count).toBe(1);
  });

  // Two ways to be denied the entry without coverage: nothing is kept for the driver, or something
  // did answer. A portal page is an answer, so the reads being kept does not help in that row.
  it.each<[string, ScriptedAnswer, boolean, string, RegExp]>([
    [
      'no answer and nothing kept for the driver',
      { drop: true },
      false,
      'Error de Conexión',
      /^Error de red: No se pudo conectar al servidor\./,
    ],
    [
      'an answer that is not JSON, with the reads kept',
      { status: 200, text: '<html>portal</html>' },
      true,
      'Error de Conexión',
      /^Error de conexión\. Verifica tu internet\.\n\nDetalle: /,
    ],
  ])(
    'with %s: the login’s connection failure, as before',
    async (_c, answer, cache, title, text) => {
      loginAnswers(answer);
      const services = await phone({ cache });
      await biometricLogin(services);
      await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
      expect(services.alerts.last()!.title).toBe(title);
      expect(services.alerts.last()!.message).toMatch(text);
      // No session at all, in contrast to the entry without coverage, where a session exists but
      // its token is null.
      expect(services.session.current).toBeNull();
      expect(screen.getByRole('button', { name: FACE_ID })).toBeEnabled();
    },
  );

  it('never continues a password login without coverage', async () => {
    loginAnswers({ drop: true });
    // The reads are kept and the typed credentials equal the saved ones, so the password route is
    // what makes the difference.
    const services = await phone();
    renderApp({ services });
    await screen.findByRole('button', { name: FACE_ID });
    fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu email'), EMAIL);
    fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu contraseña'), 'clave guardada');
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    await waitFor(() => expect(services.alerts.titles()).toEqual(['Error de Conexión']));
    expect(services.session.current).toBeNull();
  });
});

describe('the fresh sign-in of a driver back in without coverage', () => {
  // Runs after a failed test too; the next morning needs real time for its reads to be saved.
  afterEach(() => jest.useRealTimers());

  /** The morning runs on real time; the afternoon's minutes on fake ones. */
  async function backInWithoutCoverage(): Promise<TestServices> {
    // The fake timers come after the restart but before the app is rendered, so the waiting that
    // starts at the login is under the test's control.
    const services = await restartAfterAMorningOnline();
    installFakeTimersKeepingIo();
    return services;
  }

  it('is tried when the connection returns, then every 60 s, and hands its token over without leaving the dashboard', async () => {
    const services = await backInWithoutCoverage();
    // Four answers for four sign-ins: the button press, the reconnect, the first interval and the
    // second interval, which brings the token.
    loginAnswers(
      { drop: true },
      { drop: true },
      { drop: true },
      ok({ accessToken: 'tok-FRESCO', user: saved.user }),
    );
    scriptDashboard();
    server.on('PUT', '/rutas/paradas/11/completar', ok(null));
    await biometricLogin(services);
    await onTheDashboard(services);
    // Kept for a comparison by identity below, where an equal copy would not be enough.
    const user = services.session.usuario;
    await keptCompletion(services);

    // 59 s pass without a second attempt, and the reconnect then triggers one at once. That
    // attempt starts the wait again: after another 59 s there are still 2 logins, and the
    // remaining second brings the third.
    await advance(REENTRY_RETRY_MS - 1000);
    expect(logins()).toHaveLength(1);
    act(() => services.networkState.reconnect());
    await waitFor(() => expect(logins()).toHaveLength(2));
    await advance(REENTRY_RETRY_MS - 1000);
    expect(logins()).toHaveLength(2);
    await advance(1000);
    await waitFor(() => expect(logins()).toHaveLength(3));
    await advance(REENTRY_RETRY_MS);
    await waitFor(() => expect(services.session.token()).toBe('tok-FRESCO'));

    expect(logins().map((r) => r.body)).toEqual([LOGIN_BODY, LOGIN_BODY, LOGIN_BODY, LOGIN_BODY]);
    // The same driver, the same record: the screens stay as they are.
    expect(services.session.usuario).toBe(user);
    expect(screen.getByRole('button', { name: 'Cerrar Sesión' })).toBeOnTheScreen();
    // The completion kept earlier goes out once the token is there, without any action by the
    // driver, and exactly once.
    await waitFor(() =>
      expect(server.requestsTo('PUT', '/rutas/paradas/11/completar')).toHaveLength(1),
    );
    expect(server.requestsTo('PUT', '/rutas/paradas/11/completar')[0].headers.authorization).toBe(
      'Bearer tok-FRESCO',
    );
    // Done: no more sign-ins.
    await advance(3 * REENTRY_RETRY_MS);
    expect(logins()).toHaveLength(4);
    // The cast relies on these console methods being mocks while the test runs. The lines are
    // searched for the password and the new token, after a check that the retry logged something,
    // so an empty result is not mere silence.
    const lines = (['log', 'info', 'warn', 'error'] as const).flatMap((level) =>
      (console[level] as jest.Mock).mock.calls.map((call: unknown[]) => JSON.stringify(call)),
    );
    expect(lines.some((l) => l.includes('[Reingreso]'))).toBe(true);
    expect(lines.filter((l) => /clave guardada|tok-FRESCO/.test(l))).toEqual([]);
  });

  // The last column counts the credential entries left: a 401 removes both, giving 0, while the
  // other two answers keep them, giving 2.
  it.each<[string, ScriptedAnswer, { title: string; message: string }, number]>([
    [
      'a 401',
      fail(401, 'Usuario o contraseña inválidos'),
      {
        title: 'Credenciales Vencidas',
        message:
          'Las credenciales guardadas ya no son válidas. Inicia sesión con tu email y contraseña.',
      },
      0,
    ],
    [
      'another refusal',
      fail(500, 'Servicio caído'),
      { title: 'Error', message: 'Servicio caído' },
      2,
    ],
    [
      'an account no longer a driver’s',
      ok({ accessToken: 't', user: { id: 7, role: 'admin' } }),
      {
        title: 'Acceso Denegado',
        message:
          'Solo los conductores pueden acceder a esta aplicación. Contacta al administrador si crees que esto es un error.',
      },
      2,
    ],
  ])(
    'answered with %s: its text, whose "OK" returns to the login page keeping the driver’s reads and kept items',
    async (_c, answer, alert, entries) => {
      const services = await backInWithoutCoverage();
      // The first answer lets the driver in without coverage; the second meets the sign-in that
      // the reconnect triggers.
      loginAnswers({ drop: true }, answer);
      await biometricLogin(services);
      await onTheDashboard(services);
      await keptCompletion(services);

      act(() => services.networkState.reconnect());
      await waitFor(() => expect(services.alerts.last()).toMatchObject(alert));
      expect(services.alerts.last()!.buttons.map((b) => b.text)).toEqual(['OK']);
      // The alert alone does not move the driver: the dashboard stays until "OK" is pressed.
      expect(screen.getByRole('button', { name: 'Cerrar Sesión' })).toBeOnTheScreen();

      act(() => services.alerts.press('OK'));
      expect(await screen.findByPlaceholderText('Ingresa tu email')).toBeOnTheScreen();
      expect(services.session.current).toBeNull();
      expect(services.credentialStore.entries.size).toBe(entries);
      // The reads and the one kept completion outlive this exit, whereas the dashboard's logout
      // button clears the reads.
      expect(await services.durableStore.getValue(queryCacheKey(7))).toContain(RUTA.nombre);
      expect(await services.durableStore.count(outboxQueueName(7))).toBe(1);
      // Two logins and nothing else: the kept completion must not go out on a refused sign-in.
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'POST /api/auth/login',
        'POST /api/auth/login',
      ]);
      // Nothing is tried any more.
      await advance(2 * REENTRY_RETRY_MS);
      expect(logins()).toHaveLength(2);
    },
  );

  it('stops with a logout', async () => {
    const services = await backInWithoutCoverage();
    // The single answer repeats without end, so a retry after the logout would get its answer and
    // show up in the count.
    loginAnswers({ drop: true });
    await biometricLogin(services);
    await onTheDashboard(services);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    // Presses the alert's button, which bears the same text as the one on the dashboard that
    // opened it.
    act(() => services.alerts.press('Cerrar Sesión'));
    expect(await screen.findByPlaceholderText('Ingresa tu email')).toBeOnTheScreen();
    // Tries both triggers of a retry, the reconnect and the passing of two intervals; neither may
    // add a login.
    act(() => services.networkState.reconnect());
    await advance(2 * REENTRY_RETRY_MS);
    expect(logins()).toHaveLength(1);
  });
});
