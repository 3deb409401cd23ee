// Browsers have no secure credential store: nothing is ever kept, and writing is refused.
import type { CredentialStorePort } from './types';

export type { CredentialStorePort, ProtectedRead, StoredEntry } from './types';

const unavailable = () => Promise.reject(new Error('Almacén seguro no disponible en la web'));

export const credentialStore: CredentialStorePort = {
  has: async () => false,
  get: async () => null,
  set: unavailable,
  setProtected: unavailable,
  getProtected: async () => ({ kind: 'absent' }),
  remove: async () => undefined,
};
