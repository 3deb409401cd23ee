// The signed-in stage: the services first used once a driver has signed in, over the start's
// session and requests, and the platform's facilities only they use. The web loads this module
// as a chunk of its own with the tap that signs in, the screens after the login with it (one
// chunk: code two chunks shared would be loaded with the login page); phones and tests build
// it at start.
import { appState } from '../platform/appState';
import { backgroundLocation } from '../platform/backgroundLocation';
import { battery } from '../platform/battery';
import { cameraPermission } from '../platform/cameraPermission';
import { codeScanner } from '../platform/codeScanner';
import { durableStore } from '../platform/durableStore';
import { imagePicker } from '../platform/imagePicker';
import { keptFotos } from '../platform/keptFotos';
import { location } from '../platform/location';
import { networkState } from '../platform/networkState';
import { firmaExport } from '../platform/firmaExport';
import { tabCoordination } from '../platform/tabCoordination';
import { ConfiguracionService } from '../services/ConfiguracionService';
import { DatosChoferService } from '../services/datosChofer/DatosChoferService';
import { DireccionesService } from '../services/DireccionesService';
import { queryKeys } from '../services/queryCache/queryKeys';
import { EnviosPendientesService } from '../services/envios/EnviosPendientesService';
import { FotosService } from '../services/FotosService';
import { NavigationService } from '../services/NavigationService';
import { ReingresoService } from '../services/ReingresoService';
import { ConsultasService } from '../services/queryCache/ConsultasService';
import { TrackingService } from '../services/TrackingService';
import type { AppPorts, SignedInPorts } from './root';
import { createStartServices } from './root';
import type { AppServices, SignedInServices, StartServices } from '../services/context';

export const signedInPorts: SignedInPorts = {
  location,
  battery,
  imagePicker,
  cameraPermission,
  codeScanner,
  firmaExport,
  durableStore,
  backgroundLocation,
  appState,
  networkState,
  keptFotos: keptFotos,
  tabCoordination,
};

export function createSignedInServices(
  ports: SignedInPorts,
  start: StartServices,
): SignedInServices {
  const { alerts, appInfo, links, session, api } = start;
  const { location, imagePicker } = ports;
  const envios = new EnviosPendientesService({
    store: ports.durableStore,
    keptFotos: ports.keptFotos,
    paradas: api.paradas,
    fotos: api.fotos,
    rutas: api.rutas,
    unidades: api.unidadesAlquiler,
    tabs: ports.tabCoordination,
    session,
    network: ports.networkState,
    appState: ports.appState,
  });
  const consultas = new ConsultasService({ store: ports.durableStore, appInfo, session, envios });
  const services = {
    location,
    imagePicker,
    cameraPermission: ports.cameraPermission,
    codeScanner: ports.codeScanner,
    firmaExport: ports.firmaExport,
    configuracionService: new ConfiguracionService(api.configuracion),
    trackingService: new TrackingService({
      api: api.tracking,
      location,
      battery: ports.battery,
      store: ports.durableStore,
      backgroundLocation: ports.backgroundLocation,
      appState: ports.appState,
      network: ports.networkState,
      tabs: ports.tabCoordination,
      session,
    }),
    direccionesService: new DireccionesService({
      direcciones: api.direcciones,
      paradas: api.paradas,
      session,
      consultas,
    }),
    navigationService: new NavigationService({ location, links, alerts, appInfo }),
    fotosService: new FotosService(api.fotos, imagePicker),
    enviosPendientes: envios,
    reingresoService: new ReingresoService({
      auth: api.auth,
      session,
      store: ports.durableStore,
      network: ports.networkState,
      biometricService: start.biometricService,
    }),
    consultas,
  };
  // The routes the outbox reads before resending completions are the newest the phone has.
  envios.onRutaRead((ruta) =>
    services.consultas.client.setQueryData(queryKeys.ruta(ruta.id), ruta),
  );
  // Made last: at a sign-in it works after the outbox, the sender and the reads have moved on.
  const datosChofer = new DatosChoferService({
    store: ports.durableStore,
    session,
    envios: services.enviosPendientes,
    tracking: services.trackingService,
    consultas: services.consultas,
  });
  return { ...services, datosChofer };
}

/** The stage over the platform's own facilities. */
export function createSignedInStage(start: StartServices): SignedInServices {
  return createSignedInServices(signedInPorts, start);
}

/** Both stages at once: how the phones start, and what the tests build over fakes. */
export function createAppServices(ports: AppPorts): AppServices {
  const start = createStartServices(ports);
  return { ...start, ...createSignedInServices(ports, start) };
}

export { DashboardScreen } from '../screens/DashboardScreen';
export { ParadaDetailScreen } from '../screens/ParadaDetailScreen';
export { PedidoDetailScreen } from '../screens/PedidoDetailScreen';
export { RouteMapScreen } from '../screens/RouteMapScreen';
export { RutaDetailScreen } from '../screens/RutaDetailScreen';
