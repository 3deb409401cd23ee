// The web builds at start only what the login page uses; the other services, with the browser
// facilities only they use, arrive as one chunk when a driver signs in (deferredServices.tsx).
import { createDeferredServices } from './deferredServices';
import { startPorts } from './ports';
import { createStartServices } from './services';
import type { AppServices } from '../services/context';

export function createPlatformServices(): AppServices {
  return createDeferredServices(createStartServices(startPorts), () =>
    import('./webSignedInServices').then((m) => m.createWebSignedInServices),
  );
}
