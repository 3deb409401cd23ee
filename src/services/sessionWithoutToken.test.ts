/*
 * Runs the outbox and the tracking service against a loopback HTTP server, with a session whose
 * access token is null at first. A stop completion and several tracking points are queued, then
 * every trigger that could start a send is fired and nothing may leave. Once the session receives
 * its token, the same queues must empty with that token on each request.
 */
import { createTestPorts, createTestServices } from '../../test/fakes';
import { ok, setupLoopback } from '../../test/loopback';
import { advance, flush, installFakeTimersKeepingIo } from '../../test/timers';
import { outboxQueueName } from './envios/outboxQueue';

const server = setupLoopback();

const ONE_MINUTE_MS = 60_000;

const driver = { id: 7, role: 'driver', nombre: 'Juan' };

beforeEach(() => {
  installFakeTimersKeepingIo();
  server.on('POST', '/tracking', ok({}));
  server.on('PUT', '/rutas/paradas/11/completar', ok(null));
});
afterEach(() => jest.useRealTimers());

function sent() {
  // A request whose body has no datosAdicionales, such as the completion PUT, gives evento
  // undefined.
  return server.requests.map((r) => ({
    ruta: `${r.method} ${r.path}`,
    token: r.headers.authorization,
    evento: (r.json as { datosAdicionales?: { evento?: unknown } } | undefined)?.datosAdicionales
      ?.evento,
  }));
}

describe('a driver signed in without a token yet', () => {
  it('keeps the outbox and the points of the route in progress, sends none, and sends them all with the token once it comes', async () => {
    const ports = createTestPorts();
    const services = createTestServices(ports);
    const { session, enviosPendientes, trackingService } = services;
    session.start({ user: driver, accessToken: null });

    // The dashboard starts tracking for the route in progress with the token it has: none.
    trackingService.startTracking(501, session.token() ?? '', 1, 9);
    await expect(
      enviosPendientes.keepCompletion({
        paradaId: 11,
        rutaId: 501,
        orden: 1,
        horaSalidaReal: '2026-12-23T09:15:00.123Z',
      }),
    ).resolves.toBe(true);
    await trackingService.sendEventTrackingPoint('parada_completada', { paradaId: 11 });
    // Network, foreground, explicit sends and elapsed time each get a chance to send too early.
    ports.networkState.reconnect();
    ports.appState.toForeground();
    enviosPendientes.sendNow();
    trackingService.sendNow();
    await advance(ONE_MINUTE_MS);
    await advance(ONE_MINUTE_MS);
    await enviosPendientes.sendingSettled();

    expect(server.requests).toEqual([]);
    expect(trackingService.isTracking).toBe(true);
    // EnvioPuntos gives up on an empty token before a pass begins, so waiting for one counts as no
    // failure and starts no pause.
    expect(trackingService.retryCount).toBe(0);
    // The first report, app_iniciada, parada_completada and two periodic reports.
    expect(trackingService.pendingPoints).toBe(5);
    expect(enviosPendientes.snapshot.count).toBe(1);

    session.receiveToken('tok-fresco');
    // One completion PUT plus the five pending points makes 6.
    await server.waitForRequests(6);
    await enviosPendientes.sendingSettled();
    await flush();

    // Order is left open because points go out up to four at a time.
    expect(sent()).toEqual(
      expect.arrayContaining([
        {
          ruta: 'PUT /api/rutas/paradas/11/completar',
          token: 'Bearer tok-fresco',
          evento: undefined,
        },
        { ruta: 'POST /api/tracking', token: 'Bearer tok-fresco', evento: 'app_iniciada' },
        { ruta: 'POST /api/tracking', token: 'Bearer tok-fresco', evento: 'parada_completada' },
      ]),
    );
    expect(sent().every((e) => e.token === 'Bearer tok-fresco')).toBe(true);
    // Five again, as were pending: no point was lost or sent twice.
    expect(server.requestsTo('POST', '/tracking')).toHaveLength(5);
    // The queue is named by driver id, here 7.
    expect(await ports.durableStore.count(outboxQueueName(7))).toBe(0);
    // The run carries the token from now on.
    expect(trackingService.accessToken).toBe('tok-fresco');
  });
});
