// Fakes of the phone facilities, recorded so tests can look at and answer them.
import { act } from '@testing-library/react-native';

import type { AppServices } from '../src/services/context';
import type { AlertButton, AlertPort } from '../src/platform/alerts';
import type { AppInfoPort } from '../src/platform/appInfo';
import type { BiometricPromptPort } from '../src/platform/biometricPrompt';
import type {
  CredentialStorePort,
  ProtectedRead,
  StoredEntry,
} from '../src/platform/credentialStore';
import { MemoryDurableStore } from '../src/platform/durableStore/memory';
import { MemoryKeptFotos } from '../src/platform/keptFotos/memory';
import { MemoryCoordination } from '../src/platform/tabCoordination/memory';
import type { MemoryCopy } from '../src/platform/tabCoordination/memory';
import type { LinksPort } from '../src/platform/links';
import type { TabSessionPort } from '../src/platform/tabSession/types';
import { ApiConfig } from '../src/api/config';
import { platformFetch } from '../src/api/platformFetch';
import type { AppPorts } from '../src/main/root';
import { createAppServices } from '../src/main/signedIn';
import { recordServices } from './serviceTeardown';
import type { FakeBackgroundLocation } from './fakeDevice';
import {
  FakeAppState,
  FakeBattery,
  FakeLocation,
  FakeNetworkState,
  webBackgroundLocation,
} from './fakeDevice';
import {
  FakeCameraPermission,
  FakeCodeScanner,
  FakeImagePicker,
  FakeFirmaExport,
} from './fakeMedia';

export * from './fakeDevice';
export * from './fakeMedia';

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

  /** Presses a button of the newest alert by its label, inside act as a tap on the screen is. */
  press(label: string): void {
    const alert = this.last();
    const button = alert?.buttons.find((b) => b.text === label);
    if (!alert || !button) {
      throw new Error(
        `No hay botón "${label}" en ${JSON.stringify(alert?.buttons.map((b) => b.text))}`,
      );
    }
    act(() => {
      button.onPress?.();
    });
  }
}

export function fakeAppInfo(overrides: Partial<AppInfoPort> = {}): AppInfoPort {
  return {
    platformOS: 'android',
    mapaDisponible: true,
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

/** The secure store in memory; the operations named in `failing` reject. */
export class FakeCredentialStore implements CredentialStorePort {
  entries = new Map<string, StoredEntry>();
  failing = new Set<keyof CredentialStorePort>();

  private check(operation: keyof CredentialStorePort): void {
    if (this.failing.has(operation)) throw new Error(`Almacén seguro: fallo en ${operation}`);
  }

  async has(key: string): Promise<boolean> {
    this.check('has');
    return this.entries.has(key);
  }

  async get(key: string): Promise<StoredEntry | null> {
    this.check('get');
    return this.entries.get(key) ?? null;
  }

  async set(key: string, entry: StoredEntry): Promise<void> {
    this.check('set');
    this.entries.set(key, { ...entry });
  }

  async remove(key: string): Promise<void> {
    this.check('remove');
    this.entries.delete(key);
    this.protectedKeys.delete(key);
  }

  /** Keys whose entry was written behind the biometric. */
  protectedKeys = new Set<string>();
  /** The title of every keychain prompt, on reads and on protected writes. */
  prompts: string[] = [];
  /** How the next protected read's prompt ends instead of passing. */
  nextRead: Exclude<ProtectedRead['kind'], 'read' | 'absent'> | null = null;

  async setProtected(key: string, entry: StoredEntry, promptTitle: string): Promise<void> {
    this.prompts.push(promptTitle);
    this.check('setProtected');
    this.entries.set(key, { ...entry });
    this.protectedKeys.add(key);
  }

  async getProtected(key: string, promptTitle: string): Promise<ProtectedRead> {
    this.check('getProtected');
    const entry = this.entries.get(key);
    if (!entry) return { kind: 'absent' };
    this.prompts.push(promptTitle);
    const ending = this.nextRead;
    this.nextRead = null;
    if (ending) return { kind: ending, reason: `prueba: ${ending}` };
    return { kind: 'read', entry: { ...entry } };
  }
}

/** A biometric sensor whose availability and kind a test sets. */
export class FakeBiometricPrompt implements BiometricPromptPort {
  available = false;
  biometryType: string | null = null;
  failing = new Set<keyof BiometricPromptPort>();

  private check(operation: keyof BiometricPromptPort): void {
    if (this.failing.has(operation)) throw new Error(`Biometría: fallo en ${operation}`);
  }

  async isAvailable(): Promise<boolean> {
    this.check('isAvailable');
    return this.available;
  }

  async getBiometryType(): Promise<string | null> {
    this.check('getBiometryType');
    return this.biometryType;
  }
}
/** The tab's sessionStorage in memory; `text` is what it holds. */
export class FakeTabSession implements TabSessionPort {
  text: string | null = null;

  read(): string | null {
    return this.text;
  }

  write(json: string): void {
    this.text = json;
  }

  clear(): void {
    this.text = null;
  }
}
/** The fake facilities, typed as fakes so tests can script and read them. */
export interface TestPorts extends AppPorts {
  alerts: FakeAlerts;
  links: FakeLinks;
  location: FakeLocation;
  imagePicker: FakeImagePicker;
  cameraPermission: FakeCameraPermission;
  codeScanner: FakeCodeScanner;
  battery: FakeBattery;
  credentialStore: FakeCredentialStore;
  biometricPrompt: FakeBiometricPrompt;
  firmaExport: FakeFirmaExport;
  durableStore: MemoryDurableStore;
  backgroundLocation: FakeBackgroundLocation;
  appState: FakeAppState;
  networkState: FakeNetworkState;
  keptFotos: MemoryKeptFotos;
  tabCoordination: MemoryCopy;
  tabSession: FakeTabSession;
}

export type TestServices = AppServices & TestPorts;

export function createTestPorts(overrides: Partial<TestPorts> = {}): TestPorts {
  return {
    baseUrl: ApiConfig.BASE_URL,
    // The Jest setup installs a fetch that reaches the loopback server; looked up on each call.
    fetch: platformFetch,
    alerts: new FakeAlerts(),
    appInfo: fakeAppInfo(),
    links: new FakeLinks(),
    location: new FakeLocation(),
    battery: new FakeBattery(),
    imagePicker: new FakeImagePicker(),
    cameraPermission: new FakeCameraPermission(),
    codeScanner: new FakeCodeScanner(),
    credentialStore: new FakeCredentialStore(),
    biometricPrompt: new FakeBiometricPrompt(),
    firmaExport: new FakeFirmaExport(),
    durableStore: new MemoryDurableStore(),
    // The web's timers unless a test is about the phone's background updates.
    backgroundLocation: webBackgroundLocation(),
    appState: new FakeAppState(),
    networkState: new FakeNetworkState(),
    keptFotos: new MemoryKeptFotos(),
    // A tab of its own site; two tabs of one driver are two copies of one MemoryCoordination.
    tabCoordination: new MemoryCoordination().copy(),
    tabSession: new FakeTabSession(),
    ...overrides,
  };
}

/**
 * The app's own wiring over fakes; `services` replaces a built service (a spy, a stub). The
 * built ones are shut down after the test, or after the file when built in beforeAll.
 */
export function createTestServices(
  overrides: Partial<TestPorts> = {},
  services: Partial<Omit<AppServices, keyof AppPorts>> = {},
): TestServices {
  const ports = createTestPorts(overrides);
  const built = createAppServices(ports);
  recordServices(built);
  return { ...built, ...ports, ...services };
}
