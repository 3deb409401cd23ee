/*
 * Runs BiometricService against in-memory fakes of the secure store and the sensor, and checks
 * what it saves, reads back, deletes and logs. A case takes a fresh store, prompt and service from
 * `setUp`, steers the fakes through fields such as `failing`, `nextRead` and `available`, then
 * compares the result with the store's entries and the prompt titles it recorded. The console is
 * replaced before each test, so its lines collect in the shared `logs` array, which starts empty
 * every time. Saving records a prompt title too, so cases that count the prompts of a later login
 * empty that list first.
 */
import { FakeBiometricPrompt, FakeCredentialStore } from '../../test/fakes';
import { BiometricService, CREDENTIALS_KEY, SAVED_EMAIL_KEY } from './BiometricService';

const firstUser = { id: 7, role: 'driver', email: 'chofer@tralvo.com.ar', nombre: 'Juan' };
/**
 * Same id and e-mail as the first user; only the name differs, so an outdated user left behind by
 * a second save would show.
 */
const secondUser = { id: 7, role: 'driver', email: 'chofer@tralvo.com.ar', nombre: 'Juan Pablo' };

/**
 * The sensor starts out usable and named FaceID, which is why titles read "con FaceID" unless a
 * case changes the prompt's fields afterwards.
 */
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
      // One call becomes one line, its arguments joined by blanks. An Error contributes its
      // message, so a secret quoted inside an error message would still be found by the search for
      // it.
      logs.push({
        level,
        line: args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '),
      });
    }),
  );
});
afterEach(() => jest.restoreAllMocks());

/**
 * Matches the start of the line only: the tag and the text must be exact, while the error kind or
 * reason logged after them is left open.
 */
function logged(text: string) {
  return logs.filter((l) => l.line.startsWith(text));
}

describe('BiometricService saving', () => {
  it('writes the protected entry with the members in order behind the prompt, then the e-mail beside it', async () => {
    const { store, service } = setUp();
    expect(
      await service.saveCredentials(' Chofer@Tralvo.com.ar ', 'clave 1', 'tok-1', firstUser),
    ).toBe(true);
    // The literal is written out because entries already on a phone are found by this key; under
    // another one they would no longer be read.
    expect(CREDENTIALS_KEY).toBe('tralvo_driver_credentials');
    // The e-mail stays as typed here, blanks and capitals included. The secret is compared as
    // text, so the order of the JSON members counts as well.
    expect(store.entries.get(CREDENTIALS_KEY)).toEqual({
      account: ' Chofer@Tralvo.com.ar ',
      secret:
        '{"email":" Chofer@Tralvo.com.ar ","password":"clave 1","accessToken":"tok-1",' +
        '"user":{"id":7,"role":"driver","email":"chofer@tralvo.com.ar","nombre":"Juan"}}',
    });
    expect([...store.protectedKeys]).toEqual([CREDENTIALS_KEY]);
    // The title is handed over when saving, not only when reading.
    expect(store.prompts).toEqual(['Autentícate con FaceID para iniciar sesión']);
    // Trimmed and in small letters, without access control, so a login can compare it unprompted.
    expect(store.entries.get(SAVED_EMAIL_KEY)).toEqual({
      account: 'chofer@tralvo.com.ar',
      secret: 'chofer@tralvo.com.ar',
    });
    expect(await service.getSavedEmail()).toBe('chofer@tralvo.com.ar');
    expect(logged('[BiometricService] Credenciales guardadas exitosamente')).toHaveLength(1);
  });

  it('replaces the earlier entry when saving twice', async () => {
    const { store, service } = setUp();
    await service.saveCredentials('chofer@tralvo.com.ar', 'clave 1', 'tok-1', firstUser);
    await service.saveCredentials('otro@tralvo.com.ar', 'clave 2', 'tok-2', secondUser);
    // Both sides are sorted, so only the set of keys matters: the second save overwrites the two
    // entries and adds none.
    expect([...store.entries.keys()].sort()).toEqual([CREDENTIALS_KEY, SAVED_EMAIL_KEY].sort());
    expect(await service.getSavedEmail()).toBe('otro@tralvo.com.ar');
    expect(await service.loginWithBiometrics()).toEqual({
      kind: 'credenciales',
      credentials: {
        email: 'otro@tralvo.com.ar',
        password: 'clave 2',
        accessToken: 'tok-2',
        user: secondUser,
      },
    });
  });

  // The protected entry is written first. When `setProtected` throws, the e-mail is never reached;
  // when `set` throws, only the e-mail is missing, and that alone makes `hasSavedCredentials`
  // answer false.
  it.each(['setProtected', 'set'] as const)(
    'reports a store whose %s throws as not saved',
    async (operation) => {
      const { store, service } = setUp();
      store.failing.add(operation);
      expect(await service.saveCredentials('a@b.c', 'x', 't', firstUser)).toBe(false);
      expect(logged('[BiometricService] Error guardando credenciales:')).toHaveLength(1);
      expect(await service.hasSavedCredentials()).toBe(false);
    },
  );
});

describe('BiometricService reading', () => {
  it('gives none when nothing is saved, without a prompt', async () => {
    const { store, service } = setUp();
    expect(await service.hasSavedCredentials()).toBe(false);
    expect(await service.getSavedEmail()).toBeNull();
    expect(await service.loginWithBiometrics()).toEqual({ kind: 'ninguna' });
    expect(store.prompts).toEqual([]);
    // Having nothing saved is a normal state, so it must not appear as an error.
    expect(logs.filter((l) => l.level === 'error')).toEqual([]);
  });

  it('does not offer a protected entry kept without its e-mail, written before the e-mail was kept', async () => {
    const { store, service } = setUp();
    await service.saveCredentials('a@b.c', 'x', 't', firstUser);
    store.entries.delete(SAVED_EMAIL_KEY);
    // Drops the title recorded by the save, so the list below shows only what the login asked for.
    store.prompts.length = 0;
    expect(await service.hasSavedCredentials()).toBe(false);
    expect(await service.loginWithBiometrics()).toEqual({ kind: 'ninguna' });
    expect(store.prompts).toEqual([]);
  });

  // The first two secrets fail in JSON.parse, the third parses to a plain string, the fourth has a
  // valid user but no accessToken, and the fifth has a string where the user object belongs.
  it.each([
    ['not JSON', '{"email":"a@b.c","password":"Clave#Secreta1"'],
    ['a bare password', 'Clave#Secreta1'],
    ['JSON that is not an object', '"Clave#Secreta1"'],
    ['an object without a token', '{"email":"a@b.c","password":"Clave#Secreta1","user":{}}'],
    [
      'a user that is not an object',
      '{"email":"a@b.c","password":"Clave#Secreta1","accessToken":"t","user":"driver"}',
    ],
  ])('deletes a secret that is %s, without logging it', async (_case, secret) => {
    const { store, service } = setUp();
    await service.saveCredentials('a@b.c', 'x', 't', firstUser);
    // Replaces the secret alone. The e-mail entry stays, so the login passes its check for saved
    // credentials and gets as far as parsing.
    store.entries.set(CREDENTIALS_KEY, { account: 'a@b.c', secret });
    expect(await service.loginWithBiometrics()).toEqual({ kind: 'descartada' });
    expect(store.entries.size).toBe(0);
    expect(logged('[BiometricService] Error obteniendo credenciales:')).toHaveLength(1);
    // Every secret in the table carries the same password, so one search over all levels covers
    // each case.
    expect(logs.filter((l) => l.line.includes('Clave#Secreta1'))).toEqual([]);
  });

  it.each([
    [
      'has',
      'hasSavedCredentials',
      false,
      '[BiometricService] Error verificando credenciales guardadas:',
    ],
    ['get', 'getSavedEmail', null, '[BiometricService] Error obteniendo email guardado:'],
    ['remove', 'deleteCredentials', false, '[BiometricService] Error eliminando credenciales:'],
  ] as const)(
    'turns a failing store %s into the neutral result of %s',
    async (operation, method, neutral, text) => {
      const { store, service } = setUp();
      store.failing.add(operation);
      // `resolves` matters as much as the value: callers get the neutral result and need not catch
      // anything.
      await expect(service[method]()).resolves.toBe(neutral);
      expect(logged(text)).toHaveLength(1);
    },
  );

  it('removes both entries', async () => {
    const { store, service } = setUp();
    await service.saveCredentials('a@b.c', 'x', 't', firstUser);
    expect(await service.deleteCredentials()).toBe(true);
    expect(store.entries.size).toBe(0);
    expect(logged('[BiometricService] Credenciales eliminadas')).toHaveLength(1);
  });
});

describe('BiometricService sensor', () => {
  // A usable sensor without a name falls back to "Biometric". In the last row a kind is set, yet
  // the result is null because availability is asked first.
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

  // The second row depends on the sensor being available from `setUp`: otherwise `getBiometryType`
  // would return null before reaching the call that fails.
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
  ] as const)(
    'turns a failing sensor %s into the neutral result of %s',
    async (operation, method, neutral, text) => {
      const { prompt, service } = setUp();
      prompt.failing.add(operation);
      await expect(service[method]()).resolves.toBe(neutral);
      expect(logged(text)).toHaveLength(1);
    },
  );
});

describe('BiometricService login with biometrics', () => {
  // With a null kind the title still names "Biometric", since the sensor is usable and the service
  // fills in that word.
  it.each([
    ['FaceID', 'Autentícate con FaceID para iniciar sesión'],
    ['Fingerprint', 'Autentícate con Fingerprint para iniciar sesión'],
    [null, 'Autentícate con Biometric para iniciar sesión'],
  ])('titles the keychain prompt from the kind %s', async (kind, title) => {
    const { store, prompt, service } = setUp();
    prompt.biometryType = kind;
    await service.saveCredentials('a@b.c', 'x', 'tok-1', firstUser);
    store.prompts.length = 0;
    await service.loginWithBiometrics();
    expect(store.prompts).toEqual([title]);
  });

  it('uses the plain title when the sensor went away', async () => {
    const { store, prompt, service } = setUp();
    await service.saveCredentials('a@b.c', 'x', 'tok-1', firstUser);
    store.prompts.length = 0;
    // Set after saving, so the type becomes null and the title loses its "con …" part. The read
    // still goes ahead, as the screen lock can open the entry too.
    prompt.available = false;
    await service.loginWithBiometrics();
    expect(store.prompts).toEqual(['Autentícate para iniciar sesión']);
  });

  it('hands back exactly what was saved once the prompt passed', async () => {
    const { service } = setUp();
    await service.saveCredentials('chofer@tralvo.com.ar', 'clave', 'tok-1', firstUser);
    expect(await service.loginWithBiometrics()).toEqual({
      kind: 'credenciales',
      credentials: {
        email: 'chofer@tralvo.com.ar',
        password: 'clave',
        accessToken: 'tok-1',
        user: firstUser,
      },
    });
    expect(logged('[BiometricService] Autenticación biométrica exitosa')).toHaveLength(1);
  });

  it('gives none and keeps the entry when the prompt is cancelled or not passed', async () => {
    const { store, service } = setUp();
    await service.saveCredentials('a@b.c', 'x', 'tok-1', firstUser);
    // Decides how the fake's protected read ends, without throwing.
    store.nextRead = 'cancelled';
    expect(await service.loginWithBiometrics()).toEqual({ kind: 'ninguna' });
    // A cancelled prompt says nothing against the entry, so both stay and a later login can try
    // again.
    expect(store.entries.size).toBe(2);
    expect(logs).toContainEqual({
      level: 'warn',
      line: '[BiometricService] Autenticación biométrica cancelada o fallida: prueba: cancelled',
    });
  });

  it('deletes an entry the keychain cannot open after the prompt', async () => {
    const { store, service } = setUp();
    await service.saveCredentials('a@b.c', 'x', 'tok-1', firstUser);
    store.nextRead = 'undecryptable';
    // Told apart from "descartada": here the entry never opened, there it opened but held no
    // usable credentials. Both entries go in either case.
    expect(await service.loginWithBiometrics()).toEqual({ kind: 'ilegible' });
    expect(store.entries.size).toBe(0);
    expect(logged('[BiometricService] Error obteniendo credenciales:')).toHaveLength(1);
  });

  it('gives none for a keychain that fails unexpectedly, and keeps the entry', async () => {
    const { store, service } = setUp();
    await service.saveCredentials('a@b.c', 'x', 'tok-1', firstUser);
    // This read throws instead of returning an outcome, so it lands in the login's outer catch,
    // which deletes nothing.
    store.failing.add('getProtected');
    expect(await service.loginWithBiometrics()).toEqual({ kind: 'ninguna' });
    expect(store.entries.size).toBe(2);
    expect(logged('[BiometricService] Error en login con biometría:')).toHaveLength(1);
  });
});
