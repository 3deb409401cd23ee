// Fakes of the phone's position, battery, background updates, front and back, and connection.
import type { AppStatePort } from '../src/platform/appState';
import type {
  BackgroundLocationPort,
  BackgroundStartOutcome,
  LocationBatchListener,
  NotificationTexts,
} from '../src/platform/backgroundLocation/types';
import type { BatteryPort } from '../src/platform/battery';
import type { NetworkStatePort } from '../src/platform/networkState/types';
import type {
  LocationPort,
  PositionError,
  PositionFix,
  PositionRequest,
} from '../src/platform/location';

export const BUENOS_AIRES_FIX: PositionFix = {
  latitude: -34.6037,
  longitude: -58.3816,
  accuracy: 12.34,
  speed: 10,
  heading: 90.5,
  altitude: 25.06,
  timestamp: Date.UTC(2026, 11, 23, 12, 0, 0),
};

/** Answers every fix with `next` (a fix, an error to reject with, or a never-settling promise). */
export class FakeLocation implements LocationPort {
  requests: PositionRequest[] = [];
  next: PositionFix | PositionError | 'never' = BUENOS_AIRES_FIX;

  getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
    this.requests.push(request);
    const next = this.next;
    if (next === 'never') return new Promise(() => undefined);
    if ('code' in next) return Promise.reject(next);
    return Promise.resolve(next);
  }
}

/** A level from 0 to 1, or 'unreadable' to make every reading reject. */
export class FakeBattery implements BatteryPort {
  level: number | 'unreadable' = 0.82;

  async getBatteryLevel(): Promise<number> {
    if (this.level === 'unreadable') throw new Error('Nivel de batería no disponible');
    return this.level;
  }
}

/** The phone's background updates: `outcome` answers each start; `deliver` is the OS's delivery. */
export class FakeBackgroundLocation implements BackgroundLocationPort {
  supported = true;
  outcome: BackgroundStartOutcome = { kind: 'started' };
  starts: { intervalMs: number; texts: NotificationTexts }[] = [];
  stops = 0;
  leftoverChecks = 0;
  running = false;
  private listener: LocationBatchListener | null = null;

  async start(intervalMs: number, texts: NotificationTexts): Promise<BackgroundStartOutcome> {
    this.starts.push({ intervalMs, texts });
    this.running = this.outcome.kind === 'started';
    return this.outcome;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.running = false;
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  setListener(listener: LocationBatchListener | null): void {
    this.listener = listener;
  }

  async stopLeftover(): Promise<boolean> {
    this.leftoverChecks += 1;
    if (this.listener || !this.running) return false;
    this.running = false;
    return true;
  }

  get listening(): boolean {
    return this.listener !== null;
  }

  /** A batch of fixes as the task delivers it; nothing happens without a listener. */
  async deliver(fixes: PositionFix[]): Promise<void> {
    await this.listener?.(fixes);
  }
}

/** The web's answer: no background updates at all. */
export function webBackgroundLocation(): FakeBackgroundLocation {
  const fake = new FakeBackgroundLocation();
  fake.supported = false;
  fake.outcome = { kind: 'unavailable' };
  return fake;
}

/** The app's front and back; `toForeground` is the return to the front. */
export class FakeAppState implements AppStatePort {
  private readonly listeners = new Set<() => void>();

  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  toForeground(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The connection as a test sets it; `reconnect` is its return. */
export class FakeNetworkState implements NetworkStatePort {
  online = true;
  private readonly listeners = new Set<() => void>();

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  onReconnect(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reconnect(): void {
    this.online = true;
    for (const listener of this.listeners) listener();
  }
}
