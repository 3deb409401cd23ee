/*
 * Runs the outbox against a loopback backend and starts the app again over the same durable store,
 * to check what outlives the memory of one run. A shared setup leaves driver 7 with one refused
 * completion, now a notice, and one completion that keeps failing. The tests then move the faked
 * clock past the failing threshold, build new services on that disk and read the snapshot and the
 * notices, first with intact records and then with damaged ones.
 */
import { showAppLogs } from '../../../test/appLogs';
import type { TestPorts } from '../../../test/fakes';
import { createTestPorts, createTestServices } from '../../../test/fakes';
import { fail, gate, setupLoopback } from '../../../test/loopback';
import { flush, installFakeTimersKeepingIo } from '../../../test/timers';
import { noticesQueue } from './choferNotices';
import { PROBLEMS_AFTER_MS } from './EnviosPendientesService';
import { failingSinceKey } from './retryBook';

const server = setupLoopback();

beforeEach(() => installFakeTimersKeepingIo());
afterEach(() => jest.useRealTimers());

function app(ports: TestPorts, usuarioId = 7) {
  const services = createTestServices(ports);
  services.session.start({ user: { id: usuarioId }, accessToken: `tok-${usuarioId}` });
  return services;
}

/** The same disk under a new set of services: the app started again. */
function restart(ports: TestPorts, usuarioId = 7) {
  // Only the durable store and the kept photos carry over; sessions, held items and loaded notices
  // start empty, so whatever shows up afterwards was read from disk.
  return app(
    createTestPorts({ durableStore: ports.durableStore, keptFotos: ports.keptFotos }),
    usuarioId,
  );
}

const completion = (paradaId: number, orden: number) => ({
  paradaId,
  rutaId: 5,
  orden,
  horaSalidaReal: '2026-12-23T09:15:00.123Z',
});

/**
 * Stop 12's completion is refused after driver 7 left (a notice waiting for them); stop 11's
 * has been failing since the second sign-in. The first set of services is stopped after.
 */
async function beforeRestart(ports: TestPorts) {
  // The 409 is held back until released, so that it can arrive while nobody is signed in. It
  // counts as a refusal and ends the item, while the 503 below keeps its item queued.
  const refusal = gate(fail(409, 'Parada cancelada'));
  server.on('PUT', '/rutas/paradas/12/completar', refusal.handler);
  server.on('PUT', '/rutas/paradas/11/completar', fail(503));
  const first = app(ports);
  await first.enviosPendientes.keepCompletion(completion(12, 2));
  await first.enviosPendientes.keepCompletion(completion(11, 1));
  first.enviosPendientes.sendNow();
  await server.waitForRequests(2);
  // Must come before the release: the refusal then finds no signed-in driver, and its notice can
  // only wait in driver 7's stored queue.
  first.session.close();
  refusal.release();
  await first.enviosPendientes.sendingSettled();
  first.session.start({ user: { id: 7 }, accessToken: 'tok-7' });
  await server.waitForRequests(4);
  await first.enviosPendientes.sendingSettled();
  await flush();
  const since = Date.now();
  first.session.close();
  first.enviosPendientes.stop();
  return since;
}

/**
 * The text takes the stop's `orden`, not its id: stop 12 was kept with orden 2, hence "Parada 2".
 */
const NOTICE = { titulo: 'Parada No Registrada', mensaje: 'Parada 2: Parada cancelada' };

describe('the outbox across a restart', () => {
  it('keeps since when each item fails and the notices waiting for a driver who left', async () => {
    const ports = createTestPorts();
    await beforeRestart(ports);
    jest.setSystemTime(Date.now() + PROBLEMS_AFTER_MS);

    const other = restart(ports, 8);
    // Notices load asynchronously after the sign-in; without this wait the empty result would
    // prove nothing about driver 8.
    await flush();
    expect(other.enviosPendientes.takeNotices()).toEqual([]);
    other.enviosPendientes.stop();

    const second = restart(ports);
    await flush();
    expect(second.enviosPendientes.snapshot.failing).toEqual([
      { id: expect.any(Number), descripcion: 'Parada 1: finalización' },
    ]);
    expect(second.enviosPendientes.snapshot.notices).toEqual([NOTICE]);
    // Taking removes the notices from the state, so the snapshot has to be checked first.
    expect(second.enviosPendientes.takeNotices()).toEqual([NOTICE]);
    second.enviosPendientes.stop();

    // Shown once: the next start has none.
    const third = restart(ports);
    await flush();
    expect(third.enviosPendientes.takeNotices()).toEqual([]);
    third.enviosPendientes.stop();
  });

  it('drops a stored time or notice that cannot be read, with a log line, and keeps the rest', async () => {
    const ports = createTestPorts();
    await beforeRestart(ports);
    const store = ports.durableStore;
    const ruta = { titulo: 'Ruta No Registrada', mensaje: 'Ruta cancelada' };
    // One text is cut short and fails to parse; the other parses but has a number as `mensaje`.
    for (const json of ['{"titulo":', '{"titulo":"Foto No Enviada","mensaje":3}']) {
      await store.append(noticesQueue('7'), json);
    }
    // Stored behind the damaged records, so it is delivered only if reading goes on past them.
    await store.append(noticesQueue('7'), JSON.stringify(ruta));
    // Stop 12's item left the queue with its refusal, so the first record is stop 11's.
    const [item] = await store.list('envios:7', 10);
    await store.putValue(failingSinceKey(7, item.id), '{"desde":"ayer"}');
    jest.setSystemTime(Date.now() + PROBLEMS_AFTER_MS);
    showAppLogs();
    const error = jest.spyOn(console, 'error');

    const second = restart(ports);
    await flush();

    expect(second.enviosPendientes.takeNotices()).toEqual([NOTICE, ruta]);
    expect(second.enviosPendientes.snapshot.count).toBe(1);
    // The clock is past the threshold, so the item would be listed had its stored time been
    // accepted; the item itself still counts as waiting.
    expect(second.enviosPendientes.snapshot.failing).toEqual([]);
    const lines = error.mock.calls.map((call) => call.map(String).join(' '));
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringContaining('Aviso de envío ilegible descartado'),
        expect.stringContaining('Hora de falla ilegible de un envío pendiente; se descarta'),
      ]),
    );
    await flush();
    expect(await store.count(noticesQueue('7'))).toBe(0);
    // Its day starts again with the first failure after the restart.
    expect(await store.getValue(failingSinceKey(7, item.id))).not.toBe('{"desde":"ayer"}');
    second.enviosPendientes.stop();
  });
});
