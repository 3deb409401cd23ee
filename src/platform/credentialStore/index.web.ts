// Browsers have no secure credential store: nothing is ever kept, and writing is refused.
import type { CredentialStorePort } from './types';

export type { CredentialStorePort, ProtectedRead, StoredEntry } from './types';

const noDisponible = () => Promise.reject(new Error('Almacén seguro no disponible en la web'));

export const credentialStore: CredentialStorePort = {
  has: async () => false,
  get: async () => null,
  set: noDisponible,
  setProtected: noDisponible,
  getProtected: async () => ({ kind: 'absent' }),
  remove: async () => undefined,
};
