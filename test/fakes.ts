// Fakes of the phone facilities, recorded so tests can look at and answer them.
import { createElement, useEffect } from 'react';

import type { AppServices } from '../src/services/context';
import type { AlertButton, AlertPort } from '../src/platform/alerts';
import type { AppInfoPort } from '../src/platform/appInfo';
import type { AppStatePort } from '../src/platform/appState';
import type {
  BackgroundLocationPort,
  BackgroundStartOutcome,
  LocationBatchListener,
  NotificationTexts,
} from '../src/platform/backgroundLocation/types';
import type { BatteryPort } from '../src/platform/battery';
import type { BiometricPromptPort } from '../src/platform/biometricPrompt';
import type { CameraPermissionPort } from '../src/platform/cameraPermission';
import type { CodeScannerPort, CodeScannerViewProps } from '../src/platform/codeScanner';
import type {
  CredentialStorePort,
  ProtectedRead,
  StoredEntry,
} from '../src/platform/credentialStore';
import type {
  ImagePickerPort,
  PickerOptions,
  PickResult,
  UploadableImage,
} from '../src/platform/imagePicker';
import { MemoryDurableStore } from '../src/platform/durableStore/memory';
import { MemoryKeptPhotos } from '../src/platform/keptPhotos/memory';
import { MemoryCoordination } from '../src/platform/tabCoordination/memory';
import type { MemoryCopy } from '../src/platform/tabCoordination/memory';
import type { NetworkStatePort } from '../src/platform/networkState/types';
import type { LinksPort } from '../src/platform/links';
import type { TabSessionPort } from '../src/platform/tabSession/types';
import type { FirmaDibujada, SignatureExportPort } from '../src/platform/signatureExport';
import type {
  LocationPort,
  PositionError,
  PositionFix,
  PositionRequest,
} from '../src/platform/location';
import { ApiConfig } from '../src/api/config';
import { platformFetch } from '../src/api/platformFetch';
import type { AppPorts } from '../src/app/services';
import { createAppServices } from '../src/app/appServices';
import { recordServices } from './serviceTeardown';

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
    this.protegidas.delete(key);
  }

  /** Keys whose entry was written behind the biometric. */
  protegidas = new Set<string>();
  /** The title of every keychain prompt, on reads and on protected writes. */
  prompts: string[] = [];
  /** How the next protected read's prompt ends instead of passing. */
  nextRead: Exclude<ProtectedRead['kind'], 'read' | 'absent'> | null = null;

  async setProtected(key: string, entry: StoredEntry, promptTitle: string): Promise<void> {
    this.prompts.push(promptTitle);
    this.check('setProtected');
    this.entries.set(key, { ...entry });
    this.protegidas.add(key);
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

/** The first bytes of a PNG: what the picker gave is sent as it is, whatever the part says. */
export const FAKE_IMAGE_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picker's answer for one image at an address, with the type it reports. */
export function pickedImage(uri: string, type?: string): PickResult {
  return { status: 'picked', assets: [{ uri, type }] };
}

/** Answers the library and the camera with the results set here; serves picked files' bytes. */
export class FakeImagePicker implements ImagePickerPort {
  libraryResult: PickResult = { status: 'cancelled' };
  cameraResult: PickResult = { status: 'cancelled' };
  libraryLaunches: PickerOptions[] = [];
  cameraLaunches: PickerOptions[] = [];
  /** Bytes served for an address; any other address reads as FAKE_IMAGE_BYTES. */
  files = new Map<string, Uint8Array<ArrayBuffer>>();
  unreadable = new Set<string>();
  reads: { uri: string; fileName: string; contentType: string }[] = [];
  discarded = 0;

  async launchImageLibrary(options: PickerOptions): Promise<PickResult> {
    this.libraryLaunches.push(options);
    return this.libraryResult;
  }

  async launchCamera(options: PickerOptions): Promise<PickResult> {
    this.cameraLaunches.push(options);
    return this.cameraResult;
  }

  async readForUpload(
    uri: string,
    fileName: string,
    contentType: string,
  ): Promise<UploadableImage> {
    this.reads.push({ uri, fileName, contentType });
    if (this.unreadable.has(uri)) throw new Error(`No se pudo leer ${uri}`);
    const bytes = this.files.get(uri) ?? FAKE_IMAGE_BYTES;
    return {
      value: new Blob([bytes], { type: contentType }),
      fileName,
      discard: () => {
        this.discarded += 1;
      },
    };
  }
}

export class FakeCameraPermission implements CameraPermissionPort {
  granted = true;
  requests = 0;

  async requestCamera(): Promise<boolean> {
    this.requests += 1;
    return this.granted;
  }
}

function FakeScannerView({
  onCode,
  onSinCamara,
  scanner,
}: CodeScannerViewProps & { scanner: FakeCodeScanner }) {
  useEffect(() => {
    scanner.attach(onCode, onSinCamara);
    return () => scanner.attach(null, null);
  }, [onCode, onSinCamara, scanner]);
  return null;
}

/** A scanner whose camera reads what the test emits; `granted` answers the permission. */
export class FakeCodeScanner implements CodeScannerPort {
  available = true;
  /** What the phone has said about its camera; a failed start turns it off. */
  camera = true;
  granted = true;
  permissionRequests = 0;
  private onCode: ((data: string) => void) | null = null;
  private onSinCamara: (() => void) | null = null;

  readonly View = (props: CodeScannerViewProps) =>
    createElement(FakeScannerView, { ...props, scanner: this });

  hasCamera(): boolean {
    return this.camera;
  }

  /** The showing view's reader and its no-camera report; null once it is gone. */
  attach(onCode: ((data: string) => void) | null, onSinCamara: (() => void) | null): void {
    this.onCode = onCode;
    this.onSinCamara = onSinCamara;
  }

  /** The showing camera view failing to start, as on a phone without a camera. */
  failToStart(): void {
    if (!this.onSinCamara) throw new Error('No hay escáner abierto');
    this.camera = false;
    this.onSinCamara();
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  /** The camera reading a label; throws when no scanner view is showing. */
  emit(data: string): void {
    if (!this.onCode) throw new Error('No hay escáner abierto');
    this.onCode(data);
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

/** The smallest JPEG header a reader accepts: what the fake exporter answers with. */
export const FAKE_JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

/** Records each drawing it was asked to export; `failure` makes the next exports reject. */
export class FakeSignatureExport implements SignatureExportPort {
  exports: { firma: FirmaDibujada; fileName: string }[] = [];
  failure: Error | null = null;
  discarded = 0;

  async exportar(firma: FirmaDibujada, fileName: string): Promise<UploadableImage> {
    this.exports.push({ firma, fileName });
    if (this.failure) throw this.failure;
    return {
      value: new Blob([FAKE_JPEG_BYTES], { type: 'image/jpeg' }),
      fileName,
      discard: () => {
        this.discarded += 1;
      },
    };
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
  signatureExport: FakeSignatureExport;
  durableStore: MemoryDurableStore;
  backgroundLocation: FakeBackgroundLocation;
  appState: FakeAppState;
  networkState: FakeNetworkState;
  keptPhotos: MemoryKeptPhotos;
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
    signatureExport: new FakeSignatureExport(),
    durableStore: new MemoryDurableStore(),
    // The web's timers unless a test is about the phone's background updates.
    backgroundLocation: webBackgroundLocation(),
    appState: new FakeAppState(),
    networkState: new FakeNetworkState(),
    keptPhotos: new MemoryKeptPhotos(),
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
