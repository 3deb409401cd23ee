// The keychain (iOS) and the keystore-encrypted storage (Android) through react-native-keychain:
// the entry's key is the keychain service, the account its username, the secret its password.
import * as Keychain from 'react-native-keychain';

import type { CredentialStorePort, StoredEntry } from './types';

export type { CredentialStorePort, StoredEntry } from './types';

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

async function remove(key: string): Promise<void> {
  await Keychain.resetGenericPassword({ service: key });
}

export const credentialStore: CredentialStorePort = { has, get, set, remove };
