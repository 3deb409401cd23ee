// The composition root: each service is created once, from the facilities (ports) it is given,
// in two stages. The start builds what the login page uses (the session and the request client
// among them); the signed-in stage (signedIn.ts) builds the rest over the start's session and
// requests. Phones build both at start (ports.ts); the web builds the start, and the rest once
// a driver signs in (ports.web.ts, createDeferredServices below).
import { ApiClient } from '../api/client';
import type { FetchPort } from '../api/client';
import { createApi } from '../api';
import type { AlertPort } from '../platform/alerts';
import type { AppInfoPort } from '../platform/appInfo';
import type { AppStatePort } from '../platform/appState';
import type { BackgroundLocationPort } from '../platform/backgroundLocation/types';
import type { BatteryPort } from '../platform/battery';
import type { BiometricPromptPort } from '../platform/biometricPrompt';
import type { CameraPermissionPort } from '../platform/cameraPermission';
import type { CodeScannerPort } from '../platform/codeScanner';
import type { CredentialStorePort } from '../platform/credentialStore';
import type { DurableStorePort } from '../platform/durableStore/types';
import type { ImagePickerPort } from '../platform/imagePicker';
import type { KeptFotosPort } from '../platform/keptFotos/types';
import type { LinksPort } from '../platform/links';
import type { LocationPort } from '../platform/location';
import type { NetworkStatePort } from '../platform/networkState/types';
import type { FirmaExportPort } from '../platform/firmaExport';
import type { TabSessionPort } from '../platform/tabSession/types';
import type { TabCoordinationPort } from '../platform/tabCoordination/types';
import { createLogger, errorKind } from '../platform/logger';
import { BiometricService } from '../services/BiometricService';
import { followSessionInTab } from '../services/sessionInTab';
import type { SessionChange, Session } from '../services/SessionService';
import { SessionService } from '../services/SessionService';
import type { AppServices, SignedInServices, StartServices } from '../services/context';
import { attachDeferredLoad } from '../services/context';

/** The facilities the login page uses. */
export interface StartPorts {
  baseUrl: string;
  fetch: FetchPort;
  alerts: AlertPort;
  appInfo: AppInfoPort;
  links: LinksPort;
  credentialStore: CredentialStorePort;
  biometricPrompt: BiometricPromptPort;
  /** The web tab's own session, kept across a reload; nothing on phones. */
  tabSession: TabSessionPort;
}

/** The facilities used only once a driver has signed in. */
export interface SignedInPorts {
  location: LocationPort;
  battery: BatteryPort;
  imagePicker: ImagePickerPort;
  cameraPermission: CameraPermissionPort;
  codeScanner: CodeScannerPort;
  firmaExport: FirmaExportPort;
  /** The queues that outlive the process (tracking points). */
  durableStore: DurableStorePort;
  backgroundLocation: BackgroundLocationPort;
  appState: AppStatePort;
  networkState: NetworkStatePort;
  /** The copies of the photos waiting in the outbox. */
  keptFotos: KeptFotosPort;
  /** One sender per driver across the web's tabs: locks and a channel between them. */
  tabCoordination: TabCoordinationPort;
}

export type AppPorts = StartPorts & SignedInPorts;

export function createStartServices(ports: StartPorts): StartServices {
  const { alerts, appInfo, links } = ports;
  const session = new SessionService();
  followSessionInTab(session, ports.tabSession);
  const client = new ApiClient({ baseUrl: ports.baseUrl, fetch: ports.fetch, session });
  return {
    alerts,
    appInfo,
    links,
    session,
    api: createApi(client),
    biometricService: new BiometricService(ports.credentialStore, ports.biometricPrompt),
  };
}

// The web's second stage: asked for by the tap that signs in (or the sign-in itself); the screens
// after the login wait for it. Services built whole (the phones, the tests) wait for nothing.
const log = createLogger('[Servicios]');

export type SignedInBuilder = (start: StartServices) => SignedInServices;

export function createDeferredServices(
  start: StartServices,
  loadBuilder: () => Promise<SignedInBuilder>,
): AppServices {
  let signedIn: SignedInServices | null = null;
  let latest: Promise<void> | null = null;
  let failed = false;
  let markLoaded: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => {
    markLoaded = resolve;
  });

  const build = (builder: SignedInBuilder) => {
    // Built after the sign-in, they follow a session of their own that names the driver only
    // once they have subscribed: they see it as a sign-in after their start.
    const session = new SessionService();
    signedIn = builder({ ...start, session });
    const follow = (next: Session | null, change: SessionChange) => {
      if (change === 'logout') session.close();
      else if (change === 'expired') session.expire();
      else if (change === 'token' && next?.accessToken) session.receiveToken(next.accessToken);
      else if (next) session.start(next);
    };
    start.session.subscribe(follow);
    if (start.session.current) follow(start.session.current, 'start');
    markLoaded();
  };
  // Once, and again at the next sign-in (or tap that signs in, or screen opened) after a failure.
  const load = () => {
    if (!latest || failed) {
      failed = false;
      latest = loadBuilder()
        .then(build)
        .catch((error: unknown) => {
          failed = true;
          throw error;
        });
    }
    return latest;
  };
  const prepare = () => {
    load().catch((error: unknown) =>
      log.error('No se pudieron cargar los servicios de la sesión:', errorKind(error)),
    );
  };
  const loadForSession = (current: Session | null) => {
    if (current) prepare();
  };
  start.session.subscribe(loadForSession);
  loadForSession(start.session.current);

  const later = (): SignedInServices => {
    if (!signedIn) throw new Error('Servicios de la sesión usados antes de cargarse');
    return signedIn;
  };
  // Named one by one: a spread beside getters may be compiled into a copy that calls them.
  const services: AppServices = {
    alerts: start.alerts,
    appInfo: start.appInfo,
    links: start.links,
    session: start.session,
    api: start.api,
    biometricService: start.biometricService,
    get location() {
      return later().location;
    },
    get imagePicker() {
      return later().imagePicker;
    },
    get cameraPermission() {
      return later().cameraPermission;
    },
    get codeScanner() {
      return later().codeScanner;
    },
    get firmaExport() {
      return later().firmaExport;
    },
    get configuracionService() {
      return later().configuracionService;
    },
    get trackingService() {
      return later().trackingService;
    },
    get direccionesService() {
      return later().direccionesService;
    },
    get navigationService() {
      return later().navigationService;
    },
    get fotosService() {
      return later().fotosService;
    },
    get enviosPendientes() {
      return later().enviosPendientes;
    },
    get reingresoService() {
      return later().reingresoService;
    },
    get consultas() {
      return later().consultas;
    },
    get datosChofer() {
      return later().datosChofer;
    },
  };
  attachDeferredLoad(services, {
    get ready() {
      return signedIn !== null;
    },
    load,
    prepare,
    latest: () => latest,
    loaded,
  });
  return services;
}
