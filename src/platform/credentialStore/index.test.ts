/*
 * Checks the phone credential store against a mocked react-native-keychain, so no real keychain is
 * touched. The tests set what the native calls answer, call the store, then look at its result and
 * at the options it passed down. The first group covers plain entries; the second covers entries
 * behind the biometric or screen lock, including how a rejected read is sorted into an outcome.
 * The mock functions are shared by both groups, so their recorded calls are cleared after each
 * test.
 */
import * as Keychain from 'react-native-keychain';

import { credentialStore } from './index';
import { showAppLogs } from '../../../test/appLogs';

// Jest hoists this call above the imports. The constants have to be in the factory because the
// store reads ACCESS_CONTROL while its module loads; the expectations below compare with these
// same strings.
jest.mock('react-native-keychain', () => ({
  ACCESSIBLE: {
    WHEN_UNLOCKED: 'AccessibleWhenUnlocked',
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly',
  },
  ACCESS_CONTROL: { BIOMETRY_CURRENT_SET_OR_DEVICE_PASSCODE: 'BiometryCurrentSetOrDevicePasscode' },
  SECURITY_LEVEL: {
    SECURE_SOFTWARE: 'SECURE_SOFTWARE',
    SECURE_HARDWARE: 'SECURE_HARDWARE',
    ANY: 'ANY',
  },
  getSecurityLevel: jest.fn(),
  hasGenericPassword: jest.fn(),
  getGenericPassword: jest.fn(),
  setGenericPassword: jest.fn(),
  resetGenericPassword: jest.fn(),
}));

/**
 * The same mocked module, typed so that the mock methods can be called on its functions.
 */
const keychain = jest.mocked(Keychain);

afterEach(() => {
  // Forgets recorded calls. The order check below reads the first call of each mock, which would
  // otherwise belong to an earlier test.
  jest.clearAllMocks();
  // Gives console.warn back after the test that spies on it.
  jest.restoreAllMocks();
});

describe('credentialStore on phones', () => {
  it('keeps the entry as a keychain service readable only while unlocked', async () => {
    // The store only checks that the answer is truthy; the cast spares the test the library's full
    // result type.
    keychain.setGenericPassword.mockResolvedValue({
      service: 'k',
      storage: 'KeystoreAESGCM_NoAuth',
    } as never);
    await credentialStore.set('k', { account: 'a@b.c', secret: '{"x":1}' });
    expect(keychain.setGenericPassword).toHaveBeenCalledWith('a@b.c', '{"x":1}', {
      service: 'k',
      accessible: 'AccessibleWhenUnlocked',
    });
  });

  it('rejects when the keychain reports it stored nothing', async () => {
    // The library reports a write that stored nothing by resolving to false, not by rejecting, so
    // set has to turn that into an error itself.
    keychain.setGenericPassword.mockResolvedValue(false);
    await expect(credentialStore.set('k', { account: 'a', secret: 's' })).rejects.toThrow();
  });

  it('reads the entry of that service back, or none', async () => {
    // Each Once answer serves one read: the first get finds the entry, the second is given false
    // and must return null.
    keychain.getGenericPassword.mockResolvedValueOnce({
      service: 'k',
      username: 'a@b.c',
      password: 'secreto',
      storage: 'KeystoreAESGCM_NoAuth',
    } as never);
    expect(await credentialStore.get('k')).toEqual({ account: 'a@b.c', secret: 'secreto' });
    keychain.getGenericPassword.mockResolvedValueOnce(false);
    expect(await credentialStore.get('k')).toBeNull();
    expect(keychain.getGenericPassword).toHaveBeenCalledWith({ service: 'k' });
  });

  it('asks and removes by service', async () => {
    keychain.hasGenericPassword.mockResolvedValue(true);
    keychain.resetGenericPassword.mockResolvedValue(true);
    expect(await credentialStore.has('k')).toBe(true);
    await credentialStore.remove('k');
    expect(keychain.hasGenericPassword).toHaveBeenCalledWith({ service: 'k' });
    expect(keychain.resetGenericPassword).toHaveBeenCalledWith({ service: 'k' });
  });
});

/** An error as the native module rejects: its code, and the message of the native exception. */
function nativeError(code: string, message: string): Error {
  // The store's readFailure looks at both the code and the message, so a mocked failure needs the
  // two of them.
  return Object.assign(new Error(message), { code });
}

describe('credentialStore protected entry', () => {
  const entry = { account: 'a@b.c', secret: '{"x":1}' };

  // Columns: the case name, the level the phone reports, the level the write must ask for, and the
  // warnings expected. SECURE_SOFTWARE, for example, is not SECURE_HARDWARE, so the store warns
  // once and writes with ANY; a null level takes the same path.
  it.each([
    ['secure hardware', 'SECURE_HARDWARE', 'SECURE_HARDWARE', 0],
    ['only software keys', 'SECURE_SOFTWARE', 'ANY', 1],
    ['no level reported', null, 'ANY', 1],
  ])(
    'with %s writes behind the biometric or screen lock, on this phone only',
    async (_case, reported, level, warnings) => {
      showAppLogs();
      const warn = jest.spyOn(console, 'warn');
      keychain.getSecurityLevel.mockResolvedValue(reported as never);
      keychain.resetGenericPassword.mockResolvedValue(true);
      keychain.setGenericPassword.mockResolvedValue({
        service: 'k',
        storage: 'KeystoreAESGCM',
      } as never);
      await credentialStore.setProtected(
        'k',
        entry,
        'Autentícate con Fingerprint para iniciar sesión',
      );
      expect(keychain.getSecurityLevel).toHaveBeenCalledWith({
        accessControl: 'BiometryCurrentSetOrDevicePasscode',
      });
      // Compares the whole options object, so a lost access control or a weaker accessibility
      // fails here.
      expect(keychain.setGenericPassword).toHaveBeenCalledWith('a@b.c', '{"x":1}', {
        service: 'k',
        accessControl: 'BiometryCurrentSetOrDevicePasscode',
        accessible: 'AccessibleWhenUnlockedThisDeviceOnly',
        securityLevel: level,
        authenticationPrompt: { title: 'Autentícate con Fingerprint para iniciar sesión' },
      });
      // The old entry and its key go first, so the new entry cannot inherit a key without access control.
      expect(keychain.resetGenericPassword).toHaveBeenCalledWith({ service: 'k' });
      // Jest numbers the calls of all mocks with one shared counter, so the positions of two
      // different mocks can be compared.
      expect(keychain.resetGenericPassword.mock.invocationCallOrder[0]).toBeLessThan(
        keychain.setGenericPassword.mock.invocationCallOrder[0],
      );
      // Falling back to ANY is logged once; secure hardware logs nothing.
      expect(warn).toHaveBeenCalledTimes(warnings);
    },
  );

  it('rejects a write the keychain refused, so the caller can say so', async () => {
    keychain.getSecurityLevel.mockResolvedValue('SECURE_HARDWARE' as never);
    keychain.resetGenericPassword.mockResolvedValue(true);
    // The same code on a read would become an undecryptable outcome. setProtected does no such
    // mapping, so the native error reaches the caller unchanged.
    keychain.setGenericPassword.mockRejectedValue(
      nativeError('E_CRYPTO_FAILED', 'Cannot generate keys'),
    );
    await expect(credentialStore.setProtected('k', entry, 't')).rejects.toThrow(
      'Cannot generate keys',
    );
  });

  it('reads behind the keychain prompt with its title and no cancel label of its own', async () => {
    keychain.getGenericPassword.mockResolvedValueOnce({
      service: 'k',
      username: 'a@b.c',
      password: 'secreto',
      storage: 'KeystoreAESGCM',
    } as never);
    expect(
      await credentialStore.getProtected('k', 'Autentícate con FaceID para iniciar sesión'),
    ).toEqual({
      kind: 'read',
      entry: { account: 'a@b.c', secret: 'secreto' },
    });
    // The match is exact: a cancel label added to authenticationPrompt would fail it.
    expect(keychain.getGenericPassword).toHaveBeenCalledWith({
      service: 'k',
      accessControl: 'BiometryCurrentSetOrDevicePasscode',
      authenticationPrompt: { title: 'Autentícate con FaceID para iniciar sesión' },
    });
    // A missing entry is the outcome absent here, where the plain get returns null.
    keychain.getGenericPassword.mockResolvedValueOnce(false);
    expect(await credentialStore.getProtected('k', 't')).toEqual({ kind: 'absent' });
  });

  // The Android rows share one code, so only the message separates them. "code: 10, msg: Cancel"
  // matches the prompt pattern and gives "prompt 10"; "Decryption failed: ..." does not start that
  // way and falls through to undecryptable. The iOS row is recognised by its code, -128, whatever
  // its message says.
  it.each([
    [
      'Android: cancelled by the driver',
      nativeError('E_CRYPTO_FAILED', 'code: 10, msg: Cancel'),
      { kind: 'cancelled', reason: 'prompt 10' },
    ],
    [
      'Android: the system cancelled',
      nativeError('E_CRYPTO_FAILED', 'code: 5, msg: Canceled'),
      { kind: 'cancelled', reason: 'prompt 5' },
    ],
    [
      'Android: too many attempts',
      nativeError('E_CRYPTO_FAILED', 'code: 7, msg: Too many attempts'),
      { kind: 'cancelled', reason: 'prompt 7' },
    ],
    [
      'iOS: cancelled by the driver',
      nativeError('-128', 'User canceled the operation.'),
      { kind: 'cancelled', reason: 'prompt -128' },
    ],
    [
      'Android: a key invalidated by a new fingerprint',
      nativeError('E_CRYPTO_FAILED', 'Wrapped error: Key permanently invalidated'),
      { kind: 'undecryptable', reason: 'E_CRYPTO_FAILED' },
    ],
    [
      'Android: data that no longer matches its key',
      nativeError('E_CRYPTO_FAILED', 'Decryption failed: Authentication tag verification failed.'),
      { kind: 'undecryptable', reason: 'E_CRYPTO_FAILED' },
    ],
  ])('maps %s', async (_case, error, outcome) => {
    keychain.getGenericPassword.mockRejectedValueOnce(error);
    expect(await credentialStore.getProtected('k', 't')).toEqual(outcome);
  });

  it('lets any other keychain failure through', async () => {
    // Neither the code nor the message is one readFailure knows, so it returns null and
    // getProtected throws the same error again.
    keychain.getGenericPassword.mockRejectedValueOnce(
      nativeError('E_KEYSTORE_ACCESS_ERROR', 'Could not access Keystore'),
    );
    await expect(credentialStore.getProtected('k', 't')).rejects.toThrow(
      'Could not access Keystore',
    );
  });
});
