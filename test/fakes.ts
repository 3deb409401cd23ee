// Fakes of the phone facilities, recorded so tests can look at and answer them.
import type { AppServices } from '../src/app/ServicesContext';
import type { AlertButton, AlertPort } from '../src/platform/alerts';
import type { AppInfoPort } from '../src/platform/appInfo';
import type { LinksPort } from '../src/platform/links';
import type {
  LocationPort,
  PositionError,
  PositionFix,
  PositionRequest,
} from '../src/platform/location';
import { ConfiguracionService } from '../src/services/ConfiguracionService';
import { ApiConfig } from '../src/api/config';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export class FakeAlerts implements AlertPort {
  shown: ShownAlert[] = [];

  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    this.shown.push({ title, message, buttons: buttons ?? [{ text: 'OK' }] });
  }

  last(): ShownAlert | undefined {
    return this.shown[this.shown.length - 1];
  }

  titles(): string[] {
    return this.shown.map((a) => a.title);
  }

  /** Presses a button of the newest alert by its label. */
  press(label: string): void {
    const alert = this.last();
    const button = alert?.buttons.find((b) => b.text === label);
    if (!alert || !button) {
      throw new Error(
        `No hay botón "${label}" en ${JSON.stringify(alert?.buttons.map((b) => b.text))}`,
      );
    }
    button.onPress?.();
  }
}

export function fakeAppInfo(overrides: Partial<AppInfoPort> = {}): AppInfoPort {
  return {
    platformOS: 'android',
    getVersion: async () => ({ version: '2.3.1', buildNumber: '45' }),
    ...overrides,
  };
}

export class FakeLinks implements LinksPort {
  opened: string[] = [];
  asked: string[] = [];
  /** Links the phone cannot open (canOpenURL false); a function decides per link. */
  cannotOpen: (url: string) => boolean = () => false;
  /** Links whose opening rejects. */
  failsToOpen: (url: string) => boolean = () => false;

  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    return !this.cannotOpen(url);
  }

  async openURL(url: string): Promise<void> {
    if (this.failsToOpen(url)) throw new Error(`No se pudo abrir ${url}`);
    this.opened.push(url);
  }
}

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

export type TestServices = AppServices & {
  alerts: FakeAlerts;
  links: FakeLinks;
  location: FakeLocation;
};

export function createTestServices(overrides: Partial<AppServices> = {}): TestServices {
  const alerts = new FakeAlerts();
  return {
    alerts,
    appInfo: fakeAppInfo(),
    links: new FakeLinks(),
    location: new FakeLocation(),
    configuracionService: new ConfiguracionService(ApiConfig.BASE_URL),
    ...overrides,
  } as TestServices;
}
