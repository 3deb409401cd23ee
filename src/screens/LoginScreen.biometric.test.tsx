/*
 * Drives the login screen through the rendered app, with fake device services and a scripted
 * loopback server. A test typically plants a phone state with phone(), scripts the server's
 * answers, renders, and then acts through the labels a driver sees. Console output is captured for
 * each test, and it serves both as a signal that the sensor check has finished and as material to
 * search for secrets. Results are read from the outside: the stored entry, the alerts, the
 * requests received and the bearer token that the dashboard sends.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TestServices } from '../../test/fakes';
import { createTestServices } from '../../test/fakes';
import { fail, ok, setupLoopback } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import type { SavedCredentials } from '../services/BiometricService';
import { CREDENTIALS_KEY, SAVED_EMAIL_KEY } from '../services/BiometricService';

const server = setupLoopback();
let logs: string[];

// record refers to the variable and not to one array, so what it pushes lands in the list of the
// current test.
beforeEach(() => {
  logs = [];
  const record = (...args: unknown[]) => {
    logs.push(
      args
        .map((a) => {
          if (typeof a === 'string') return a;
          // An Error's message and stack are not enumerable, so JSON.stringify would give "{}" and
          // a secret inside them would escape the search.
          if (a instanceof Error) return `${a.message} ${a.stack ?? ''}`;
          // JSON.stringify returns undefined for undefined or a function; String covers those
          // cases.
          return JSON.stringify(a) ?? String(a);
        })
        .join(' '),
    );
  };
  // The four levels feed one list in call order, and the mocks keep the real console quiet.
  (['log', 'warn', 'error', 'info'] as const).forEach((level) =>
    jest.spyOn(console, level).mockImplementation(record),
  );
});
// Puts the real console back and also undoes the spies that single tests place on a service.
afterEach(() => jest.restoreAllMocks());

const EMAIL = 'chofer@tralvo.com.ar';
const PASSWORD = 'Clave#Secreta1';
const driver = { id: 7, role: 'driver', email: EMAIL, nombre: 'Juan' };
/**
 * Password and token differ from those of a new login, so an assertion can tell an untouched entry
 * from a rewritten one.
 */
const savedEarlier: SavedCredentials = {
  email: EMAIL,
  password: 'clave vieja',
  accessToken: 'tok-GUARDADO-1',
  user: { id: 7, role: 'driver', email: EMAIL, nombre: 'Juan' },
};

const QUESTION = 'Guardar credenciales';

/**
 * saved also takes a raw string, which lets a test plant a secret that does not parse.
 */
interface Phone {
  available?: boolean;
  kind?: string | null;
  saved?: SavedCredentials | string;
}

/**
 * Without arguments this is a phone with a usable Face ID sensor and nothing saved. With saved it
 * plants two entries, the protected credentials and the separate e-mail, so an untouched store has
 * size 2 and a fully cleared one 0.
 */
function phone({ available = true, kind = 'FaceID', saved }: Phone = {}): TestServices {
  const services = createTestServices();
  services.biometricPrompt.available = available;
  services.biometricPrompt.biometryType = kind;
  if (saved !== undefined) {
    services.credentialStore.entries.set(CREDENTIALS_KEY, {
      account: EMAIL,
      secret: typeof saved === 'string' ? saved : JSON.stringify(saved),
    });
    services.credentialStore.protectedKeys.add(CREDENTIALS_KEY);
    services.credentialStore.entries.set(SAVED_EMAIL_KEY, { account: EMAIL, secret: EMAIL });
  }
  return services;
}

/**
 * Gives undefined when there is no entry, otherwise the account next to the fields of the parsed
 * secret. A secret that is not JSON makes it throw, so tests that plant one check the store's size
 * instead.
 */
function storedSecret(services: TestServices): unknown {
  const entry = services.credentialStore.entries.get(CREDENTIALS_KEY);
  return entry && { account: entry.account, ...JSON.parse(entry.secret) };
}

/** The dashboard of user 7 finds driver 3 with no routes. */
function scriptDashboard() {
  server.on('GET', '/choferes/user/7', ok({ choferId: 3, nombreCompleto: 'Juan Pérez' }));
  server.on('GET', '/rutas/chofer/3/activas', ok([]));
}

/**
 * Waits for the log line that marks the end of the sensor check. Without it a "button is hidden"
 * assertion could pass before the check had run, and a password login could overtake it.
 */
async function checkDone() {
  await waitFor(() =>
    expect(logs.some((l) => l.startsWith('[LoginScreen] Biometría disponible:'))).toBe(true),
  );
}

/**
 * Reads the token from the header the server received, which proves what was sent and not merely
 * what the session holds. The vanished e-mail field then shows that the login page is gone.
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
 * Types the driver's own credentials by default; tests pass padded, recapitalized or foreign ones
 * to see how they are compared with the saved entry.
 */
function passwordLogin(email = EMAIL, password = PASSWORD) {
  fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu contraseña'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
}

/**
 * Lets a test decide when a pending call ends. The Promise executor runs synchronously, so resolve
 * is already assigned when the function returns, which is what the "!" tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('LoginScreen biometric button', () => {
  // A sensor of unknown kind, null, is expected to read like a fingerprint sensor.
  it.each([
    ['FaceID', '🔐 Iniciar con Face ID'],
    ['TouchID', '👆 Iniciar con Touch ID'],
    ['Fingerprint', '👆 Iniciar con Huella Digital'],
    [null, '👆 Iniciar con Huella Digital'],
  ])('reads for a sensor of kind %s: %s', async (kind, text) => {
    renderApp({ services: phone({ kind, saved: savedEarlier }) });
    expect(await screen.findByRole('button', { name: text })).toBeEnabled();
    // Between the login button and the recovery link.
    const tree = JSON.stringify(screen.toJSON());
    // Offsets in the serialized tree give the order on screen: a smaller offset is drawn earlier.
    // The biometric button was found just above, so its label has a real offset.
    const at = (label: string) => tree.indexOf(label);
    expect(at('Iniciar Sesión')).toBeLessThan(at(text));
    expect(at(text)).toBeLessThan(at('¿Olvidaste tu contraseña?'));
  });

  // The services in this table are built while the tests are collected, before the beforeEach
  // hooks run, and each row uses its own instance once. The inline functions are there because
  // phone() has no option for failing operations.
  it.each([
    ['no sensor is usable', phone({ available: false, saved: savedEarlier })],
    ['nothing is saved', phone()],
    [
      'the store cannot be read',
      (() => {
        const services = phone({ saved: savedEarlier });
        services.credentialStore.failing.add('has');
        return services;
      })(),
    ],
    [
      'the sensor check throws',
      (() => {
        const services = phone({ saved: savedEarlier });
        services.biometricPrompt.failing.add('isAvailable');
        return services;
      })(),
    ],
  ])('is hidden when %s', async (_case, services) => {
    renderApp({ services });
    await checkDone();
    expect(screen.queryByText(/Iniciar con/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
  });

  // Here the service call itself rejects, while the rows above make the fake store or sensor fail
  // beneath it. The screen logs another line for this, so the wait is on that line and not on
  // checkDone.
  it('stays hidden when the check itself fails', async () => {
    const services = phone({ saved: savedEarlier });
    jest
      .spyOn(services.biometricService, 'hasSavedCredentials')
      .mockRejectedValue(new Error('inesperado'));
    renderApp({ services });
    await waitFor(() =>
      expect(logs.some((l) => l.startsWith('[LoginScreen] Error verificando biometría:'))).toBe(
        true,
      ),
    );
    expect(screen.queryByText(/Iniciar con/)).toBeNull();
  });

  it('is disabled while a password login runs', async () => {
    // The delay keeps the request open long enough to see the spinner and the disabled button. The
    // 401 then leaves the app on the login page, where the button can be seen to come back.
    server.on('POST', '/auth/login', { ...fail(401), delayMs: 300 });
    renderApp({ services: phone({ saved: savedEarlier }) });
    await screen.findByRole('button', { name: '🔐 Iniciar con Face ID' });
    passwordLogin();
    expect(await screen.findByTestId('login-spinner')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '🔐 Iniciar con Face ID' })).toBeDisabled();
    await waitFor(() => expect(screen.queryByTestId('login-spinner')).toBeNull());
    expect(screen.getByRole('button', { name: '🔐 Iniciar con Face ID' })).toBeEnabled();
  });
});

describe('LoginScreen saving credentials after a password login', () => {
  // Gives the group a successful login and an empty dashboard. A test that needs another answer
  // scripts the same route again in its body, which runs after this hook.
  beforeEach(() => {
    server.on('POST', '/auth/login', ok({ accessToken: 'tok-NUEVO-2', user: driver }));
    scriptDashboard();
  });

  // The question appears after the server has accepted the login, and the dashboard waits for the
  // reply. The controls must be free by then, although no screen has changed yet.
  it('asks once a sensor is usable and nothing is saved, with the controls already free', async () => {
    const services = phone();
    renderApp({ services });
    await checkDone();
    passwordLogin();
    await waitFor(() => expect(services.alerts.titles()).toEqual([QUESTION]));
    expect(services.alerts.last()).toEqual({
      title: QUESTION,
      message: '¿Deseas guardar tus credenciales para iniciar sesión con huella digital?',
      buttons: [
        { text: 'No', style: 'cancel', onPress: expect.any(Function) },
        { text: 'Sí', onPress: expect.any(Function) },
      ],
    });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled(),
    );
    // No driver lookup yet: the dashboard must not start loading behind the open question.
    expect(server.requestsTo('GET', '/choferes')).toHaveLength(0);
  });

  it('"No" opens the dashboard without saving, and the next start asks again', async () => {
    const services = phone();
    const first = renderApp({ services });
    await checkDone();
    passwordLogin();
    await waitFor(() => expect(services.alerts.titles()).toEqual([QUESTION]));
    services.alerts.press('No');
    await expectDashboardWith('tok-NUEVO-2');
    // Size 0 covers both entries: after "No" not even the e-mail may be left behind.
    expect(services.credentialStore.entries.size).toBe(0);
    first.unmount();

    // The second render uses the same services, like a new start over the same store. The log has
    // to be emptied first, or checkDone would be satisfied by the line of the first start.
    logs.length = 0;
    renderApp({ services });
    await checkDone();
    passwordLogin();
    await waitFor(() => expect(services.alerts.titles()).toEqual([QUESTION, QUESTION]));
  });

  it('"Sí" saves what was typed with this login\'s token, then shows "Éxito" over the dashboard', async () => {
    const services = phone();
    renderApp({ services });
    await checkDone();
    // The blank before the e-mail and the one after the password are deliberate: the entry is
    // expected to hold both exactly as typed.
    passwordLogin(' chofer@tralvo.com.ar', `${PASSWORD} `);
    await waitFor(() => expect(services.alerts.titles()).toEqual([QUESTION]));
    services.alerts.press('Sí');
    await expectDashboardWith('tok-NUEVO-2');
    // Waiting for the route request puts the checks below after the dashboard's own loading, so
    // "Éxito" is seen not to hold it back or load it twice.
    await waitFor(() =>
      expect(server.requestsTo('GET', '/rutas/chofer/3/activas')).toHaveLength(1),
    );
    expect(storedSecret(services)).toEqual({
      account: ' chofer@tralvo.com.ar',
      email: ' chofer@tralvo.com.ar',
      password: `${PASSWORD} `,
      accessToken: 'tok-NUEVO-2',
      user: driver,
    });
    expect(services.alerts.titles()).toEqual([QUESTION, 'Éxito']);
    expect(services.alerts.last()!.message).toBe(
      'Credenciales guardadas. Podrás iniciar sesión con huella digital.',
    );
  });

  it('"Sí" with a keychain that throws on write says so once and still opens the dashboard', async () => {
    const services = phone();
    // The failure hits the protected write. The e-mail entry must not be left alone without
    // credentials either, hence size 0 at the end.
    services.credentialStore.failing.add('setProtected');
    renderApp({ services });
    await checkDone();
    passwordLogin();
    await waitFor(() => expect(services.alerts.titles()).toEqual([QUESTION]));
    services.alerts.press('Sí');
    await expectDashboardWith('tok-NUEVO-2');
    // slice(1) drops the question, so the comparison demands exactly one error and no "Éxito".
    expect(services.alerts.shown.slice(1)).toEqual([
      {
        title: 'Error',
        message: 'No se pudo guardar el acceso biométrico',
        buttons: [{ text: 'OK' }],
      },
    ]);
    expect(services.credentialStore.entries.size).toBe(0);
  });

  // Both rows expect the same result: an entry that exists is refreshed even when the sensor
  // cannot be used at that moment.
  it.each([
    ['a sensor is usable', true],
    ['biometrics are unavailable', false],
  ])(
    'silently refreshes an existing entry when %s, before the dashboard opens',
    async (_case, available) => {
      const services = phone({ available, saved: savedEarlier });
      let storedWhenDashboardAsked: unknown;
      // Takes a copy of the stored entry at the moment the dashboard asks for its driver. Reading
      // the store after navigation would show that the write happened, but not that it came first.
      server.on('GET', '/choferes/user/7', () => {
        storedWhenDashboardAsked = storedSecret(services);
        return ok({ choferId: 3 });
      });
      renderApp({ services });
      await checkDone();
      passwordLogin();
      await expectDashboardWith('tok-NUEVO-2');
      const fresh = {
        account: EMAIL,
        email: EMAIL,
        password: PASSWORD,
        accessToken: 'tok-NUEVO-2',
        user: driver,
      };
      expect(storedWhenDashboardAsked).toEqual(fresh);
      expect(services.credentialStore.protectedKeys.has(CREDENTIALS_KEY)).toBe(true);
      // On Android the protected write shows the keychain's prompt: the one thing asked.
      expect(services.credentialStore.prompts).toHaveLength(1);
      expect(services.alerts.titles()).not.toContain(QUESTION);
    },
  );

  it('refreshes an entry whose check lands while the login request runs', async () => {
    const services = phone({ saved: savedEarlier });
    // Holds back the store lookup of the sensor check until the login has been pressed. The login
    // answer takes 200 ms, so the gate opens while the request is under way and the check finishes
    // in between. checkDone cannot be used here, as it would wait on the closed gate.
    const gate = deferred<void>();
    // The method is taken off the store before being replaced, so it needs bind to keep its this.
    const realHas = services.credentialStore.has.bind(services.credentialStore);
    services.credentialStore.has = async (key) => {
      await gate.promise;
      return realHas(key);
    };
    server.on('POST', '/auth/login', {
      ...ok({ accessToken: 'tok-NUEVO-2', user: driver }),
      delayMs: 200,
    });
    renderApp({ services });
    passwordLogin();
    gate.resolve();
    await expectDashboardWith('tok-NUEVO-2');
    expect(storedSecret(services)).toMatchObject({ accessToken: 'tok-NUEVO-2' });
  });

  it('opens the dashboard even when the refresh cannot be stored, saying so once', async () => {
    const services = phone({ saved: savedEarlier });
    services.credentialStore.failing.add('setProtected');
    renderApp({ services });
    await checkDone();
    passwordLogin();
    await expectDashboardWith('tok-NUEVO-2');
    // Comparing the whole list rules out the question and a repeated error as well.
    expect(services.alerts.shown).toEqual([
      {
        title: 'Error',
        message: 'No se pudo guardar el acceso biométrico',
        buttons: [{ text: 'OK' }],
      },
    ]);
  });

  // The third column lists the expected alerts: with a usable sensor the other driver is asked
  // once, without one not at all. In both rows the earlier entry must survive.
  it.each([
    ['a sensor is usable', true, [QUESTION]],
    ['biometrics are unavailable', false, []],
  ])(
    "never overwrites another driver's entry silently when %s",
    async (_case, available, questions) => {
      const services = phone({ available, saved: savedEarlier });
      renderApp({ services });
      await checkDone();
      passwordLogin('  Otro.Chofer@tralvo.com.ar', 'otra clave');
      // The request has to be seen first: in the row that expects no question, an empty alert list
      // would already match before the login had run.
      await waitFor(() => expect(server.requestsTo('POST', '/auth/login')).toHaveLength(1));
      await waitFor(() => expect(services.alerts.titles()).toEqual(questions));
      if (available) services.alerts.press('No');
      await expectDashboardWith('tok-NUEVO-2');
      expect(storedSecret(services)).toMatchObject({ accessToken: 'tok-GUARDADO-1' });
      expect(services.credentialStore.entries.get(SAVED_EMAIL_KEY)?.secret).toBe(EMAIL);
      // A protected write would have asked for a prompt, so an empty list confirms that the entry
      // was not touched.
      expect(services.credentialStore.prompts).toEqual([]);
    },
  );

  it('refreshes silently for the same e-mail typed with other capitals and blanks', async () => {
    const services = phone({ saved: savedEarlier });
    renderApp({ services });
    await checkDone();
    // Differs from the saved address by capitals and by a blank at each end. The comparison
    // ignores both, so this counts as the same driver and no question is due.
    passwordLogin(' Chofer@Tralvo.com.ar ');
    await expectDashboardWith('tok-NUEVO-2');
    expect(services.alerts.shown).toEqual([]);
    expect(storedSecret(services)).toMatchObject({ accessToken: 'tok-NUEVO-2' });
  });

  it('asks again for another e-mail, and "Sí" replaces the entry with it', async () => {
    const services = phone({ saved: savedEarlier });
    renderApp({ services });
    await checkDone();
    passwordLogin('otro@tralvo.com.ar', 'otra clave');
    await waitFor(() => expect(services.alerts.titles()).toEqual([QUESTION]));
    services.alerts.press('Sí');
    await expectDashboardWith('tok-NUEVO-2');
    expect(services.alerts.titles()).toEqual([QUESTION, 'Éxito']);
    expect(storedSecret(services)).toEqual({
      account: 'otro@tralvo.com.ar',
      email: 'otro@tralvo.com.ar',
      password: 'otra clave',
      accessToken: 'tok-NUEVO-2',
      user: driver,
    });
    // The separate e-mail entry has to change along with the protected one, or the two would name
    // different drivers.
    expect(services.credentialStore.entries.get(SAVED_EMAIL_KEY)?.secret).toBe(
      'otro@tralvo.com.ar',
    );
  });

  it('saves nothing and asks nothing when the role is refused', async () => {
    // The server accepts this login and sends a token, but the role is not a driver's. The refusal
    // must come before any step that could ask about or rewrite the saved entry.
    server.on('POST', '/auth/login', ok({ accessToken: 't', user: { id: 1, role: 'admin' } }));
    const services = phone({ saved: savedEarlier });
    renderApp({ services });
    await checkDone();
    passwordLogin();
    await waitFor(() => expect(services.alerts.titles()).toEqual(['Acceso Denegado']));
    expect(storedSecret(services)).toMatchObject({ accessToken: 'tok-GUARDADO-1' });
  });
});

describe('LoginScreen biometric login', () => {
  const FACE_ID = '🔐 Iniciar con Face ID';

  // The button appears after the asynchronous sensor check, so it is awaited before the press.
  // Server answers have to be scripted before calling this.
  async function biometricLogin(services: TestServices) {
    renderApp({ services });
    fireEvent.press(await screen.findByRole('button', { name: FACE_ID }));
  }

  it('opens the entry behind the keychain prompt, signs in afresh with it and opens the dashboard with the new token', async () => {
    server.on('POST', '/auth/login', ok({ accessToken: 'tok-NUEVO-2', user: driver }));
    scriptDashboard();
    const services = phone({ saved: savedEarlier });
    await biometricLogin(services);
    await expectDashboardWith('tok-NUEVO-2');
    // The request carries the saved password, not the saved token: the prompt unlocks the
    // credentials, and the new token comes from an ordinary login.
    const [login] = server.requestsTo('POST', '/auth/login');
    expect(login.headers['content-type']).toBe('application/json');
    // Compared as raw text, so the order of the keys and the absence of further fields are fixed
    // too.
    expect(login.body).toBe(`{"email":"${EMAIL}","password":"clave vieja"}`);
    expect(services.credentialStore.prompts).toEqual([
      'Autentícate con FaceID para iniciar sesión',
    ]);
    expect(services.session.token()).toBe('tok-NUEVO-2');
    // The entry is not rewritten: no second prompt, the old secret as it was.
    expect(storedSecret(services)).toMatchObject({ accessToken: 'tok-GUARDADO-1' });
    expect(logs).toContain('LoginScreen: Autenticación biométrica exitosa, navegando al dashboard');
  });

  it('leaves a cancelled prompt on the login screen with the controls enabled, no alert and the entry kept', async () => {
    const services = phone({ saved: savedEarlier });
    // The gate keeps the prompt open, which makes the disabled controls observable. The cancelled
    // outcome is set just before the real read runs, so that read is the one to receive it.
    const answer = deferred<void>();
    const realRead = services.credentialStore.getProtected.bind(services.credentialStore);
    services.credentialStore.getProtected = async (key, title) => {
      await answer.promise;
      services.credentialStore.nextRead = 'cancelled';
      return realRead(key, title);
    };
    await biometricLogin(services);
    await waitFor(() => expect(screen.getByRole('button', { name: FACE_ID })).toBeDisabled());
    expect(screen.getByPlaceholderText('Ingresa tu email')).toHaveProp('editable', false);

    answer.resolve();
    await waitFor(() => expect(screen.getByRole('button', { name: FACE_ID })).toBeEnabled());
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
    expect(services.alerts.shown).toEqual([]);
    expect(storedSecret(services)).toMatchObject({ accessToken: 'tok-GUARDADO-1' });
    // A cancelled prompt yields no credentials, so there is nothing to send.
    expect(server.requests).toHaveLength(0);
    expect(logs).toContain('LoginScreen: Autenticación biométrica cancelada o fallida');
  });

  // The last column is the number of entries left. A secret that does not parse removes both,
  // giving 0; a keychain that throws leaves both, giving 2, so the driver can try again.
  it.each([
    ['a secret that is not JSON', phone({ saved: '{"email":"x", "password":"Clave#Secret' }), 0],
    [
      'a keychain that fails unexpectedly',
      (() => {
        const services = phone({ saved: savedEarlier });
        services.credentialStore.failing.add('getProtected');
        return services;
      })(),
      2,
    ],
  ])('ends %s like a cancelled prompt', async (_case, services, entriesLeft) => {
    await biometricLogin(services);
    await waitFor(() =>
      expect(logs).toContain('LoginScreen: Autenticación biométrica cancelada o fallida'),
    );
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
    expect(services.alerts.shown).toEqual([]);
    expect(server.requests).toHaveLength(0);
    expect(services.credentialStore.entries.size).toBe(entriesLeft);
    // A secret that did not parse is gone, and so is the button.
    if (entriesLeft === 0) expect(screen.queryByRole('button', { name: FACE_ID })).toBeNull();
  });

  it('deletes an entry the keychain cannot open after the prompt and says so', async () => {
    const services = phone({ saved: savedEarlier });
    // This ends differently from a cancelled read: both entries go, the button disappears with
    // them and the driver is told why.
    services.credentialStore.nextRead = 'undecryptable';
    await biometricLogin(services);
    await waitFor(() =>
      expect(services.alerts.shown).toEqual([
        {
          title: 'Acceso Biométrico Desactivado',
          message: 'No se pudo leer el acceso guardado. Inicia sesión con tu email y contraseña.',
          buttons: [{ text: 'OK' }],
        },
      ]),
    );
    expect(services.credentialStore.entries.size).toBe(0);
    expect(screen.queryByRole('button', { name: FACE_ID })).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('deletes credentials the backend no longer accepts (401) and says so', async () => {
    // Of the server answers tried in this group, 401 is the one that removes the saved entry; the
    // table that follows shows others that keep it.
    server.on('POST', '/auth/login', fail(401, 'Usuario o contraseña inválidos'));
    const services = phone({ saved: savedEarlier });
    await biometricLogin(services);
    await waitFor(() =>
      expect(services.alerts.shown).toEqual([
        {
          title: 'Credenciales Vencidas',
          message:
            'Las credenciales guardadas ya no son válidas. Inicia sesión con tu email y contraseña.',
          buttons: [{ text: 'OK' }],
        },
      ]),
    );
    expect(services.credentialStore.entries.size).toBe(0);
    expect(screen.queryByRole('button', { name: FACE_ID })).toBeNull();
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
    expect(server.requestsTo('GET', '/choferes')).toHaveLength(0);
  });

  // Each row holds a name, the scripted answer, the alert title and a pattern for its text. The
  // last row is a successful HTTP answer that the app itself refuses because of the role.
  it.each([
    [
      'no connection',
      { drop: true },
      'Error de Conexión',
      /^Error de red: No se pudo conectar al servidor\.\n\nURL: http.+\/auth\/login\n/,
    ],
    ['a refusal other than 401', fail(500, 'Servicio caído'), 'Error', /^Servicio caído$/],
    [
      'an account that is no longer a driver',
      ok({ accessToken: 't', user: { id: 7, role: 'admin' } }),
      'Acceso Denegado',
      /^Solo los conductores pueden acceder/,
    ],
  ])(
    'shows the password login texts for %s and keeps the entry',
    async (_case, answer, title, text) => {
      server.on('POST', '/auth/login', answer);
      const services = phone({ saved: savedEarlier });
      await biometricLogin(services);
      await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
      expect(services.alerts.last()!.title).toBe(title);
      expect(services.alerts.last()!.message).toMatch(text);
      expect(storedSecret(services)).toMatchObject({ accessToken: 'tok-GUARDADO-1' });
      expect(screen.getByRole('button', { name: FACE_ID })).toBeEnabled();
      // A failed login must leave no token behind, not even in the role row, where the server did
      // send one.
      expect(services.session.token()).toBeNull();
    },
  );

  it('reports an unexpected failure and frees the controls', async () => {
    const services = phone({ saved: savedEarlier });
    // The service call rejects instead of returning an outcome, a path the fakes' own failures
    // above do not take. The screen must still release its controls.
    jest
      .spyOn(services.biometricService, 'loginWithBiometrics')
      .mockRejectedValue(new Error('inesperado'));
    await biometricLogin(services);
    await waitFor(() =>
      expect(services.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo completar el inicio de sesión con huella digital',
      }),
    );
    expect(screen.getByRole('button', { name: FACE_ID })).toBeEnabled();
  });
});

describe('LoginScreen biometric logging', () => {
  it('never writes the typed password or a token across saving, biometric logins and their failures', async () => {
    // Holds old and new secrets alike, since a line could leak what was typed, what was stored or
    // what the server returned.
    const secrets = [PASSWORD, 'tok-NUEVO-2', 'clave vieja', 'tok-GUARDADO-1', 'tok-BIOMETRICO-3'];
    scriptDashboard();

    // A password login answered with something that is not JSON.
    server.on('POST', '/auth/login', { status: 200, text: 'no es json' });
    // One let for services and one for view: each scenario builds a new phone and unmounts the
    // previous app, while logs keeps growing over all of them.
    let services = phone();
    let view = renderApp({ services });
    await checkDone();
    passwordLogin();
    await waitFor(() => expect(services.alerts.titles()).toEqual(['Error de Conexión']));
    view.unmount();

    // A password login with saving: once refused by the store, once stored.
    server.on('POST', '/auth/login', ok({ accessToken: 'tok-NUEVO-2', user: driver }));
    // The first pass makes the store's set fail, the second stores normally. Both have to leave
    // the login page after "Sí", and both add their lines to the log under test.
    for (const failing of [true, false]) {
      services = phone();
      if (failing) services.credentialStore.failing.add('set');
      view = renderApp({ services });
      await checkDone();
      passwordLogin();
      await waitFor(() => expect(services.alerts.titles()).toContain(QUESTION));
      services.alerts.press('Sí');
      await waitFor(() => expect(screen.queryByPlaceholderText('Ingresa tu email')).toBeNull());
      view.unmount();
    }

    // A biometric login: cancelled, corrupt, then passed.
    services = phone({ saved: savedEarlier });
    services.credentialStore.nextRead = 'cancelled';
    view = renderApp({ services });
    fireEvent.press(await screen.findByRole('button', { name: '🔐 Iniciar con Face ID' }));
    await waitFor(() =>
      expect(logs).toContain('LoginScreen: Autenticación biométrica cancelada o fallida'),
    );
    view.unmount();

    // The text stops in the middle of the token, so it cannot be parsed, yet it contains the full
    // password. An error message that quoted its input would carry that password into the log.
    services = phone({ saved: `{"email":"${EMAIL}","password":"${PASSWORD}","accessToken":"tok-` });
    view = renderApp({ services });
    fireEvent.press(await screen.findByRole('button', { name: '🔐 Iniciar con Face ID' }));
    await waitFor(() =>
      expect(
        logs.some((l) => l.startsWith('[BiometricService] Error obteniendo credenciales:')),
      ).toBe(true),
    );
    view.unmount();

    server.on('POST', '/auth/login', ok({ accessToken: 'tok-BIOMETRICO-3', user: driver }));
    services = phone({ saved: savedEarlier });
    view = renderApp({ services });
    fireEvent.press(await screen.findByRole('button', { name: '🔐 Iniciar con Face ID' }));
    await expectDashboardWith('tok-BIOMETRICO-3');

    // Keeps the next check from passing on an empty capture.
    expect(logs.length).toBeGreaterThan(0);
    // Searches by substring, so a secret inside a longer line counts. Filtering makes a failure
    // print the offending lines instead of a bare false.
    expect(logs.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });
});
