// The web starts with the services the login page uses; the rest arrive as one chunk, asked for
// by the tap that signs in (or the sign-in itself), and the screens after the login wait for
// them. Services built whole (the phones, the tests) wait for nothing.
import { createLogger, errorKind } from '../platform/logger';
import type { CambioSesion, Sesion } from '../services/SessionService';
import { SessionService } from '../services/SessionService';
import type { AppServices, SignedInServices, StartServices } from '../services/context';
import { attachDeferredLoad } from '../services/context';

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
    const follow = (sesion: Sesion | null, cambio: CambioSesion) => {
      if (cambio === 'logout') session.close();
      else if (cambio === 'vencida') session.expire();
      else if (cambio === 'token' && sesion?.accessToken) session.receiveToken(sesion.accessToken);
      else if (sesion) session.start(sesion);
    };
    start.session.subscribe(follow);
    if (start.session.sesion) follow(start.session.sesion, 'inicio');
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
  const loadForSession = (sesion: Sesion | null) => {
    if (sesion) prepare();
  };
  start.session.subscribe(loadForSession);
  loadForSession(start.session.sesion);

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
    get signatureExport() {
      return later().signatureExport;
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
