// The browser: navigator.onLine and the window's online event.
import type { NetworkStatePort } from './types';

export type { NetworkStatePort } from './types';

export const networkState: NetworkStatePort = {
  async isOnline() {
    // Only an explicit false counts as offline; a missing navigator or onLine value reads as
    // online.
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  onReconnect(listener) {
    if (typeof window === 'undefined') return () => undefined;
    // A new function per subscription, so the same listener can subscribe twice and each
    // unsubscribe removes only its own.
    const onOnline = () => listener();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  },
};
