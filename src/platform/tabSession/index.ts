// Phones keep no session of their own: after a restart the keychain entry lets the driver back in.
import type { TabSessionPort } from './types';

export type { TabSessionPort } from './types';

export const tabSession: TabSessionPort = {
  read: () => null,
  write: () => undefined,
  clear: () => undefined,
};
