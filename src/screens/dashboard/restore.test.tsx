/*
 * Proves that the dashboard asks the server for data without waiting for the phone's kept reads. A
 * durable store that holds back its reads is handed to the app; the test first checks the request
 * that goes out, then lets the reads through and checks that the drawn route is still there.
 */
import { act, screen } from '@testing-library/react-native';

import { createTestServices } from '../../../test/fakes';
import { ok, setupLoopback } from '../../../test/loopback';
import { renderApp } from '../../../test/renderApp';
import { flush } from '../../../test/timers';
import { MemoryDurableStore } from '../../platform/durableStore/memory';

const server = setupLoopback();

const USUARIO = { id: 101, role: 'driver' };
const RUTA = { id: 501, nombre: 'Ruta Norte', estado: 'planificada', paradasRutas: [] };

/** A store whose reads of kept values wait until the test lets them through. */
class SlowValueStore extends MemoryDurableStore {
  /**
   * Must stay declared above `released`: fields are initialised in order and the promise runs its
   * executor at once, so a later initialiser would overwrite the real resolver with this no-op.
   */
  private release: () => void = () => undefined;
  private readonly released = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  reads = 0;

  async getValue(key: string): Promise<string | null> {
    // Counted before the wait, so a read that is still held back already shows.
    this.reads += 1;
    await this.released;
    return super.getValue(key);
  }

  letThrough(): void {
    this.release();
  }
}

describe('the dashboard right after the sign-in', () => {
  it("sends its first request while the driver's kept reads are still being restored", async () => {
    server.on('GET', '/choferes/user/101', ok({ choferId: 7, nombreCompleto: 'Martín Gómez' }));
    server.on('GET', '/rutas/chofer/7/activas', ok([RUTA]));
    const store = new SlowValueStore();
    const services = createTestServices({ durableStore: store });
    renderApp({
      services,
      stack: [{ name: 'Dashboard', params: { user: USUARIO } }],
      session: { user: USUARIO, accessToken: 'tok-1' },
    });

    await server.waitForRequests(1);
    // At least one read has begun and none can have ended, so the request did not wait for them.
    expect(store.reads).toBeGreaterThan(0);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/choferes/user/101']);

    expect(await screen.findByText('Ruta Norte')).toBeOnTheScreen();
    // The late reads end inside `act`, so the updates they cause are applied before the last
    // check.
    await act(async () => {
      store.letThrough();
      await flush(10);
    });
    expect(screen.getByText('Ruta Norte')).toBeOnTheScreen();
  });
});
