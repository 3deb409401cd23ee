// Phones: expo-network. A connection counts as back when the network is connected and the
// internet is not known to be unreachable (Android reports reachability late or not at all).
import type { NetworkState } from 'expo-network';
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

import { createLogger, errorKind } from '../logger';
import type { NetworkStatePort } from './types';

export type { NetworkStatePort } from './types';

const log = createLogger('[NetworkState]');

export function isConnected(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const networkState: NetworkStatePort = {
  async isOnline() {
    try {
      return isConnected(await getNetworkStateAsync());
    } catch (error) {
      log.warn('No se pudo leer el estado de la red:', errorKind(error));
      return true;
    }
  },
  onReconnect(listener) {
    let online: boolean | null = null;
    const subscription = addNetworkStateListener((state) => {
      const now = isConnected(state);
      if (now && online === false) listener();
      online = now;
    });
    // The first event may already be the return: the state before it is read once.
    getNetworkStateAsync()
      .then((state) => {
        if (online === null) online = isConnected(state);
      })
      .catch((error: unknown) =>
        log.warn('No se pudo leer el estado de la red:', errorKind(error)),
      );
    return () => subscription.remove();
  },
};
