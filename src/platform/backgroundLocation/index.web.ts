// The browser has no background location: tracking keeps its timers while the page is open.
import type { BackgroundLocationPort } from './types';

export type {
  BackgroundLocationPort,
  BackgroundStartOutcome,
  LocationBatchListener,
  NotificationTexts,
} from './types';

export const backgroundLocation: BackgroundLocationPort = {
  supported: false,
  start: async () => ({ kind: 'unavailable' }),
  stop: async () => undefined,
  isRunning: async () => false,
  setListener: () => undefined,
  stopLeftover: async () => false,
};
