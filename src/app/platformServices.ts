// Phones build every service at start: the code is on the device already, and the services
// that follow the session are subscribed before anyone signs in. The web twin defers most.
import { createAppServices } from './appServices';
import { startPorts } from './ports';
import type { AppServices } from '../services/context';
import { signedInPorts } from './signedInPorts';

export function createPlatformServices(): AppServices {
  return createAppServices({ ...startPorts, ...signedInPorts });
}
