// React Native's AppState; React Native Web maps it onto the page's visibility.
import { AppState } from 'react-native';

import type { AppStatePort } from './types';

export type { AppStatePort } from './types';

export const appState: AppStatePort = {
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
