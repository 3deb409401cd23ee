import { FakeBiometricPrompt, FakeCredentialStore } from '../../test/fakes';
import { BiometricService, CREDENTIALS_KEY } from './BiometricService';

const firstUser = { id: 7, role: 'driver', email: 'chofer@tralvo.com.ar', nombre: 'Juan' };
const secondUser = { id: 7, role: 'driver', email: 'chofer@tralvo.com.ar', nombre: 'Juan Pablo' };

function setUp() {
  const store = new FakeCredentialStore();
  const prompt = new FakeBiometricPrompt();
  prompt.available = true;
  prompt.biometryType = 'FaceID';
  const service = new BiometricService(store, prompt);
  return { store, prompt, service };
}

let logs: { level: string; line: string }[];

beforeEach(() => {
  logs = [];
  (['log', 'warn', 'error'] as const).forEach((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push({
        level,
        line: args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '),
      });
    }),
  );
});
afterEach(() => jest.restoreAllMocks());

function logged(text: string) {
  return logs.filter((l) => l.line.startsWith(text));
}

describe('BiometricService saving', () => {
  it('stores one entry under the key with the e-mail as account and the members in order', async () => {
    const { store, service } = setUp();
    expect(
      await service.saveCredentials('chofer@tralvo.com.ar', 'clave 1', 'tok-1', firstUser),
    ).toBe(true);
    expect([...store.entries.keys()]).toEqual([CREDENTIALS_KEY]);
    expect(CREDENTIALS_KEY).toBe('tralvo_driver_credentials');
    expect(store.entries.get(CREDENTIALS_KEY)).toEqual({
      account: 'chofer@tralvo.com.ar',
      secret:
        '{"email":"chofer@tralvo.com.ar","password":"clave 1","accessToken":"tok-1",' +
        '"user":{"id":7,"role":"driver","email":"chofer@tralvo.com.ar","nombre":"Juan"}}',
    });
    expect(logged('[BiometricService] Credenciales guardadas exitosamente')).toHaveLength(1);
  });

  it('replaces the earlier entry when saving twice', async () => {
    const { store, service } = setUp();
    await service.saveCredentials('chofer@tralvo.com.ar', 'clave 1', 'tok-1', firstUser);
    await service.saveCredentials('chofer@tralvo.com.ar', 'clave 2', 'tok-2', secondUser);
    expect(store.entries.size).toBe(1);
    expect(await service.getSavedCredentials()).toEqual({
      email: 'chofer@tralvo.com.ar',
      password: 'clave 2',
      accessToken: 'tok-2',
      user: secondUser,
    });
  });

  it('reports a store that refuses to write as not saved', async () => {
    const { store, service } = setUp();
    store.failing.add('set');
    expect(await service.saveCredentials('a@b.c', 'x', 't', firstUser)).toBe(false);
    expect(logged('[BiometricService] Error guardando credenciales:')).toHaveLength(1);
  });
});

describe('BiometricService reading', () => {
  it('gives none when nothing is saved', async () => {
    const { service } = setUp();
    expect(await service.hasSavedCredentials()).toBe(false);
    expect(await service.getSavedCredentials()).toBeNull();
    expect(logs.filter((l) => l.level === 'error')).toEqual([]);
  });

  it.each([
    ['not JSON', '{"email":"a@b.c","password":"Clave#Secreta1"'],
    ['a bare password', 'Clave#Secreta1'],
    ['JSON that is not an object', '"Clave#Secreta1"'],
    ['an object without a token', '{"email":"a@b.c","password":"Clave#Secreta1","user":{}}'],
    [
      'a user that is not an object',
      '{"email":"a@b.c","password":"Clave#Secreta1","accessToken":"t","user":"driver"}',
    ],
  ])('reads a secret that is %s as none, without logging it', async (_case, secret) => {
    const { store, service } = setUp();
    store.entries.set(CREDENTIALS_KEY, { account: 'a@b.c', secret });
    expect(await service.getSavedCredentials()).toBeNull();
    expect(logged('[BiometricService] Error obteniendo credenciales:')).toHaveLength(1);
    expect(logs.filter((l) => l.line.includes('Clave#Secreta1'))).toEqual([]);
  });

  it.each([
    [
      'has',
      'hasSavedCredentials',
      false,
      '[BiometricService] Error verificando credenciales guardadas:',
    ],
    ['get', 'getSavedCredentials', null, '[BiometricService] Error obteniendo credenciales:'],
    ['remove', 'deleteCredentials', false, '[BiometricService] Error eliminando credenciales:'],
  ] as const)(
    'turns a failing store %s into the neutral result of %s',
    async (operation, method, neutral, text) => {
      const { store, service } = setUp();
      store.failing.add(operation);
      await expect(service[method]()).resolves.toBe(neutral);
      expect(logged(text)).toHaveLength(1);
    },
  );

  it('removes the entry', async () => {
    const { store, service } = setUp();
    await service.saveCredentials('a@b.c', 'x', 't', firstUser);
    expect(await service.deleteCredentials()).toBe(true);
    expect(store.entries.size).toBe(0);
    expect(logged('[BiometricService] Credenciales eliminadas')).toHaveLength(1);
  });
});

describe('BiometricService sensor', () => {
  it.each([
    ['a named kind', true, 'TouchID', 'TouchID'],
    ['a kind the platform does not name', true, null, 'Biometric'],
    ['no usable sensor', false, 'FaceID', null],
  ])('gives the biometry type for %s', async (_case, available, kind, expected) => {
    const { prompt, service } = setUp();
    prompt.available = available;
    prompt.biometryType = kind;
    expect(await service.isBiometricAvailable()).toBe(available);
    expect(await service.getBiometryType()).toBe(expected);
  });

  it.each([
    [
      'isAvailable',
      'isBiometricAvailable',
      false,
      '[BiometricService] Error verificando biometría:',
    ],
    [
      'getBiometryType',
      'getBiometryType',
      null,
      '[BiometricService] Error obteniendo tipo de biometría:',
    ],
    [
      'authenticate',
      'authenticateWithBiometrics',
      false,
      '[BiometricService] Error en autenticación biométrica:',
    ],
  ] as const)(
    'turns a failing prompt %s into the neutral result of %s',
    async (operation, method, neutral, text) => {
      const { prompt, service } = setUp();
      prompt.failing.add(operation);
      await expect(service[method]()).resolves.toBe(neutral);
      expect(logged(text)).toHaveLength(1);
    },
  );

  it('shows the prompt with "Cancelar" and the screen lock allowed, default message first', async () => {
    const { prompt, service } = setUp();
    expect(await service.authenticateWithBiometrics()).toBe(true);
    expect(prompt.shown).toEqual([
      {
        promptMessage: 'Autentícate para iniciar sesión',
        cancelLabel: 'Cancelar',
        allowDeviceCredential: true,
      },
    ]);
    expect(logged('[BiometricService] Autenticación biométrica exitosa')).toHaveLength(1);
  });

  it('gives false with the platform reason when the prompt is cancelled', async () => {
    const { prompt, service } = setUp();
    prompt.outcome = { passed: false, reason: 'user_cancel' };
    expect(await service.authenticateWithBiometrics('Hola')).toBe(false);
    expect(logs).toContainEqual({
      level: 'warn',
      line: '[BiometricService] Autenticación biométrica cancelada o fallida: user_cancel',
    });
  });
});

describe('BiometricService login with biometrics', () => {
  it('shows no prompt when nothing is saved', async () => {
    const { prompt, service } = setUp();
    expect(await service.loginWithBiometrics()).toBeNull();
    expect(prompt.shown).toEqual([]);
    expect(logged('[BiometricService] No hay credenciales guardadas')).toHaveLength(1);
  });

  it.each([
    ['FaceID', 'Autentícate con FaceID para iniciar sesión'],
    ['Fingerprint', 'Autentícate con Fingerprint para iniciar sesión'],
    [null, 'Autentícate con Biometric para iniciar sesión'],
  ])('builds the prompt message from the kind %s', async (kind, message) => {
    const { prompt, service } = setUp();
    prompt.biometryType = kind;
    await service.saveCredentials('a@b.c', 'x', 'tok-1', firstUser);
    await service.loginWithBiometrics();
    expect(prompt.shown.map((r) => r.promptMessage)).toEqual([message]);
  });

  it('uses the plain message when the sensor went away', async () => {
    const { prompt, service } = setUp();
    await service.saveCredentials('a@b.c', 'x', 'tok-1', firstUser);
    prompt.available = false;
    await service.loginWithBiometrics();
    expect(prompt.shown.map((r) => r.promptMessage)).toEqual(['Autentícate para iniciar sesión']);
  });

  it('hands back exactly what was saved once the prompt passed', async () => {
    const { service } = setUp();
    await service.saveCredentials('chofer@tralvo.com.ar', 'clave', 'tok-1', firstUser);
    expect(await service.loginWithBiometrics()).toEqual({
      email: 'chofer@tralvo.com.ar',
      password: 'clave',
      accessToken: 'tok-1',
      user: firstUser,
    });
  });

  it.each([
    ['cancelled', { passed: false, reason: 'user_cancel' } as const],
    ['not recognised', { passed: false, reason: 'authentication_failed' } as const],
  ])('gives none and keeps the entry when the prompt is %s', async (_case, outcome) => {
    const { store, prompt, service } = setUp();
    await service.saveCredentials('a@b.c', 'x', 'tok-1', firstUser);
    prompt.outcome = outcome;
    expect(await service.loginWithBiometrics()).toBeNull();
    expect(store.entries.has(CREDENTIALS_KEY)).toBe(true);
  });

  it('gives none for a corrupt entry even after the prompt passed', async () => {
    const { store, prompt, service } = setUp();
    store.entries.set(CREDENTIALS_KEY, { account: 'a@b.c', secret: 'no es json' });
    expect(await service.loginWithBiometrics()).toBeNull();
    expect(prompt.shown).toHaveLength(1);
  });
});
