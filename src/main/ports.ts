// The phone's facilities, handed to the composition root once. Phones build every service at
// start: the code is on the device already, and the services that follow the session are
// subscribed before anyone signs in.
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
import { createAppServices, signedInPorts } from './signedIn';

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
  return createAppServices({ ...startPorts, ...signedInPorts });
}
