import type { ReactNode } from 'react';
import { createContext, use, useContext } from 'react';

import type { Api } from '../api';
import type { AlertPort } from '../platform/alerts';
import type { AppInfoPort } from '../platform/appInfo';
import type { CameraPermissionPort } from '../platform/cameraPermission';
import type { CodeScannerPort } from '../platform/codeScanner';
import type { ImagePickerPort } from '../platform/imagePicker';
import type { LinksPort } from '../platform/links';
import type { LocationPort } from '../platform/location';
import type { FirmaExportPort } from '../platform/firmaExport';
import type { BiometricService } from './BiometricService';
import type { ConfiguracionService } from './ConfiguracionService';
import type { DatosChoferService } from './datosChofer/DatosChoferService';
import type { ConsultasService } from './queryCache/ConsultasService';
import type { DireccionesService } from './DireccionesService';
import type { EnviosPendientesService } from './envios/EnviosPendientesService';
import type { FotosService } from './FotosService';
import type { NavigationService } from './NavigationService';
import type { ReingresoService } from './ReingresoService';
import type { SessionService } from './SessionService';
import type { TrackingService } from './TrackingService';

/** What screens reach: the application-wide services and the phone facilities they use directly. */
export interface AppServices {
  alerts: AlertPort;
  appInfo: AppInfoPort;
  links: LinksPort;
  location: LocationPort;
  /** Photo library and camera. */
  imagePicker: ImagePickerPort;
  cameraPermission: CameraPermissionPort;
  /** The camera that reads rental-unit labels; unavailable on the web. */
  codeScanner: CodeScannerPort;
  /** The customer's drawn signature as a JPEG for the photo upload. */
  firmaExport: FirmaExportPort;
  /** The signed-in driver and the token. */
  session: SessionService;
  /** The backend's requests, one module per resource. */
  api: Api;
  configuracionService: ConfiguracionService;
  biometricService: BiometricService;
  trackingService: TrackingService;
  direccionesService: DireccionesService;
  navigationService: NavigationService;
  /** A stop's photos, over the photo requests and the picked files. */
  fotosService: FotosService;
  /** The outbox: completions and photos kept without coverage, and their sender. */
  enviosPendientes: EnviosPendientesService;
  /** The fresh sign-in of a driver who came back in without coverage. */
  reingresoService: ReingresoService;
  /** The backend reads the screens draw, kept per driver for working without coverage. */
  consultas: ConsultasService;
  /** Deletes what a driver kept on the phone once they have not signed in for 14 days. */
  datosChofer: DatosChoferService;
}

/** What the login page uses; the web builds only these at start. */
export type StartServices = Pick<
  AppServices,
  'alerts' | 'appInfo' | 'links' | 'session' | 'api' | 'biometricService'
>;

/** The rest, first used once a driver has signed in. */
export type SignedInServices = Omit<AppServices, keyof StartServices>;

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices fuera de ServicesProvider');
  return services;
}

/** How the web's services of the session are awaited; services built whole have none. */
export interface DeferredLoad {
  readonly ready: boolean;
  /** The latest load, or a fresh one when there is none or it failed. */
  load(): Promise<void>;
  /** The same, its failure only logged. */
  prepare(): void;
  /** The latest load, failed or not; none before the first sign-in. */
  latest(): Promise<void> | null;
  /** Settles once the services are there. */
  readonly loaded: Promise<void>;
}

const deferred = new WeakMap<AppServices, DeferredLoad>();

export function attachDeferredLoad(services: AppServices, load: DeferredLoad): void {
  deferred.set(services, load);
}

/** Starts loading the services of the session ahead of the sign-in (the tap that signs in). */
export function prepareSignedInServices(services: AppServices): void {
  const pending = deferred.get(services);
  if (pending && !pending.ready) pending.prepare();
}

/** Null once the services of the session are there (always, when built whole); else their load. */
export function whenSignedInServicesReady(services: AppServices): Promise<void> | null {
  const pending = deferred.get(services);
  return pending && !pending.ready ? pending.load() : null;
}

/**
 * Draws its children once the services of the session are there, under a Suspense meanwhile.
 * With `showFailure` a failed load throws to the error screen; without it, it waits for the
 * next sign-in's load.
 */
export function WithSignedInServices({
  showFailure,
  children,
}: {
  showFailure: boolean;
  children: ReactNode;
}) {
  const pending = deferred.get(useServices());
  if (pending && !pending.ready) {
    use((showFailure ? pending.latest() : null) ?? pending.loaded);
  }
  return children;
}
