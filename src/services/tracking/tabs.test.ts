// Two tabs of the web build signed in as the same driver: one shared store (the site's
// IndexedDB), one site of locks and channels, a position source each.
import type { TestServices } from '../../../test/fakes';
import { createTestServices, FakeLocation } from '../../../test/fakes';
import type { ScriptedAnswer } from '../../../test/loopback';
import { gate, ok, setupLoopback } from '../../../test/loopback';
import { shutDown } from '../../../test/serviceTeardown';
import { advance, flush, installFakeTimersKeepingIo } from '../../../test/timers';
import { MemoryDurableStore } from '../../platform/durableStore/memory';
import type { MemoryCopy } from '../../platform/tabCoordination/memory';
import { MemoryCoordination } from '../../platform/tabCoordination/memory';
import type { PuntoTracking } from '../puntoTracking';
import { buildPuntoWithoutPosition } from '../puntoTracking';
import { queueStoreName } from './pointQueue';

const DRIVER = { id: 101, role: 'driver', email: 'chofer@tralvo.com.ar' };
/**
 * Month 11 is December, since Date.UTC counts months from zero; `punto` dates its points back from
 * this moment.
 */
const NOW = Date.UTC(2026, 11, 23, 15, 4, 5, 678);

interface Tab {
  services: TestServices;
  location: FakeLocation;
  tab: MemoryCopy;
}

let site: MemoryCoordination;
let store: MemoryDurableStore;
/**
 * The server handler calls through this variable on each POST, so a test can change the answer
 * while the tabs keep running.
 */
let answerPoint: () => ScriptedAnswer | Promise<ScriptedAnswer>;
let opened: Tab[];

const server = setupLoopback({
  beforeReset: async () => {
    // Tabs still in the list are stopped first, so that the requests already out can end before
    // the reset.
    for (const p of opened) p.services.trackingService.stopTracking();
    await settle();
  },
});

/**
 * Tabs differ in location and in their copy of `site`; `store` and the driver are shared, so both
 * senders work on the same queue.
 */
function open(): Tab {
  const location = new FakeLocation();
  const tab = site.copy();
  const services = createTestServices({ location, durableStore: store, tabCoordination: tab });
  services.session.start({ user: DRIVER, accessToken: 'tok-1' });
  const newTab = { services, location, tab };
  opened.push(newTab);
  return newTab;
}

/** The tab closes: the browser lets go of its locks and its page stops. */
function close(tab: Tab): void {
  tab.tab.close();
  shutDown(tab.services);
  opened = opened.filter((p) => p !== tab);
}

function points(): PuntoTracking[] {
  return server.requestsTo('POST', '/tracking').map((r) => r.json as PuntoTracking);
}

function events(): string[] {
  return points().map((p) => p.datosAdicionales.evento);
}

/**
 * Waits until a whole round of 300 event-loop turns brings no new request. Starting at -1 forces
 * at least one round: with no requests `seen` becomes 0, two arriving meanwhile cause another
 * round with `seen` at 2, and a count still at 2 ends the loop. It needs a real setImmediate,
 * since nothing here would fire a faked one.
 */
async function settle(): Promise<void> {
  let seen = -1;
  while (seen !== server.requests.length) {
    seen = server.requests.length;
    for (let i = 0; i < 300; i += 1) await new Promise<void>((r) => setImmediate(r));
  }
  await flush();
}

/**
 * Points lie 30 s apart, all in the past and rising with `n`: 0 is 3,000 s before NOW, 39 is 1,830
 * s before.
 */
function punto(n: number): PuntoTracking {
  return buildPuntoWithoutPosition(
    { rutaId: 42, vehiculoId: null },
    { evento: 'tracking_automatico', n },
    new Date(NOW - (100 - n) * 30_000),
  );
}

beforeEach(() => {
  installFakeTimersKeepingIo();
  jest.setSystemTime(NOW);
  site = new MemoryCoordination();
  store = new MemoryDurableStore();
  opened = [];
  answerPoint = () => ok({ id: 1 });
  server.on('POST', '/tracking', () => answerPoint());
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('two tabs of one driver', () => {
  it('send 40 queued points once each, whichever tab passes', async () => {
    for (let n = 0; n < 40; n += 1) {
      await store.append(queueStoreName(101), JSON.stringify({ usuarioId: 101, punto: punto(n) }));
    }
    // Slow answers, so both tabs' passes overlap in time.
    const step = gate(ok({ id: 1 }));
    // No answer comes until `release`, so both tabs have started before the first point is
    // confirmed.
    answerPoint = step.handler;
    open();
    open();
    await flush(20);
    step.release();
    await settle();
    const received = points().map((p) => p.datosAdicionales.n as number);
    // Sorted because the order of arrival is not what is checked; a point lost or sent twice would
    // still break the list 0 to 39.
    expect([...received].sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, n) => n));
    expect(received).toHaveLength(40);
    expect(await store.count(queueStoreName(101))).toBe(0);
  });

  it('take fixes in one tab only; the other shows its count and takes over when it closes', async () => {
    const a = open();
    const b = open();
    a.services.trackingService.startTracking(42, 'tok-1', 1, 'V-9');
    b.services.trackingService.startTracking(42, 'tok-1', 1, 'V-9');
    await settle();
    await advance(60_000);
    await settle();
    expect(b.location.requests).toEqual([]);
    expect(a.location.requests.length).toBeGreaterThanOrEqual(3);
    // Just the tab that takes the fixes reports a start; the count reaches 2 further down, once
    // `b` takes over.
    expect(events().filter((e) => e === 'app_iniciada')).toHaveLength(1);

    // The failed send leaves one point queued, and `b` must show that count though it took no fix.
    answerPoint = () => ({ status: 503, body: { success: false } });
    await advance(60_000);
    await settle();
    expect(a.services.trackingService.pendingPoints).toBe(1);
    expect(b.services.trackingService.pendingPoints).toBe(1);
    expect(b.services.trackingService.isTrackingActive()).toBe(true);

    // Answers recover before the close, so `b` can also deliver what `a` left in the shared store.
    answerPoint = () => ok({ id: 1 });
    close(a);
    await settle();
    expect(b.location.requests.length).toBeGreaterThanOrEqual(1);
    expect(events().filter((e) => e === 'app_iniciada')).toHaveLength(2);
    await advance(60_000);
    await settle();
    expect(b.services.trackingService.pendingPoints).toBe(0);
  });

  it('stop together when one tab stops the route, with one stop point', async () => {
    const a = open();
    const b = open();
    a.services.trackingService.startTracking(42, 'tok-1', 1, 'V-9');
    b.services.trackingService.startTracking(42, 'tok-1', 1, 'V-9');
    await settle();
    // The stop is made in the second tab and has to reach `a`, which started first and takes the
    // fixes.
    b.services.trackingService.stopTracking('ruta_completada');
    await settle();
    expect(a.services.trackingService.isTrackingActive()).toBe(false);
    expect(events().filter((e) => e === 'tracking_stop')).toHaveLength(1);
    const fixes = a.location.requests.length;
    await advance(120_000);
    await settle();
    expect(a.location.requests).toHaveLength(fixes);
    expect(site.heldLocks()).toEqual([]);
  });

  it('each take their own fixes and send alone when the browser has no Web Locks', async () => {
    // Two separate sites share no locks or channels, so neither tab learns of the other; the store
    // is still common.
    const withoutLocks = [new MemoryCoordination(), new MemoryCoordination()];
    const tabs = withoutLocks.map((s) => {
      const location = new FakeLocation();
      const services = createTestServices({
        location,
        durableStore: store,
        tabCoordination: s.copy(),
      });
      services.session.start({ user: DRIVER, accessToken: 'tok-1' });
      // Listed by hand, as `open` would join the shared `site`; the clean-up needs just
      // `services`.
      opened.push({ services, location, tab: s.copy() });
      services.trackingService.startTracking(42, 'tok-1', 1, 'V-9');
      return location;
    });
    await settle();
    expect(tabs.every((l) => l.requests.length > 0)).toBe(true);
  });
});
