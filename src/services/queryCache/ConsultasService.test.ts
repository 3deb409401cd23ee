/*
 * Runs the real query cache service over an in-memory store to check which reads outlive a
 * restart, a logout or a change of driver, and which kept caches are refused. A restart is played
 * by building a new session and service over the same store, so whatever the second set knows must
 * have come from there. Time is faked: saves are written after a wait, and a test has to advance
 * the clock before it looks at the store. Sessions are started before waiting for the restore,
 * because the cache is kept under the driver's id.
 */
import { MemoryDurableStore } from '../../platform/durableStore/memory';
import { fakeAppInfo } from '../../../test/fakes';
import { captureConsole } from '../../../test/logCapture';
import { EMPTY_OUTBOX_STATE } from '../envios/outboxSnapshot';
import { SessionService } from '../SessionService';
import { hasCachedDay, queryCacheKey } from './cacheKey';
import { queryKeys } from './queryKeys';
import { ConsultasService } from './ConsultasService';
import { read } from './reads';
import { SAVE_WAIT_MS, SEVEN_DAYS_MS } from './persistence';

const CHOFER = { user: { id: 7, role: 'driver' }, accessToken: 'tok-7' };
const OTHER = { user: { id: 8, role: 'driver' }, accessToken: 'tok-8' };
const RUTA = { id: 501, nombre: 'Ruta Norte' };

/**
 * Shared by the service sets of one test and replaced before the next, so nothing kept leaks
 * between tests.
 */
let store: MemoryDurableStore;
const makeServices: ConsultasService[] = [];

/** A set of services over the store, as at each start of the app. */
function start(version = '2.3.1'): { session: SessionService; consultas: ConsultasService } {
  // Session and client are new on each call; the store is the only thing carried over from an
  // earlier start.
  const session = new SessionService();
  const consultas = new ConsultasService({
    store,
    session,
    appInfo: fakeAppInfo({ getVersion: async () => ({ version, buildNumber: '45' }) }),
    envios: { snapshot: EMPTY_OUTBOX_STATE, subscribe: () => () => undefined },
  });
  // Recorded so that afterEach can stop it, even when the test fails halfway.
  makeServices.push(consultas);
  return { session, consultas };
}

/**
 * Leaves route 501 written in the store, provided the session was started before. The restore is
 * awaited first, and the clock then goes 10 ms past the save wait so that the write has happened
 * on return.
 */
async function keepRuta(consultas: ConsultasService): Promise<void> {
  await consultas.restored();
  await read(consultas.client, queryKeys.ruta(501), async () => RUTA);
  await jest.advanceTimersByTimeAsync(SAVE_WAIT_MS + 10);
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2027-01-04T08:00:00') });
  store = new MemoryDurableStore();
});

afterEach(() => {
  // splice(0) empties the list while handing over its services, so none is stopped again after a
  // later test. This runs before the real timers return.
  makeServices.splice(0).forEach((s) => s.stop());
  jest.useRealTimers();
});

describe('the kept reads of a driver', () => {
  it('survive a restart, and only that driver signs in to them', async () => {
    const before = start();
    before.session.start(CHOFER);
    await keepRuta(before.consultas);
    expect(await hasCachedDay(store, 7)).toBe(true);

    // The first set is not stopped; driver 8 simply starts beside it on the same store and must
    // not see route 501.
    const other = start();
    other.session.start(OTHER);
    await other.consultas.restored();
    expect(other.consultas.client.getQueryData(queryKeys.ruta(501))).toBeUndefined();

    const after = start();
    after.session.start(CHOFER);
    await after.consultas.restored();
    expect(after.consultas.client.getQueryData(queryKeys.ruta(501))).toEqual(RUTA);
  });

  it('are deleted by a logout, which leaves the queues alone', async () => {
    const { session, consultas } = start();
    session.start(CHOFER);
    await store.append('envios', '{"n":1}');
    await keepRuta(consultas);
    await consultas.clearForUsuario();
    session.close();
    // Three save waits, so a save still pending at logout would have time to write the cache back
    // and fail the next check.
    await jest.advanceTimersByTimeAsync(SAVE_WAIT_MS * 3);
    expect(await store.getValue(queryCacheKey(7))).toBeNull();
    expect(await store.count('envios')).toBe(1);
  });

  it('stay kept when the session ends otherwise, and a pending save of the last driver is not written for the next', async () => {
    const { session, consultas } = start();
    session.start(CHOFER);
    await keepRuta(consultas);
    // Route 502 is read but the clock is not advanced, so its save is still pending when the other
    // driver signs in. Afterwards key 7 must hold just route 501, and key 8 nothing.
    await read(consultas.client, queryKeys.ruta(502), async () => ({ id: 502 }));
    session.start(OTHER);
    await jest.advanceTimersByTimeAsync(SAVE_WAIT_MS * 3);
    const kept = JSON.parse((await store.getValue(queryCacheKey(7)))!) as {
      clientState: { queries: { queryKey: unknown[] }[] };
    };
    expect(kept.clientState.queries.map((q) => q.queryKey)).toEqual([['ruta', 501]]);
    expect(await store.getValue(queryCacheKey(8))).toBeNull();
  });

  it('keep a read that arrived while the kept ones were still being restored', async () => {
    // Only the first store read is slowed, by 200 ms. It calls the prototype's method because
    // `store.getValue` is the spy itself at this point.
    const slow = jest.spyOn(store, 'getValue').mockImplementationOnce(
      (key) =>
        new Promise((resolve) => {
          setTimeout(() => resolve(MemoryDurableStore.prototype.getValue.call(store, key)), 200);
        }),
    );
    const { session, consultas } = start();
    session.start(CHOFER);
    // The screen's answer comes before the store does; nothing else changes afterwards.
    await read(consultas.client, queryKeys.ruta(501), async () => RUTA);
    // Covers the slow restore and then the save waits. No other read follows, so route 501 is kept
    // only if the service saves what arrived during the restore.
    await jest.advanceTimersByTimeAsync(200 + SAVE_WAIT_MS * 3);
    await consultas.restored();
    slow.mockRestore();

    const after = start();
    after.session.start(CHOFER);
    await after.consultas.restored();
    expect(after.consultas.client.getQueryData(queryKeys.ruta(501))).toEqual(RUTA);
  });

  it('keep the data of a read that failed afterwards', async () => {
    const { session, consultas } = start();
    session.start(CHOFER);
    await keepRuta(consultas);
    // The failure comes back as a result with `ok` false, not as a throw. The route read earlier
    // must still be restored as a success, without the error.
    const failed = await read(consultas.client, queryKeys.ruta(501), async () => {
      throw new Error('sin red');
    });
    expect(failed.ok).toBe(false);
    await jest.advanceTimersByTimeAsync(SAVE_WAIT_MS + 10);
    const after = start();
    after.session.start(CHOFER);
    await after.consultas.restored();
    expect(after.consultas.client.getQueryState(queryKeys.ruta(501))).toMatchObject({
      data: RUTA,
      status: 'success',
      error: null,
    });
  });
});

describe('a kept cache that cannot be used', () => {
  // Puts the given text under driver 7's key, then starts a service on it. The console is captured
  // from before the start until the restore ends, so the returned lines are those of the restore
  // alone.
  async function restoreWith(
    kept: string | null,
    options: { version?: string; breaksRead?: boolean } = {},
  ) {
    if (kept !== null) await store.putValue(queryCacheKey(7), kept);
    if (options.breaksRead) {
      // Fails one read only, so the test can still look into the store afterwards.
      jest.spyOn(store, 'getValue').mockRejectedValueOnce(new Error('disk I/O error'));
    }
    const log = captureConsole();
    const { session, consultas } = start(options.version);
    session.start(CHOFER);
    await consultas.restored();
    log.restore();
    return { consultas, lineas: log.lines };
  }

  // A cache the service accepts as it stands: the buster joins the version and build number that
  // `start` reports by default. `timestamp` ages the whole cache, `dataUpdatedAt` the single read.
  // The `secreto` field is there to prove that kept data does not reach the log.
  function validKept(extra: { timestamp?: number; dataUpdatedAt?: number } = {}): string {
    const now = Date.now();
    return JSON.stringify({
      buster: '2.3.1+45',
      timestamp: extra.timestamp ?? now,
      clientState: {
        mutations: [],
        queries: [
          {
            queryKey: ['ruta', 501],
            queryHash: '["ruta",501]',
            state: {
              data: { id: 501, secreto: 'no-loguear' },
              dataUpdatedAt: extra.dataUpdatedAt ?? now,
              status: 'success',
            },
          },
        ],
      },
    });
  }

  // The rows are built while the tests are being collected, before beforeEach sets the fake clock.
  // The expired row therefore passes null, and its text is made in the test body, one millisecond
  // past seven days.
  it.each([
    ['corrupt', '{"buster":"2.3.1+45", "timest', {}, 'ilegible'],
    ['of another shape', '{"buster":1,"clientState":[]}', {}, 'ilegible'],
    ['of another version', validKept(), { version: '2.4.0' }, 'otra versión'],
    ['not restored for 7 days', null, {}, 'vencida'],
    ['in a failing store', validKept(), { breaksRead: true }, 'almacén con fallas'],
  ])('is dropped when %s, with one line naming why', async (_case, kept, options, reason) => {
    const texto = kept ?? validKept({ timestamp: Date.now() - SEVEN_DAYS_MS - 1 });
    const { consultas, lineas } = await restoreWith(texto, options);
    expect(consultas.client.getQueryData(queryKeys.ruta(501))).toBeUndefined();
    // Refusing the cache also deletes it, so the next start does not meet the same text again.
    expect(await store.getValue(queryCacheKey(7))).toBeNull();
    expect(lineas).toHaveLength(1);
    expect(lineas[0]).toContain(`Caché de lecturas descartada: ${reason}`);
    expect(lineas[0]).not.toContain('no-loguear');
    // The app goes on online: the next read is kept.
    await read(consultas.client, queryKeys.ruta(501), async () => RUTA);
    expect(consultas.client.getQueryData(queryKeys.ruta(501))).toEqual(RUTA);
  });

  it('drops a read that arrived more than 7 days ago and restores the rest', async () => {
    const old = JSON.parse(validKept()) as {
      clientState: { queries: { queryKey: unknown[]; queryHash: string; state: object }[] };
    };
    // The cache's own timestamp is current, so it is accepted as a whole and just this read, one
    // millisecond too old, is left out.
    old.clientState.queries.push({
      queryKey: ['ruta', 9],
      queryHash: '["ruta",9]',
      state: { data: { id: 9 }, dataUpdatedAt: Date.now() - SEVEN_DAYS_MS - 1, status: 'success' },
    });
    const { consultas, lineas } = await restoreWith(JSON.stringify(old));
    expect(consultas.client.getQueryData(queryKeys.ruta(501))).toMatchObject({ id: 501 });
    expect(consultas.client.getQueryData(queryKeys.ruta(9))).toBeUndefined();
    // Leaving out a single old read is silent, unlike dropping the whole cache, which logs one
    // line.
    expect(lineas).toEqual([]);
  });
});
