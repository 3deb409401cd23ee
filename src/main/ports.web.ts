// The browser's facilities that the login page uses, handed to the composition root once. The
// web builds at start only what the login page uses; the other services, with the browser
// facilities only they use, arrive as one chunk (signedIn.ts) when a driver signs in.
import { ApiConfig } from '../api/config';
import { platformFetch } from '../api/platformFetch';
import { alerts } from '../platform/alerts';
import { appInfo } from '../platform/appInfo';
import { biometricPrompt } from '../platform/biometricPrompt';
import { credentialStore } from '../platform/credentialStore';
import { links } from '../platform/links';
import { tabSession } from '../platform/tabSession';
import type { AppServices } from '../services/context';
import type { StartPorts } from './root';
import { createDeferredServices, createStartServices } from './root';

const startPorts: StartPorts = {
  baseUrl: ApiConfig.BASE_URL,
  fetch: platformFetch,
  alerts,
  appInfo,
  links,
  credentialStore,
  biometricPrompt,
  tabSession,
};

export function createPlatformServices(): AppServices {
  return createDeferredServices(createStartServices(startPorts), () =>
    import('./signedIn').then((m) => m.createSignedInStage),
  );
}
