// The web's chunk of the services used after sign-in, over the browser's facilities.
import type { SignedInServices, StartServices } from '../services/context';
import { signedInPorts } from './signedInPorts';
import { createSignedInServices } from './signedInServices';

export function createWebSignedInServices(start: StartServices): SignedInServices {
  return createSignedInServices(signedInPorts, start);
}
