// Every service at once: how the phones start, and what the tests build over fakes.
import type { AppPorts } from './services';
import { createStartServices } from './services';
import type { AppServices } from '../services/context';
import { createSignedInServices } from './signedInServices';

export function createAppServices(ports: AppPorts): AppServices {
  const start = createStartServices(ports);
  return { ...start, ...createSignedInServices(ports, start) };
}
