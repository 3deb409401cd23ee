// The composition root: each service is created once, from the facilities it is given. This
// module builds what the login page uses (the request client among them); signedInServices.ts
// builds the rest, and appServices.ts both at once for the phones and the tests.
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
import type { KeptPhotosPort } from '../platform/keptPhotos/types';
import type { LinksPort } from '../platform/links';
import type { LocationPort } from '../platform/location';
import type { NetworkStatePort } from '../platform/networkState/types';
import type { SignatureExportPort } from '../platform/signatureExport';
import type { TabSessionPort } from '../platform/tabSession/types';
import type { TabCoordinationPort } from '../platform/tabCoordination/types';
import { BiometricService } from '../services/BiometricService';
import { seguirSesionEnPestana } from '../services/sesionPestana';
import { SessionService } from '../services/SessionService';
import type { StartServices } from '../services/context';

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
  signatureExport: SignatureExportPort;
  /** The queues that outlive the process (tracking points). */
  durableStore: DurableStorePort;
  backgroundLocation: BackgroundLocationPort;
  appState: AppStatePort;
  networkState: NetworkStatePort;
  /** The copies of the photos waiting in the outbox. */
  keptPhotos: KeptPhotosPort;
  /** One sender per driver across the web's tabs: locks and a channel between them. */
  tabCoordination: TabCoordinationPort;
}

export type AppPorts = StartPorts & SignedInPorts;

export function createStartServices(ports: StartPorts): StartServices {
  const { alerts, appInfo, links } = ports;
  const session = new SessionService();
  seguirSesionEnPestana(session, ports.tabSession);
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
