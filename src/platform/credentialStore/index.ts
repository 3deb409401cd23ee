// The keychain (iOS) and the keystore-encrypted storage (Android) through react-native-keychain:
// the entry's key is the keychain service, the account its username, the secret its password.
import * as Keychain from 'react-native-keychain';

import { createLogger } from '../logger';
import type { CredentialStorePort, ProtectedRead, StoredEntry } from './types';

export type { CredentialStorePort, ProtectedRead, StoredEntry } from './types';

const log = createLogger('[credentialStore]');

// The phone's screen lock may stand in for the biometric; a newly enrolled biometric closes the entry.
const ACCESS_CONTROL = Keychain.ACCESS_CONTROL.BIOMETRY_CURRENT_SET_OR_DEVICE_PASSCODE;

// Android's BiometricPrompt ends with "code: N, msg: ..." (cancel, lockout, timeout...); iOS
// reports errSecUserCanceled and errSecAuthFailed by their numbers.
const PROMPT_ENDED_ANDROID = /^code: (\d+), msg:/;
const PROMPT_ENDED_IOS = new Set(['-128', '-25293']);

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A keychain failure that means the prompt did not pass, or the entry no longer opens. */
function readFailure(error: unknown): ProtectedRead | null {
  const code = textOf((error as { code?: unknown } | null)?.code);
  const message = error instanceof Error ? error.message : '';
  const androidPrompt = PROMPT_ENDED_ANDROID.exec(message);
  if (androidPrompt) return { kind: 'cancelled', reason: `prompt ${androidPrompt[1]}` };
  if (PROMPT_ENDED_IOS.has(code)) return { kind: 'cancelled', reason: `prompt ${code}` };
  // Any other crypto failure on Android: the key is gone or no longer matches the data.
  if (code === 'E_CRYPTO_FAILED') return { kind: 'undecryptable', reason: code };
  return null;
}

async function securityLevel(): Promise<Keychain.SECURITY_LEVEL> {
  const level = await Keychain.getSecurityLevel({ accessControl: ACCESS_CONTROL });
  if (level === Keychain.SECURITY_LEVEL.SECURE_HARDWARE) return level;
  log.warn('Sin hardware seguro para el acceso biométrico, se guarda con nivel ANY:', level);
  return Keychain.SECURITY_LEVEL.ANY;
}

async function has(key: string): Promise<boolean> {
  return Keychain.hasGenericPassword({ service: key });
}

async function get(key: string): Promise<StoredEntry | null> {
  const found = await Keychain.getGenericPassword({ service: key });
  if (!found) return null;
  return { account: found.username, secret: found.password };
}

async function set(key: string, entry: StoredEntry): Promise<void> {
  const stored = await Keychain.setGenericPassword(entry.account, entry.secret, {
    service: key,
    accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED,
  });
  if (!stored) throw new Error('El almacén seguro no guardó la entrada');
}

async function setProtected(key: string, entry: StoredEntry, promptTitle: string): Promise<void> {
  // Android keeps one keystore key per service: an entry written earlier without access control
  // would lend its key, which opens without a prompt. Removing it makes a fresh key that needs one.
  await Keychain.resetGenericPassword({ service: key });
  const stored = await Keychain.setGenericPassword(entry.account, entry.secret, {
    service: key,
    accessControl: ACCESS_CONTROL,
    accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    securityLevel: await securityLevel(),
    authenticationPrompt: { title: promptTitle },
  });
  if (!stored) throw new Error('El almacén seguro no guardó la entrada');
}

async function getProtected(key: string, promptTitle: string): Promise<ProtectedRead> {
  try {
    // The access control is given again: Android builds its prompt from the read's options.
    const found = await Keychain.getGenericPassword({
      service: key,
      accessControl: ACCESS_CONTROL,
      authenticationPrompt: { title: promptTitle },
    });
    if (!found) return { kind: 'absent' };
    return { kind: 'read', entry: { account: found.username, secret: found.password } };
  } catch (error) {
    const failure = readFailure(error);
    if (failure) return failure;
    throw error;
  }
}

async function remove(key: string): Promise<void> {
  await Keychain.resetGenericPassword({ service: key });
}

export const credentialStore: CredentialStorePort = {
  has,
  get,
  set,
  setProtected,
  getProtected,
  remove,
};
