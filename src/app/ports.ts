// The platform's facilities that the login page uses, handed to the composition root once;
// signedInPorts.ts holds the rest.
import { ApiConfig } from '../api/config';
import { platformFetch } from '../api/platformFetch';
import { alerts } from '../platform/alerts';
import { appInfo } from '../platform/appInfo';
import { biometricPrompt } from '../platform/biometricPrompt';
import { credentialStore } from '../platform/credentialStore';
import { links } from '../platform/links';
import { tabSession } from '../platform/tabSession';
import type { StartPorts } from './services';

export const startPorts: StartPorts = {
  baseUrl: ApiConfig.BASE_URL,
  fetch: platformFetch,
  alerts,
  appInfo,
  links,
  credentialStore,
  biometricPrompt,
  tabSession,
};
