// Every set of services the tests build gets shut down: their timers and listeners would keep
// Jest from exiting and could send to the next file's loopback server. Services built within a
// test (its beforeEach included) end with it; those a file builds in beforeAll, with the file.
import type { AppServices } from '../src/services/context';

type Stoppable = Pick<
  AppServices,
  'trackingService' | 'enviosPendientes' | 'reingresoService' | 'consultas' | 'datosChofer'
>;

const perTest = new Set<Stoppable>();
const perFile = new Set<Stoppable>();
let inTest = false;

export function recordServices(services: Stoppable): void {
  (inTest ? perTest : perFile).add(services);
}

/** Stops the timers and listeners of a set of services; what they keep stays kept. */
export function shutDown(services: Stoppable): void {
  perTest.delete(services);
  perFile.delete(services);
  services.trackingService.stop();
  services.enviosPendientes.stop();
  services.reingresoService.stop();
  services.consultas.stop();
  services.datosChofer.stop();
}

function shutDownAll(set: Set<Stoppable>): void {
  for (const services of [...set]) shutDown(services);
}

/** Installs the hooks; the setup file calls it before any test file's own hooks exist. */
export function installServiceTeardown(): void {
  beforeEach(() => {
    inTest = true;
  });
  afterEach(() => {
    inTest = false;
    shutDownAll(perTest);
  });
  // Runs before the file's own afterAll, which closes its loopback server.
  afterAll(() => shutDownAll(perFile));
}
