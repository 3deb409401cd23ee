// Browsers have no secure credential store: nothing is ever kept, and writing is refused.
import type { CredentialStorePort } from './types';

export type { CredentialStorePort, StoredEntry } from './types';

export const credentialStore: CredentialStorePort = {
  has: async () => false,
  get: async () => null,
  set: () => Promise.reject(new Error('Almacén seguro no disponible en la web')),
  remove: async () => undefined,
};
