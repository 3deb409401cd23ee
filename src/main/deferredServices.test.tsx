/*
 * Tests the services that load only when a driver signs in, and the component that holds its
 * children until they are there. The fake loader counts its calls in `loads` and fails while
 * `failures` is above zero, so a test sets those before signing in and reads the count afterwards.
 * Records are put straight into the durable store under the driver's id before the services exist,
 * so what reaches the loopback server shows that the loaded services picked them up. All shared
 * state is made anew before each test.
 */
import { act, render, renderAsync, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import type { TestPorts } from '../../test/fakes';
import { createTestPorts, createTestServices } from '../../test/fakes';
import { ok, setupLoopback } from '../../test/loopback';
import { flush } from '../../test/timers';
import { MemoryDurableStore } from '../platform/durableStore/memory';
import type { SignedInBuilder } from './root';
import { createDeferredServices, createStartServices } from './root';
import { WithSignedInServices, ServicesProvider } from '../services/context';
import { ErrorBoundary } from './ErrorBoundary';
import type { AppServices } from '../services/context';
import { createSignedInServices } from './signedIn';
import { showAppLogs } from '../../test/appLogs';

const server = setupLoopback();
/**
 * The id is also the suffix of the store's keys below: 'tracking:101' and 'envios:101' belong to
 * this driver.
 */
const DRIVER = { id: 101, role: 'driver', email: 'chofer@tralvo.com.ar' };

let ports: TestPorts;
let store: MemoryDurableStore;
let loads: number;
let failures: number;
let chunkArrives: Promise<void>;

/** The web's wiring over fakes: the loader stands for the chunk, and fails `failures` times. */
function deferredServices(): AppServices {
  return createDeferredServices(createStartServices(ports), async () => {
    // Counted before the wait, so a load that is still under way or ends in failure counts too.
    loads += 1;
    await chunkArrives;
    // Uses up one failure per load: with failures = 1 the first load throws and the second gets
    // through.
    if (failures > 0) {
      failures -= 1;
      throw new Error('chunk no descargado');
    }
    // The load yields a builder, not services. It is called later with the start services, so both
    // halves share one session, and the same ports as the test's store.
    const build: SignedInBuilder = (start) => createSignedInServices(ports, start);
    return build;
  });
}

async function signIn(services: AppServices, accessToken = 'tok-1'): Promise<void> {
  // The session starts synchronously, while the load and the reading of the store follow in
  // promises; the flush lets them run before the test looks.
  services.session.start({ user: DRIVER, accessToken });
  await flush(10);
}

beforeEach(() => {
  store = new MemoryDurableStore();
  ports = createTestPorts({ durableStore: store });
  loads = 0;
  failures = 0;
  chunkArrives = Promise.resolve();
});

describe('services deferred until a driver signs in', () => {
  it('has only the login page services before the sign-in, and loads nothing', async () => {
    const services = deferredServices();
    await flush();

    expect(services.session.current).toBeNull();
    expect(services.api.auth).toBeDefined();
    expect(services.biometricService).toBeDefined();
    expect(services.alerts).toBe(ports.alerts);
    // Reading the property is enough to throw, so a use before the load fails at that spot instead
    // of passing undefined on.
    expect(() => services.trackingService).toThrow(
      'Servicios de la sesión usados antes de cargarse',
    );
    expect(() => services.location).toThrow('Servicios de la sesión usados antes de cargarse');
    expect(loads).toBe(0);
  });

  it("loads them at the sign-in, once; they take up that driver's outbox and tracking points", async () => {
    const punto = {
      latitud: '-34.6037',
      longitud: '-58.3816',
      timestampGps: '2026-12-23T15:04:05.678Z',
      datosAdicionales: { evento: 'tracking_automatico' },
    };
    // Appended before any service exists, so only the services built at the sign-in can send it.
    // The point is wrapped with its driver's id, and the request must carry the inner `punto`
    // alone.
    await store.append('tracking:101', JSON.stringify({ usuarioId: 101, punto }));
    const completion = {
      tipo: 'completar',
      paradaId: 1002,
      rutaId: 501,
      orden: 1,
      horaSalidaReal: '2026-12-23T12:00:00.000-03:00',
      guardadoEn: Date.now(),
    };
    await store.append('envios:101', JSON.stringify(completion));
    server.on('POST', '/tracking', ok({ id: 1 }));
    server.on('PUT', '/rutas/paradas/1002/completar', ok());

    const services = deferredServices();
    await signIn(services);
    await server.waitForRequests(2);

    // Two requests from one load: the tracking point and the completed stop, both with the token
    // of this sign-in.
    expect(loads).toBe(1);
    const [tracking] = server.requestsTo('POST', '/tracking');
    expect(tracking.json).toEqual(punto);
    expect(tracking.headers.authorization).toBe('Bearer tok-1');
    const [envio] = server.requestsTo('PUT', '/rutas/paradas/1002/completar');
    expect(envio.headers.authorization).toBe('Bearer tok-1');

    // The second sign-in reuses the services already built, so loads stays at 1. The count is 0
    // because the only completion went out in the first session.
    services.session.close();
    await signIn(services, 'tok-2');
    expect(loads).toBe(1);
    expect(services.enviosPendientes.snapshot.count).toBe(0);
    expect(services.trackingService.isTracking).toBe(false);
  });

  it('follow a session begun without a token: they hold until its token, and let go at its end', async () => {
    const completion = {
      tipo: 'completar',
      paradaId: 1002,
      rutaId: 501,
      orden: 1,
      horaSalidaReal: '2026-12-23T12:00:00.000-03:00',
      guardadoEn: Date.now(),
    };
    await store.append('envios:101', JSON.stringify(completion));
    server.on('PUT', '/rutas/paradas/1002/completar', ok());

    const services = deferredServices();
    // A null token still names the driver, which is enough to load the services and read the
    // outbox, but not to send.
    services.session.start({ user: DRIVER, accessToken: null });
    await flush(10);
    expect(services.enviosPendientes.snapshot.count).toBe(1);
    // Even an explicit request to send must hold without a token; the record stays and no request
    // leaves.
    services.enviosPendientes.sendNow();
    await flush(10);
    expect(server.requests).toEqual([]);

    services.session.receiveToken('tok-fresco');
    await server.waitForRequests(1);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-fresco');
    // Waits until the sending is over, so the sent record's removal is done before the next one is
    // appended.
    await services.enviosPendientes.sendingSettled();

    await store.append('envios:101', JSON.stringify({ ...completion, paradaId: 1003 }));
    // Ending the session empties what the service shows, not what is stored. Stop 1002 was sent
    // and removed and 1003 was added, so the store holds 1 while the snapshot says 0.
    services.session.expire();
    await flush(10);
    expect(services.enviosPendientes.snapshot.count).toBe(0);
    expect(await store.count('envios:101')).toBe(1);
  });

  it('logs a failed load, and the next sign-in loads them again', async () => {
    showAppLogs();
    failures = 1;
    const services = deferredServices();
    await signIn(services);

    // The second argument is the error's kind; its message, 'chunk no descargado', is not what
    // gets logged.
    expect(console.error).toHaveBeenCalledWith(
      '[Servicios] No se pudieron cargar los servicios de la sesión:',
      'Error',
    );
    // A failed load leaves the properties throwing, as they did before the sign-in.
    expect(() => services.enviosPendientes).toThrow();

    // The session has to end first so that the next start is a new sign-in. It brings loads to 2:
    // the failed one and the good one.
    services.session.close();
    await signIn(services);
    expect(loads).toBe(2);
    expect(services.enviosPendientes.snapshot.count).toBe(0);
  });
});

describe('WithSignedInServices', () => {
  // The boundary sits outside the Suspense, so waiting shows 'Esperando' while a thrown load
  // failure would show the error view.
  function gate(services: AppServices, showFailure: boolean) {
    return (
      <ServicesProvider services={services}>
        <ErrorBoundary onRestart={() => undefined}>
          <Suspense fallback={<Text>Esperando</Text>}>
            <WithSignedInServices showFailure={showFailure}>
              <Text>Listo</Text>
            </WithSignedInServices>
          </Suspense>
        </ErrorBoundary>
      </ServicesProvider>
    );
  }

  it('draws at once over services built whole', () => {
    render(gate(createTestServices(), true));
    expect(screen.getByText('Listo')).toBeOnTheScreen();
  });

  // Drawing once the promise settles is React's part, seen in the browser suite.
  it.each([true, false])(
    'waits under the Suspense before the sign-in, loading nothing itself (showFailure %s)',
    async (showFailure) => {
      // Nobody signs in here, so the wait never ends; loads at 0 shows that drawing the component
      // does not start the load.
      await renderAsync(gate(deferredServices(), showFailure));
      await act(() => flush());
      expect(screen.getByText('Esperando')).toBeOnTheScreen();
      expect(loads).toBe(0);
    },
  );
});
