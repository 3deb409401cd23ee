// The composition root: each service is created once, from the facilities it is given.
// The app and the tests both build their services here.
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
import { BiometricService } from '../services/BiometricService';
import { ConfiguracionService } from '../services/ConfiguracionService';
import { DireccionesService } from '../services/DireccionesService';
import { EnviosPendientesService } from '../services/envios/EnviosPendientesService';
import { FotosService } from '../services/FotosService';
import { NavigationService } from '../services/NavigationService';
import { SessionService } from '../services/SessionService';
import { TrackingService } from '../services/TrackingService';
import type { AppServices } from './ServicesContext';

export interface AppPorts {
  baseUrl: string;
  fetch: FetchPort;
  alerts: AlertPort;
  appInfo: AppInfoPort;
  links: LinksPort;
  location: LocationPort;
  battery: BatteryPort;
  imagePicker: ImagePickerPort;
  cameraPermission: CameraPermissionPort;
  codeScanner: CodeScannerPort;
  credentialStore: CredentialStorePort;
  biometricPrompt: BiometricPromptPort;
  signatureExport: SignatureExportPort;
  /** The queues that outlive the process (tracking points). */
  durableStore: DurableStorePort;
  backgroundLocation: BackgroundLocationPort;
  appState: AppStatePort;
  networkState: NetworkStatePort;
  /** The copies of the photos waiting in the outbox. */
  keptPhotos: KeptPhotosPort;
}

export function createAppServices(ports: AppPorts): AppServices {
  const { alerts, appInfo, links, location, battery, imagePicker, cameraPermission } = ports;
  const session = new SessionService();
  const client = new ApiClient({ baseUrl: ports.baseUrl, fetch: ports.fetch, session });
  const api = createApi(client);
  return {
    alerts,
    appInfo,
    links,
    location,
    imagePicker,
    cameraPermission,
    codeScanner: ports.codeScanner,
    signatureExport: ports.signatureExport,
    session,
    api,
    configuracionService: new ConfiguracionService(api.configuracion),
    biometricService: new BiometricService(ports.credentialStore, ports.biometricPrompt),
    trackingService: new TrackingService({
      api: api.tracking,
      location,
      battery,
      store: ports.durableStore,
      backgroundLocation: ports.backgroundLocation,
      appState: ports.appState,
      session,
    }),
    direccionesService: new DireccionesService({
      direcciones: api.direcciones,
      paradas: api.paradas,
      session,
    }),
    navigationService: new NavigationService({ location, links, alerts, appInfo }),
    fotosService: new FotosService(api.fotos, imagePicker),
    enviosPendientes: new EnviosPendientesService({
      store: ports.durableStore,
      fotosGuardadas: ports.keptPhotos,
      paradas: api.paradas,
      fotos: api.fotos,
      session,
      network: ports.networkState,
      appState: ports.appState,
    }),
  };
}
