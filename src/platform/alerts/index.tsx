import { Alert } from 'react-native';

import type { AlertPort } from './types';

export type { AlertButton, AlertPort } from './types';

export const alerts: AlertPort = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
};

/** Phones draw alerts natively; nothing to mount. */
export function AlertHost(): null {
  return null;
}
