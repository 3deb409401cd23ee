// Phones: expo-network. A connection counts as back when the network is connected and the
// internet is not known to be unreachable (Android reports reachability late or not at all).
import type { NetworkState } from 'expo-network';
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

import { createLogger, errorKind } from '../logger';
import type { NetworkStatePort } from './types';

export type { NetworkStatePort } from './types';

const log = createLogger('[NetworkState]');

export function estaEnLinea(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const networkState: NetworkStatePort = {
  async isOnline() {
    try {
      return estaEnLinea(await getNetworkStateAsync());
    } catch (error) {
      log.warn('No se pudo leer el estado de la red:', errorKind(error));
      return true;
    }
  },
  onReconnect(listener) {
    let enLinea: boolean | null = null;
    const subscription = addNetworkStateListener((state) => {
      const ahora = estaEnLinea(state);
      if (ahora && enLinea === false) listener();
      enLinea = ahora;
    });
    // The first event may already be the return: the state before it is read once.
    getNetworkStateAsync()
      .then((state) => {
        if (enLinea === null) enLinea = estaEnLinea(state);
      })
      .catch((error: unknown) =>
        log.warn('No se pudo leer el estado de la red:', errorKind(error)),
      );
    return () => subscription.remove();
  },
};
