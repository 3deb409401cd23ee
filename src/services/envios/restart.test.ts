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
  return app(
    createTestPorts({ durableStore: ports.durableStore, keptFotos: ports.keptFotos }),
    usuarioId,
  );
}

const completar = (paradaId: number, orden: number) => ({
  paradaId,
  rutaId: 5,
  orden,
  horaSalidaReal: '2026-12-23T09:15:00.123Z',
});

/**
 * Stop 12's completion is refused after driver 7 left (a notice waiting for them); stop 11's
 * has been failing since the second sign-in. The first set of services is stopped after.
 */
async function antesDelReinicio(ports: TestPorts) {
  const rechazo = gate(fail(409, 'Parada cancelada'));
  server.on('PUT', '/rutas/paradas/12/completar', rechazo.handler);
  server.on('PUT', '/rutas/paradas/11/completar', fail(503));
  const primera = app(ports);
  await primera.enviosPendientes.keepCompletion(completar(12, 2));
  await primera.enviosPendientes.keepCompletion(completar(11, 1));
  primera.enviosPendientes.sendNow();
  await server.waitForRequests(2);
  primera.session.close();
  rechazo.release();
  await primera.enviosPendientes.sendingSettled();
  primera.session.start({ user: { id: 7 }, accessToken: 'tok-7' });
  await server.waitForRequests(4);
  await primera.enviosPendientes.sendingSettled();
  await flush();
  const desde = Date.now();
  primera.session.close();
  primera.enviosPendientes.stop();
  return desde;
}

const AVISO = { titulo: 'Parada No Registrada', mensaje: 'Parada 2: Parada cancelada' };

describe('the outbox across a restart', () => {
  it('keeps since when each item fails and the notices waiting for a driver who left', async () => {
    const ports = createTestPorts();
    await antesDelReinicio(ports);
    jest.setSystemTime(Date.now() + PROBLEMS_AFTER_MS);

    const otro = restart(ports, 8);
    await flush();
    expect(otro.enviosPendientes.takeNotices()).toEqual([]);
    otro.enviosPendientes.stop();

    const segunda = restart(ports);
    await flush();
    expect(segunda.enviosPendientes.snapshot.failing).toEqual([
      { id: expect.any(Number), descripcion: 'Parada 1: finalización' },
    ]);
    expect(segunda.enviosPendientes.snapshot.notices).toEqual([AVISO]);
    expect(segunda.enviosPendientes.takeNotices()).toEqual([AVISO]);
    segunda.enviosPendientes.stop();

    // Shown once: the next start has none.
    const tercera = restart(ports);
    await flush();
    expect(tercera.enviosPendientes.takeNotices()).toEqual([]);
    tercera.enviosPendientes.stop();
  });

  it('drops a stored time or notice that cannot be read, with a log line, and keeps the rest', async () => {
    const ports = createTestPorts();
    await antesDelReinicio(ports);
    const store = ports.durableStore;
    const ruta = { titulo: 'Ruta No Registrada', mensaje: 'Ruta cancelada' };
    for (const json of ['{"titulo":', '{"titulo":"Foto No Enviada","mensaje":3}']) {
      await store.append(noticesQueue('7'), json);
    }
    await store.append(noticesQueue('7'), JSON.stringify(ruta));
    const [item] = await store.list('envios:7', 10);
    await store.putValue(failingSinceKey(7, item.id), '{"desde":"ayer"}');
    jest.setSystemTime(Date.now() + PROBLEMS_AFTER_MS);
    showAppLogs();
    const error = jest.spyOn(console, 'error');

    const segunda = restart(ports);
    await flush();

    expect(segunda.enviosPendientes.takeNotices()).toEqual([AVISO, ruta]);
    expect(segunda.enviosPendientes.snapshot.count).toBe(1);
    expect(segunda.enviosPendientes.snapshot.failing).toEqual([]);
    const lineas = error.mock.calls.map((call) => call.map(String).join(' '));
    expect(lineas).toEqual(
      expect.arrayContaining([
        expect.stringContaining('Aviso de envío ilegible descartado'),
        expect.stringContaining('Hora de falla ilegible de un envío pendiente; se descarta'),
      ]),
    );
    await flush();
    expect(await store.count(noticesQueue('7'))).toBe(0);
    // Its day starts again with the first failure after the restart.
    expect(await store.getValue(failingSinceKey(7, item.id))).not.toBe('{"desde":"ayer"}');
    segunda.enviosPendientes.stop();
  });
});
