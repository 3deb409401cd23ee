import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TestServices } from '../../test/fakes';
import { createTestServices } from '../../test/fakes';
import type { Loopback } from '../../test/loopback';
import { fail, ok, startLoopback } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import type { SavedCredentials } from '../services/BiometricService';
import { CREDENTIALS_KEY } from '../services/BiometricService';

let server: Loopback;
let logs: string[];

beforeAll(async () => {
  server = await startLoopback();
});
beforeEach(() => {
  logs = [];
  const record = (...args: unknown[]) => {
    logs.push(
      args
        .map((a) => {
          if (typeof a === 'string') return a;
          if (a instanceof Error) return `${a.message} ${a.stack ?? ''}`;
          return JSON.stringify(a) ?? String(a);
        })
        .join(' '),
    );
  };
  (['log', 'warn', 'error', 'info'] as const).forEach((level) =>
    jest.spyOn(console, level).mockImplementation(record),
  );
});
afterEach(() => {
  jest.restoreAllMocks();
  server.reset();
});
afterAll(() => server.close());

const EMAIL = 'chofer@tralvo.com.ar';
const PASSWORD = 'Clave#Secreta1';
const driver = { id: 7, role: 'driver', email: EMAIL, nombre: 'Juan' };
const savedEarlier: SavedCredentials = {
  email: EMAIL,
  password: 'clave vieja',
  accessToken: 'tok-GUARDADO-1',
  user: { id: 7, role: 'driver', email: EMAIL, nombre: 'Juan' },
};

const QUESTION = 'Guardar credenciales';

interface Phone {
  available?: boolean;
  kind?: string | null;
  saved?: SavedCredentials | string;
}

function phone({ available = true, kind = 'FaceID', saved }: Phone = {}): TestServices {
  const services = createTestServices();
  services.biometricPrompt.available = available;
  services.biometricPrompt.biometryType = kind;
  if (saved !== undefined) {
    services.credentialStore.entries.set(CREDENTIALS_KEY, {
      account: EMAIL,
      secret: typeof saved === 'string' ? saved : JSON.stringify(saved),
    });
  }
  return services;
}

function storedSecret(services: TestServices): unknown {
  const entry = services.credentialStore.entries.get(CREDENTIALS_KEY);
  return entry && { account: entry.account, ...JSON.parse(entry.secret) };
}

/** The dashboard of user 7 finds driver 3 with no routes. */
function scriptDashboard() {
  server.on('GET', '/choferes/user/7', ok({ choferId: 3, nombreCompleto: 'Juan Pérez' }));
  server.on('GET', '/rutas/chofer/3/activas', ok([]));
}

async function checkDone() {
  await waitFor(() =>
    expect(logs.some((l) => l.startsWith('[LoginScreen] Biometría disponible:'))).toBe(true),
  );
}

async function expectDashboardWith(token: string) {
  await waitFor(() =>
    expect(
      server.requestsTo('GET', '/choferes/user/7').map((r) => r.headers.authorization),
    ).toContain(`Bearer ${token}`),
  );
  expect(screen.queryByPlaceholderText('Ingresa tu email')).toBeNull();
}

function passwordLogin(email = EMAIL, password = PASSWORD) {
  fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu contraseña'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('LoginScreen biometric button', () => {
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
    const at = (label: string) => tree.indexOf(label);
    expect(at('Iniciar Sesión')).toBeLessThan(at(text));
    expect(at(text)).toBeLessThan(at('¿Olvidaste tu contraseña?'));
  });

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
  beforeEach(() => {
    server.on('POST', '/auth/login', ok({ accessToken: 'tok-NUEVO-2', user: driver }));
    scriptDashboard();
  });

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
    expect(services.credentialStore.entries.size).toBe(0);
    first.unmount();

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
    passwordLogin(' chofer@tralvo.com.ar', `${PASSWORD} `);
    await waitFor(() => expect(services.alerts.titles()).toEqual([QUESTION]));
    services.alerts.press('Sí');
    await expectDashboardWith('tok-NUEVO-2');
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

  it('"Sí" with a store that refuses shows nothing and still opens the dashboard', async () => {
    const services = phone();
    services.credentialStore.failing.add('set');
    renderApp({ services });
    await checkDone();
    passwordLogin();
    await waitFor(() => expect(services.alerts.titles()).toEqual([QUESTION]));
    services.alerts.press('Sí');
    await expectDashboardWith('tok-NUEVO-2');
    expect(services.alerts.titles()).toEqual([QUESTION]);
  });

  it.each([
    ['a sensor is usable', true],
    ['biometrics are unavailable', false],
  ])(
    'silently refreshes an existing entry when %s, before the dashboard opens',
    async (_case, available) => {
      const services = phone({ available, saved: savedEarlier });
      let storedWhenDashboardAsked: unknown;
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
      expect(services.credentialStore.entries.size).toBe(1);
      expect(services.alerts.titles()).not.toContain(QUESTION);
    },
  );

  it('refreshes an entry whose check lands while the login request runs', async () => {
    const services = phone({ saved: savedEarlier });
    const gate = deferred<void>();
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

  it('opens the dashboard even when the refresh cannot be stored', async () => {
    const services = phone({ saved: savedEarlier });
    services.credentialStore.failing.add('set');
    renderApp({ services });
    await checkDone();
    passwordLogin();
    await expectDashboardWith('tok-NUEVO-2');
    expect(services.alerts.shown).toEqual([]);
  });

  it('saves nothing and asks nothing when the role is refused', async () => {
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
  it('passes the prompt and opens the dashboard with the saved token, sending no login', async () => {
    scriptDashboard();
    const services = phone({ saved: savedEarlier });
    renderApp({ services });
    fireEvent.press(await screen.findByRole('button', { name: '🔐 Iniciar con Face ID' }));
    await expectDashboardWith('tok-GUARDADO-1');
    expect(server.requestsTo('POST', '/auth')).toHaveLength(0);
    expect(services.biometricPrompt.shown.map((r) => r.promptMessage)).toEqual([
      'Autentícate con FaceID para iniciar sesión',
    ]);
    expect(logs).toContain('LoginScreen: Autenticación biométrica exitosa, navegando al dashboard');
  });

  it('leaves a cancelled prompt on the login screen with the controls enabled, no alert and the entry kept', async () => {
    const services = phone({ saved: savedEarlier });
    const answer = deferred<{ passed: false; reason: string }>();
    services.biometricPrompt.authenticate = async (request) => {
      services.biometricPrompt.shown.push(request);
      return answer.promise;
    };
    renderApp({ services });
    fireEvent.press(await screen.findByRole('button', { name: '🔐 Iniciar con Face ID' }));
    await waitFor(() => expect(services.biometricPrompt.shown).toHaveLength(1));
    expect(screen.getByRole('button', { name: '🔐 Iniciar con Face ID' })).toBeDisabled();
    expect(screen.getByPlaceholderText('Ingresa tu email')).toHaveProp('editable', false);

    answer.resolve({ passed: false, reason: 'user_cancel' });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '🔐 Iniciar con Face ID' })).toBeEnabled(),
    );
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
    expect(services.alerts.shown).toEqual([]);
    expect(storedSecret(services)).toMatchObject({ accessToken: 'tok-GUARDADO-1' });
    expect(server.requests).toHaveLength(0);
    expect(logs).toContain('LoginScreen: Autenticación biométrica cancelada o fallida');
  });

  it.each([
    ['a secret that is not JSON', phone({ saved: '{"email":"x", "password":"Clave#Secret' })],
    [
      'a store that cannot be read',
      (() => {
        const services = phone({ saved: savedEarlier });
        services.credentialStore.failing.add('get');
        return services;
      })(),
    ],
    [
      'a prompt that throws',
      (() => {
        const services = phone({ saved: savedEarlier });
        services.biometricPrompt.failing.add('authenticate');
        return services;
      })(),
    ],
  ])('ends %s like a cancelled prompt', async (_case, services) => {
    renderApp({ services });
    fireEvent.press(await screen.findByRole('button', { name: '🔐 Iniciar con Face ID' }));
    await waitFor(() =>
      expect(logs).toContain('LoginScreen: Autenticación biométrica cancelada o fallida'),
    );
    expect(screen.getByRole('button', { name: '🔐 Iniciar con Face ID' })).toBeEnabled();
    expect(services.alerts.shown).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('reports an unexpected failure and frees the controls', async () => {
    const services = phone({ saved: savedEarlier });
    jest
      .spyOn(services.biometricService, 'loginWithBiometrics')
      .mockRejectedValue(new Error('inesperado'));
    renderApp({ services });
    fireEvent.press(await screen.findByRole('button', { name: '🔐 Iniciar con Face ID' }));
    await waitFor(() =>
      expect(services.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo completar el inicio de sesión con huella digital',
      }),
    );
    expect(screen.getByRole('button', { name: '🔐 Iniciar con Face ID' })).toBeEnabled();
  });

  it('opens the dashboard with an expired saved token, which then shows its own error', async () => {
    server.on('GET', '/choferes/user/7', fail(401, 'Token inválido'));
    const services = phone({ saved: savedEarlier });
    renderApp({ services });
    fireEvent.press(await screen.findByRole('button', { name: '🔐 Iniciar con Face ID' }));
    await expectDashboardWith('tok-GUARDADO-1');
    await waitFor(() =>
      expect(services.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo obtener la información del chofer asociado al usuario',
      }),
    );
  });
});

describe('LoginScreen biometric logging', () => {
  it('never writes the typed password or a token across saving, biometric logins and their failures', async () => {
    const secrets = [PASSWORD, 'tok-NUEVO-2', 'clave vieja', 'tok-GUARDADO-1'];
    scriptDashboard();

    // A password login answered with something that is not JSON.
    server.on('POST', '/auth/login', { status: 200, text: 'no es json' });
    let services = phone();
    let view = renderApp({ services });
    await checkDone();
    passwordLogin();
    await waitFor(() => expect(services.alerts.titles()).toEqual(['Error de Conexión']));
    view.unmount();

    // A password login with saving: once refused by the store, once stored.
    server.on('POST', '/auth/login', ok({ accessToken: 'tok-NUEVO-2', user: driver }));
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
    services.biometricPrompt.outcome = { passed: false, reason: 'user_cancel' };
    view = renderApp({ services });
    fireEvent.press(await screen.findByRole('button', { name: '🔐 Iniciar con Face ID' }));
    await waitFor(() =>
      expect(logs).toContain('LoginScreen: Autenticación biométrica cancelada o fallida'),
    );
    view.unmount();

    services = phone({ saved: `{"email":"${EMAIL}","password":"${PASSWORD}","accessToken":"tok-` });
    view = renderApp({ services });
    fireEvent.press(await screen.findByRole('button', { name: '🔐 Iniciar con Face ID' }));
    await waitFor(() =>
      expect(
        logs.some((l) => l.startsWith('[BiometricService] Error obteniendo credenciales:')),
      ).toBe(true),
    );
    view.unmount();

    services = phone({ saved: savedEarlier });
    view = renderApp({ services });
    fireEvent.press(await screen.findByRole('button', { name: '🔐 Iniciar con Face ID' }));
    await expectDashboardWith('tok-GUARDADO-1');

    expect(logs.length).toBeGreaterThan(0);
    expect(logs.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });
});
