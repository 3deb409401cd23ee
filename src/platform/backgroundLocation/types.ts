import type { PositionFix } from '../location/types';

/** The persistent notification of the Android foreground service. */
export interface NotificationTexts {
  title: string;
  body: string;
}

/** Why background updates are or are not running; anything but 'started' means timers. */
export type BackgroundStartOutcome =
  | { kind: 'started' }
  | { kind: 'unavailable' }
  | { kind: 'not_foreground' }
  | { kind: 'permission_denied' }
  | { kind: 'failed'; detail: string };

/** Receives each batch of fixes; the phone keeps JS running until the promise settles. */
export type LocationBatchListener = (fixes: PositionFix[]) => Promise<void>;

export interface BackgroundLocationPort {
  /** False where the platform has no such updates (the web): timers only, nothing to tell. */
  readonly supported: boolean;
  /** Starts (or retunes) the updates; only while the app is in front. */
  start(intervalMs: number, texts: NotificationTexts): Promise<BackgroundStartOutcome>;
  /** Stops the updates and their notification; a failure is logged, never thrown. */
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Where deliveries go while tracking is held; null when none is. */
  setListener(listener: LocationBatchListener | null): void;
  /** At start-up, with no tracking held yet: stops updates an earlier run left registered. */
  stopLeftover(): Promise<boolean>;
}
