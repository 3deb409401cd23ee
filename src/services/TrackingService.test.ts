/*
 * Runs TrackingService end to end: points pass through a durable queue and travel over real
 * loopback HTTP to a scripted `/tracking` handler, while the clock is faked and location, battery
 * and app state are fakes. Since requests need real event-loop turns and timers need fake time,
 * the tests alternate `advance` with `until` or `settle`. What the server received shows what was
 * sent, and the store's 'tracking:101' list shows what still waits. A restarted app is played by
 * building new services over the same store, after dropping the pending timers where the old
 * process is meant to have died.
 */
import type { TestServices } from '../../test/fakes';
import {
  BUENOS_AIRES_FIX,
  createTestServices,
  FakeAppState,
  FakeBackgroundLocation,
  FakeBattery,
  FakeLocation,
} from '../../test/fakes';
import { MemoryDurableStore } from '../platform/durableStore/memory';
import type { RecordedRequest, ScriptedAnswer } from '../../test/loopback';
import { fail, gate, ok, setupLoopback } from '../../test/loopback';
import { advance, flush, installFakeTimersKeepingIo } from '../../test/timers';
import type { PositionFix } from '../platform/location';
import type { TrackingService } from './TrackingService';
import { readTrackingIntervalMinutes } from './trackingInterval';
import { showAppLogs } from '../../test/appLogs';

/**
 * Replaced before each test. A test that needs other wiring stops the current service and assigns
 * `services` and `service` again, so that the clean-up in `beforeReset` stops the one really in
 * use.
 */
let location: FakeLocation;
let battery: FakeBattery;
let service: TrackingService;
let services: TestServices;
let store: MemoryDurableStore;
/**
 * The id is part of the queue's name in the store: this driver's points wait under 'tracking:101',
 * which many tests count or list directly.
 */
const DRIVER = { id: 101, role: 'driver', email: 'chofer@tralvo.com.ar' };
/** How /tracking answers each point; by default every point is accepted. */
let answerPoint: (point: Record<string, unknown>) => ScriptedAnswer;

/**
 * `Date.UTC` counts months from 0, so 11 is December. The 678 ms are there to show that timestamps
 * keep their milliseconds.
 */
const NOW = Date.UTC(2026, 11, 23, 15, 4, 5, 678);
const NOW_ISO = '2026-12-23T15:04:05.678Z';

// A stopped run's last point is still in flight when a test ends.
const server = setupLoopback({
  beforeReset: async () => {
    service.stopTracking();
    await settle();
  },
});

beforeEach(() => {
  // The fake clock goes in before the services are built, so timers and dates they use from the
  // start are already under the test's control and stand at NOW.
  installFakeTimersKeepingIo();
  jest.setSystemTime(NOW);
  answerPoint = () => ok({ id: 1 });
  // The handler looks up `answerPoint` on every request, so a test can change the backend's
  // behaviour at any time without registering the route again.
  server.on('POST', '/tracking', (request) => answerPoint(request.json as Record<string, unknown>));
  location = new FakeLocation();
  battery = new FakeBattery();
  store = new MemoryDurableStore();
  // Has to follow the three assignments above it, because `build` reads `location`, `battery` and
  // `store` when it is called.
  services = build();
  service = services.trackingService;
});

/** The app's wiring over the test's store, with the driver signed in. */
function build(overrides: Parameters<typeof createTestServices>[0] = {}): TestServices {
  // The overrides are spread last, so a test can swap any port, including the store. The sign-in
  // on the next line comes before any start, which gives the queue its driver.
  const built = createTestServices({ location, battery, durableStore: store, ...overrides });
  built.session.start({ user: DRIVER, accessToken: 'tok-1' });
  return built;
}

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Counts attempts, not accepted points: a request answered with 503 or cut off is recorded too.
 * Tests that care about acceptance keep their own `accepted` list.
 */
function pointRequests(): RecordedRequest[] {
  return server.requestsTo('POST', '/tracking');
}

function points(): Record<string, unknown>[] {
  return pointRequests().map((r) => r.json as Record<string, unknown>);
}

function events(): string[] {
  return points().map((p) => (p.datosAdicionales as { evento: string }).evento);
}

function count(evento: string): number {
  return events().filter((e) => e === evento).length;
}

/** Real I/O with fake time: spin the event loop until the check holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  // The fake clock stands still here, so the limit is in event-loop turns. If the check never
  // holds, the loop ends in an error that lists the events seen instead of hanging.
  for (let i = 0; i < 20000; i += 1) {
    if (check()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error(`No ocurrió: ${what}; eventos: ${JSON.stringify(events())}`);
}

/** Waits for the points in flight to arrive and their answers to be handled. */
async function settle(): Promise<void> {
  // Starting at -1 forces at least one round. A round gives 300 event-loop turns, and the loop
  // ends once a round brings no new request. Fake time does not move, so a retry due in 30 s stays
  // pending.
  let seen = -1;
  while (seen !== server.requests.length) {
    seen = server.requests.length;
    for (let i = 0; i < 300; i += 1) await new Promise<void>((r) => setImmediate(r));
  }
  await flush();
}

/** A start whose first send fails: only that one reaches the backend before the retry. */
async function startOffline(minutes: number): Promise<void> {
  // The caller must make the backend fail beforehand. `startAndSettle` does not suit such tests,
  // since it waits for two points and a failed first send can hold the second back.
  service.startTracking(42, 'tok-1', minutes, 'V-9');
  await until(() => points().length >= 1, 'the first send');
  await settle();
}

/**
 * Null stands for "no vehicle" because passing undefined would bring in the default 'V-9'. It is
 * turned into undefined just before the call.
 */
async function startAndSettle(minutes = 1, vehiculoId: string | null = 'V-9') {
  service.startTracking(42, 'tok-1', minutes, vehiculoId ?? undefined);
  await until(() => points().length >= 2, 'the first report and "app_iniciada"');
  await settle();
}

describe('starting', () => {
  it('reports at once and sends "app_iniciada", before any timer fires', async () => {
    service.startTracking(42, 'tok-1', 10, 'V-9');
    await until(() => points().length >= 2, 'two points');
    await settle();
    // Sorted, so this check does not depend on which of the two points goes first. The queue tests
    // further down do compare the order.
    expect(events().sort()).toEqual(['app_iniciada', 'tracking_automatico']);
    expect(points().map((p) => p.datosAdicionales)).toContainEqual({
      evento: 'app_iniciada',
      motivo: 'app_iniciada',
      rutaId: 42,
      vehiculoId: 'V-9',
    });
    expect(location.requests[0]).toEqual({
      highAccuracy: true,
      timeoutMs: 20000,
      maximumAgeMs: 120000,
    });
    for (const request of pointRequests()) {
      expect(request.headers.authorization).toBe('Bearer tok-1');
      expect(request.headers['content-type']).toBe('application/json');
    }
    expect(service.isTrackingActive()).toBe(true);
    expect(service.isTrackingPaused()).toBe(false);
    expect(points().map((p) => p.rutaId)).toEqual([42, 42]);
  });

  it('leaves the vehicle out of "app_iniciada" when none is given', async () => {
    await startAndSettle(1, null);
    expect(points().map((p) => p.datosAdicionales)).toContainEqual({
      evento: 'app_iniciada',
      motivo: 'app_iniciada',
      rutaId: 42,
    });
    // Looks for the key itself: a `vehiculoId` sent as null would fail here.
    expect(points().every((p) => !('vehiculoId' in p))).toBe(true);
  });

  // The setting is in seconds and the service takes minutes: '45' becomes 0.75 minutes and then
  // 45000 ms. '90x' is read by its leading digits as 90. Both '0' and a setting that does not
  // exist give the default of 60 s.
  it.each([
    ['45', 45000],
    ['30', 30000],
    ['90x', 90000],
    ['0', 60000],
    [null, 60000],
  ])('with the setting %j reports every %i ms', async (valor, periodMs) => {
    server.on(
      'GET',
      '/configuracion-sistema',
      ok(
        valor === null
          ? []
          : [{ modulo: 'TralvoDriver', idConfiguracion: 'tracking_gps_intervalo_segundos', valor }],
      ),
    );
    // The setting is fetched over HTTP under the real clock. Fake timers come back before the
    // start, so the periodic timer is one that `advance` can move.
    jest.useRealTimers();
    const minutes = await readTrackingIntervalMinutes(createTestServices().configuracionService);
    installFakeTimersKeepingIo();
    await startAndSettle(minutes);
    expect(count('tracking_automatico')).toBe(1);

    // Stops 1 ms short of the period to pin the boundary: nothing yet at `periodMs - 1`, one
    // report at `periodMs`. The further full period shows that the timer repeats.
    await advance(periodMs - 1);
    await settle();
    expect(count('tracking_automatico')).toBe(1);

    await advance(1);
    await until(() => count('tracking_automatico') === 2, 'the first tick');
    await advance(periodMs);
    await until(() => count('tracking_automatico') === 3, 'the second tick');
  });

  // The second start differs in token, interval and vehicle, and none of them may take effect. Had
  // it added a 30 s timer, the count would pass 2 by the 90 s mark; had it replaced the token,
  // 'tok-2' would show up in a header.
  it('ignores a start for the same route, so one periodic timer exists', async () => {
    await startAndSettle(1);
    service.startTracking(42, 'tok-2', 0.5, 'V-1');
    await settle();
    expect(points().map((p) => p.rutaId)).toEqual([42, 42]);

    await advance(60000);
    await until(() => count('tracking_automatico') === 2, 'one tick');
    await advance(30000);
    await settle();
    expect(count('tracking_automatico')).toBe(2);
    expect(pointRequests().every((r) => r.headers.authorization === 'Bearer tok-1')).toBe(true);
  });

  it('switches to another route: the old one gets its stop point, the new one starts', async () => {
    await startAndSettle(1);
    service.startTracking(43, 'tok-1', 1, 'V-2');
    // Five points in all: two from the first start, the stop of route 42, and the report and
    // "app_iniciada" of route 43.
    await until(() => points().length === 5, 'the stop and the new start');
    await settle();
    // A stop point is written without waiting for a fix, so its coordinates are the text '0' and
    // it carries no speed, heading or battery. It must name the route and vehicle being left, not
    // the new ones.
    expect(points().slice(2)[0]).toEqual({
      latitud: '0',
      longitud: '0',
      timestampGps: NOW_ISO,
      rutaId: 42,
      vehiculoId: 'V-9',
      datosAdicionales: { evento: 'tracking_stop', motivo: 'cambio_de_ruta' },
    });
    expect(
      points()
        .slice(3)
        .map((p) => [p.rutaId, p.vehiculoId]),
    ).toEqual([
      [43, 'V-2'],
      [43, 'V-2'],
    ]);
    // Three reports are the two starts plus one tick. A timer left over from route 42 would be due
    // in this same minute and would add a point with the old route to the list checked below.
    await advance(60000);
    await until(() => count('tracking_automatico') === 3, 'one tick of the new route');
    await advance(59999);
    await settle();
    expect(
      points()
        .slice(5)
        .map((p) => p.rutaId),
    ).toEqual([43]);
  });

  it('clamps an interval longer than a timer can hold, with a warning', async () => {
    showAppLogs();
    const warn = console.warn as jest.Mock;
    // This many minutes is 2,147,484,000 ms, 353 ms above the largest delay a timer can hold
    // (2,147,483,647). Node runs a longer delay almost at once, which would turn a very rare
    // report into a flood.
    await startAndSettle(2_147_484 / 60);
    expect(warn.mock.calls.flat().join(' ')).toContain('2147483647ms');
    await advance(60000);
    await settle();
    expect(count('tracking_automatico')).toBe(1);
    // `toBeCloseTo` allows a difference of 0.005 here, and the 353 ms cut off are about 0.0059
    // minutes, so the value before clamping would not pass.
    expect(service.lastIntervalMinutes).toBeCloseTo(2_147_483_647 / 60000);
  });

  it('takes a period of 0 minutes as 1 minute instead of firing without pause', async () => {
    await startAndSettle(0);
    await advance(59999);
    await settle();
    expect(count('tracking_automatico')).toBe(1);
    await advance(1);
    await until(() => count('tracking_automatico') === 2, 'the tick at one minute');
  });
});

describe('the point sent', () => {
  const base: PositionFix = { ...BUENOS_AIRES_FIX };

  // The body is compared as text because object equality ignores the order of members. Traced:
  // speed 10 m/s × 3.6 is "36.0", heading 90.5 rounds to 91, altitude 25.06 to "25.1", accuracy
  // 12.34 to "12.3", battery 0.82 to 82. Heading and battery are JSON numbers; coordinates, speed,
  // altitude and accuracy are text.
  it('has its members in order with their JSON types and formats', async () => {
    location.next = {
      ...base,
      latitude: -34.6037,
      longitude: -58.3816,
      speed: 10,
      heading: 90.5,
      altitude: 25.06,
      accuracy: 12.34,
    };
    battery.level = 0.82;
    await startAndSettle(10);
    const report = pointRequests().find((r) => r.body.includes('tracking_automatico'))!;
    expect(report.body).toBe(
      '{"latitud":"-34.6037","longitud":"-58.3816","timestampGps":"' +
        NOW_ISO +
        '","rutaId":42,"vehiculoId":"V-9","velocidadKmh":"36.0","rumboGrados":91,' +
        '"altitudMetros":"25.1","precisionMetros":"12.3","bateriaPorcentaje":82,' +
        '"datosAdicionales":{"evento":"tracking_automatico"}}',
    );
  });

  // Readings a row leaves out come from `base`, hence the recurring '25.1' and '12.3'. Zero is a
  // real reading and is sent, while a negative speed, heading or accuracy means unknown and is
  // left out; a negative altitude is valid. Heading 359.5 gives 360, not 0. Battery 0.575 must
  // give 58 although 0.575 × 100 is 57.49999999999999 in floating point.
  it.each<[string, Partial<PositionFix>, number | 'unreadable', Record<string, unknown>]>([
    [
      'no speed, heading or altitude',
      { speed: null, heading: null, altitude: null },
      0.5,
      { precisionMetros: '12.3', bateriaPorcentaje: 50 },
    ],
    [
      'standing still',
      { speed: 0, heading: 0 },
      1,
      {
        velocidadKmh: '0.0',
        rumboGrados: 0,
        altitudMetros: '25.1',
        precisionMetros: '12.3',
        bateriaPorcentaje: 100,
      },
    ],
    [
      'negative speed, heading and accuracy (unknown)',
      { speed: -1, heading: -1, accuracy: -1 },
      0,
      { altitudMetros: '25.1', bateriaPorcentaje: 0 },
    ],
    [
      'a negative altitude and halves',
      { speed: null, heading: 359.5, altitude: -12.5, accuracy: null },
      0.575,
      { rumboGrados: 360, altitudMetros: '-12.5', bateriaPorcentaje: 58 },
    ],
    [
      'an unreadable battery',
      { speed: null, heading: null, altitude: null, accuracy: null },
      'unreadable',
      {},
    ],
  ])('with %s carries only the readings it has', async (_case, fix, level, readings) => {
    location.next = { ...base, ...fix };
    battery.level = level;
    await startAndSettle(10);
    // "app_iniciada" travels with the same fix but has other `datosAdicionales`, so the periodic
    // report has to be picked out by its event.
    const report = points().find(
      (p) => (p.datosAdicionales as { evento: string }).evento === 'tracking_automatico',
    )!;
    expect(report).toEqual({
      latitud: '-34.6037',
      longitud: '-58.3816',
      timestampGps: NOW_ISO,
      rutaId: 42,
      vehiculoId: 'V-9',
      ...readings,
      datosAdicionales: { evento: 'tracking_automatico' },
    });
    // A battery that cannot be read costs the point one member and does not count as a failed
    // send.
    expect(service.retryCount).toBe(0);
  });

  // JavaScript writes numbers this small with an exponent ("1e-7"), which the service must spell
  // out as plain digits. At the other end, -34.603722222222224 must keep every digit it has.
  it.each([
    [0.1, '0.1'],
    [-0.0000001, '-0.0000001'],
    [1e-7, '0.0000001'],
    [-34.603722222222224, '-34.603722222222224'],
    [0, '0'],
  ])('writes the coordinate %p as %j', async (latitude, text) => {
    location.next = { ...base, latitude };
    await startAndSettle(10);
    expect(points().map((p) => p.latitud)).toEqual([text, text]);
  });
});

function eventOf(point: Record<string, unknown>): string {
  return (point.datosAdicionales as { evento: string }).evento;
}

/** Answers every point with `answer` while `offline()` holds; records what was accepted. */
function backendDown(offline: () => boolean, answer: ScriptedAnswer = fail(500, 'Caído')) {
  const accepted: Record<string, unknown>[] = [];
  answerPoint = (point) => {
    if (offline()) return answer;
    accepted.push(point);
    return ok({ id: accepted.length });
  };
  return accepted;
}

/** Advances in steps, letting each step's sends finish. */
async function advanceBy(totalMs: number, stepMs: number, each: () => void = () => undefined) {
  for (let elapsed = 0; elapsed < totalMs; elapsed += stepMs) {
    await advance(stepMs);
    await settle();
    each();
  }
}

describe('sending through the queue', () => {
  // "app_iniciada" waits behind the failed point for the whole 30 s, which keeps the queue in
  // order. The resend must match the first body byte for byte, `timestampGps` included, so a late
  // point still tells when it was taken.
  it('keeps a point whose send got no answer and sends that same point 30 s later, with no error point', async () => {
    let first = true;
    answerPoint = () => {
      if (!first) return ok({ id: 1 });
      first = false;
      return fail(503, 'Caído');
    };
    service.startTracking(42, 'tok-1', 10, 'V-9');
    await until(() => points().length === 1, 'the failed send');
    await settle();
    expect(service.retryCount).toBe(1);
    await advance(29999);
    await settle();
    expect(points()).toHaveLength(1);
    await advance(1);
    await until(() => points().length === 3, 'the same point again, then the next');
    await settle();
    expect(pointRequests()[1].body).toBe(pointRequests()[0].body);
    expect(events()).toEqual(['tracking_automatico', 'tracking_automatico', 'app_iniciada']);
    expect(service.retryCount).toBe(0);
  });

  it('sends ten periods kept offline in order, each once, with their own times', async () => {
    let offline = true;
    // `drop` cuts the connection without any answer, which stands for a lost network rather than a
    // backend error.
    const accepted = backendDown(() => offline, { drop: true });
    await startOffline(1);
    await advanceBy(10 * 60000, 60000);
    expect(accepted).toEqual([]);
    offline = false;
    // The sender may sit in its five-minute pause: it ends by itself.
    await advanceBy(300000, 30000);
    const reports = accepted.filter((p) => eventOf(p) === 'tracking_automatico');
    const times = reports.map((p) => p.timestampGps as string);
    // Eleven times: the report at the start plus ten ticks, at NOW + i × 60 s. The slice leaves
    // out the reports that fall due while the queue is being sent.
    expect(times.slice(0, 11)).toEqual(
      Array.from({ length: 11 }, (_, i) => new Date(NOW + i * 60000).toISOString()),
    );
    // Points that differ in no member would collapse in the set, so equal sizes mean nothing was
    // accepted twice. The next check relies on ISO times sorting as text in time order.
    expect(new Set(accepted.map((p) => JSON.stringify(p))).size).toBe(accepted.length);
    expect([...times].sort()).toEqual(times);
    expect(services.trackingService.pendingPoints).toBe(0);
  });

  it('sends the backlog of a killed app after the same driver signs in again', async () => {
    let offline = true;
    const accepted = backendDown(() => offline, fail(503));
    await startOffline(1);
    await advanceBy(3 * 60000, 30000);
    const kept = (await store.list('tracking:101', 100)).map(
      (r) => JSON.parse(r.json).punto as Record<string, unknown>,
    );
    // The pause point lies between the reports of minute one and minute two: by then repeated
    // failures have paused the sending, yet the reports of minutes two and three are still queued
    // behind it.
    expect(kept.map(eventOf)).toEqual([
      'tracking_automatico',
      'app_iniciada',
      'tracking_automatico',
      'tracking_pause',
      'tracking_automatico',
      'tracking_automatico',
    ]);
    // The process dies: its timers go with it; the store stays.
    jest.clearAllTimers();
    offline = false;
    // Built without the `build` helper because that one signs the driver in at once. Here a minute
    // passes with nobody signed in, and the backlog must stay where it is although the backend
    // already accepts points.
    const restarted = createTestServices({ location, battery, durableStore: store });
    await advance(60000);
    await settle();
    expect(accepted).toEqual([]);
    restarted.session.start({ user: DRIVER, accessToken: 'tok-nuevo' });
    await until(() => accepted.length === kept.length, 'the backlog');
    await settle();
    // The kept points arrive whole and in their stored order, but under the token of the new
    // sign-in, not the one in use when they were queued.
    expect(accepted).toEqual(kept);
    expect(pointRequests().at(-1)!.headers.authorization).toBe('Bearer tok-nuevo');
    expect(await store.count('tracking:101')).toBe(0);
  });

  // The third column lists what is accepted before the clock moves, the last one names what
  // happens afterwards. A 422 costs that point for good, a 500 sets it aside while the next one
  // overtakes it, and a 401 stops the whole queue, so after the new sign-in both points go out in
  // their first order.
  it.each<[string, ScriptedAnswer, string[], 'nada' | 'reintento' | 'inicio_de_sesion']>([
    [
      '422 drops that point and the next goes',
      fail(422, 'Punto inválido'),
      ['app_iniciada'],
      'nada',
    ],
    [
      '500 holds only that point: the next goes, then that one again',
      fail(500),
      ['app_iniciada', 'tracking_automatico'],
      'reintento',
    ],
    ['401 stops sending until the next sign-in', fail(401), [], 'inicio_de_sesion'],
  ])('a %s', async (_case, firstAnswer, acceptedAtOnce, then) => {
    const accepted: Record<string, unknown>[] = [];
    answerPoint = (point) => {
      // The request is already counted when its answer is chosen, so a length of 1 means the very
      // first one.
      if (pointRequests().length === 1) return firstAnswer;
      accepted.push(point);
      return ok({ id: accepted.length });
    };
    service.startTracking(42, 'tok-1', 10, 'V-9');
    await until(() => points().length >= 1, 'the first send');
    await settle();
    expect(accepted.map(eventOf)).toEqual(acceptedAtOnce);
    await advance(30000);
    await settle();
    if (then === 'inicio_de_sesion') {
      // Another five minutes pass to show that after a 401 no timer starts the sending again; that
      // takes a sign-in.
      await advance(300000);
      await settle();
      expect(accepted).toEqual([]);
      services.session.start({ user: DRIVER, accessToken: 'tok-2' });
      await until(() => accepted.length === 2, 'the queue after the sign-in');
      expect(pointRequests().at(-1)!.headers.authorization).toBe('Bearer tok-2');
    }
    const expected = {
      nada: ['app_iniciada'],
      reintento: ['app_iniciada', 'tracking_automatico'],
      inicio_de_sesion: ['tracking_automatico', 'app_iniciada'],
    }[then];
    expect(accepted.map(eventOf)).toEqual(expected);
    // One refused attempt plus the accepted ones: no point is sent more often than that.
    expect(points()).toHaveLength(expected.length + 1);
  });

  it('drops the oldest point when the 20,001st is queued, with a warning', async () => {
    showAppLogs();
    answerPoint = () => fail(503);
    // The filler points are one second apart and end one second before NOW, so they are older than
    // anything the test adds. `n` tells them apart once some have been dropped.
    const old = (i: number) =>
      JSON.stringify({
        usuarioId: 101,
        punto: {
          latitud: '0',
          longitud: '0',
          timestampGps: new Date(NOW - (20000 - i) * 1000).toISOString(),
          datosAdicionales: { evento: 'tracking_automatico', n: i },
        },
      });
    // Written straight into the store before the new service exists, so that service finds the
    // queue already full and must count what it did not queue itself.
    for (let i = 0; i < 20000; i += 1) await store.append('tracking:101', old(i));
    // The app starts over a full queue.
    service = build().trackingService;
    service.startTracking(42, 'tok-1', 10, 'V-9');
    await until(() => points().length === 1, 'the first send');
    await settle();
    expect(await store.count('tracking:101')).toBe(20000);
    const [head] = await store.list('tracking:101', 1);
    // The start queues two points, its report and "app_iniciada", so n = 0 and n = 1 are gone and
    // n = 2 is the oldest left, with the total still at 20,000.
    expect(JSON.parse(head.json).punto.datosAdicionales.n).toBe(2);
    const warnings = (console.warn as jest.Mock).mock.calls.flat().join('\n');
    // The start's report and its "app_iniciada" each drop one: one run of drops, one line.
    expect(warnings.match(/Cola de tracking llena/g)).toHaveLength(1);
  });

  // The rows hold functions because `services` has no value yet while the table is built; it is
  // read when the case runs.
  it.each<[string, () => void]>([
    ['the network comes back', () => services.networkState.reconnect()],
    ['the driver signs in', () => services.session.start({ user: DRIVER, accessToken: 'tok-2' })],
  ])(
    'sends the backlog at once when %s, without waiting out the pause',
    async (_case, comesBack) => {
      let offline = true;
      const accepted = backendDown(() => offline, fail(503));
      await startOffline(1);
      await advanceBy(90000, 30000);
      expect(service.isTrackingPaused()).toBe(true);
      const kept = await store.count('tracking:101');
      offline = false;
      // Fake time does not move after this call, so the end of the pause cannot be what sends the
      // backlog.
      comesBack();
      await until(() => accepted.length === kept, 'the backlog');
      await settle();
      expect(service.isTrackingPaused()).toBe(false);
      expect(await store.count('tracking:101')).toBe(0);
    },
  );

  it('goes on taking fixes at the interval during the five-minute pause', async () => {
    backendDown(() => true);
    await startOffline(1);
    await advanceBy(90000, 30000);
    expect(service.isTrackingPaused()).toBe(true);
    const sent = points().length;
    const fixes = location.requests.length;
    // Read once the pause has begun, so the pause point is already in this number and the four
    // minutes that follow add just their four reports.
    const queued = await store.count('tracking:101');
    await advanceBy(240000, 60000);
    expect(points()).toHaveLength(sent);
    expect(location.requests.length).toBe(fixes + 4);
    // Four reports and the one pause point.
    expect(await store.count('tracking:101')).toBe(queued + 4);
    expect(service.isTrackingPaused()).toBe(true);
  });

  it('over ten failing minutes at 30 s: one pause point per pause, never two timers of a kind', async () => {
    showAppLogs();
    let offline = true;
    const accepted = backendDown(() => offline);
    service.startTracking(42, 'tok-1', 0.5, 'V-9');
    await settle();
    let most = 0;
    // The timer count is taken after every 5 s step. A retry or pause that set a new timer without
    // cancelling the old one would push the maximum above two.
    await advanceBy(600000, 5000, () => {
      most = Math.max(most, jest.getTimerCount());
    });
    // The periodic report's timer and the sender's wait: nothing else is left pending.
    expect(most).toBeLessThanOrEqual(2);
    const pauses = (console.warn as jest.Mock).mock.calls.filter((c) =>
      String(c[0]).includes('Máximo de reintentos alcanzado, pausando tracking'),
    ).length;
    expect(pauses).toBe(2);
    offline = false;
    await advanceBy(300000, 30000);
    // Ties the points to the log: as many pause points as pauses logged. The next check shows that
    // a send the backend refused does not produce a "tracking_error" point.
    expect(accepted.filter((p) => eventOf(p) === 'tracking_pause')).toHaveLength(pauses);
    expect(accepted.filter((p) => eventOf(p) === 'tracking_error')).toEqual([]);
    expect(count('tracking_automatico')).toBeGreaterThan(20);
    const times = accepted.filter((p) => eventOf(p) === 'tracking_automatico');
    // Two reports with the same time would mean that one period was reported twice, for instance
    // by a second periodic timer.
    expect(new Set(times.map((p) => p.timestampGps)).size).toBe(times.length);
  });

  it('sends nothing stale after a stop and a start within 30 s', async () => {
    let offline = true;
    const accepted = backendDown(() => offline);
    let releaseFix: (fix: PositionFix) => void = () => undefined;
    // Just the first request for a position hangs, and that is the report of the first start. Its
    // "app_iniciada" asks separately, gets a normal fix and is the point whose send fails.
    jest.spyOn(location, 'getCurrentPosition').mockImplementationOnce(
      () =>
        new Promise<PositionFix>((resolve) => {
          releaseFix = resolve;
        }),
    );
    service.startTracking(42, 'tok-1', 10, 'V-9');
    await until(() => points().length === 1, 'the failed "app_iniciada"');
    await advance(10000);
    service.stopTracking('ruta_completada');
    await advance(10000);
    service.startTracking(43, 'tok-1', 10, 'V-2');
    // The first route's fix arrives late: it belongs to no route now.
    releaseFix({ ...BUENOS_AIRES_FIX, latitude: -31.4 });
    offline = false;
    await advanceBy(60000, 10000);
    // The points of route 42 that were already queued still go out, with their own route and ahead
    // of those of route 43. The late fix must not become a report of either route, and latitude
    // -31.4 is the mark that would give it away.
    expect(accepted.map((p) => [eventOf(p), p.rutaId])).toEqual([
      ['app_iniciada', 42],
      ['tracking_stop', 42],
      ['tracking_automatico', 43],
      ['app_iniciada', 43],
    ]);
    expect(accepted.some((p) => p.latitud === '-31.4')).toBe(false);
  });

  // `error_message` is a text that itself holds JSON, hence the escaped quotes. The point has '0'
  // for both coordinates because there is no fix to take them from.
  it('writes a location failure into the error point, as its JSON object', async () => {
    location.next = { code: 'PERMISSION_DENIED', message: 'Permiso de ubicación denegado' };
    service.startTracking(42, 'tok-1', 10, 'V-9');
    await until(() => count('tracking_error') === 1, 'the error point');
    await settle();
    const errorPoint = pointRequests().find((r) => r.body.includes('tracking_error'))!;
    expect(errorPoint.body).toBe(
      `{"latitud":"0","longitud":"0","timestampGps":"${NOW_ISO}","rutaId":42,"vehiculoId":"V-9",` +
        '"datosAdicionales":{"evento":"tracking_error","error_message":' +
        '"{\\"code\\":\\"PERMISSION_DENIED\\",\\"message\\":\\"Permiso de ubicación denegado\\"}"}}',
    );
    // "app_iniciada" needs a fix too; it is lost without an error point.
    expect(events()).toEqual(['tracking_error']);
    // `retryCount` follows failed sends; a failed fix whose error point was delivered leaves it at
    // 0.
    expect(service.retryCount).toBe(0);
  });

  // NaN and Infinity are of type number, so a type check alone would let them through, and JSON
  // has no way to write them. A fix that never answers is given up after 20 s and reported with
  // its own code.
  it.each([
    ['a fix that never answers', 'never' as const, 20000, 'TIMEOUT'],
    [
      'a fix whose coordinates are not numbers',
      { ...BUENOS_AIRES_FIX, latitude: Number.NaN },
      0,
      'POSITION_UNAVAILABLE',
    ],
    [
      'a fix with an infinite longitude',
      { ...BUENOS_AIRES_FIX, longitude: Number.POSITIVE_INFINITY },
      0,
      'POSITION_UNAVAILABLE',
    ],
  ])('queues the error point instead of %s', async (_case, next, waitMs, code) => {
    location.next = next;
    service.startTracking(42, 'tok-1', 10, 'V-9');
    await advance(waitMs);

    await until(() => count('tracking_error') === 1, 'the error point');
    await settle();
    // The report and "app_iniciada" both lack a usable fix, yet there is a single error point: the
    // event is lost without one.
    expect(events()).toEqual(['tracking_error']);
    const { error_message } = points()[0].datosAdicionales as { error_message: string };
    expect(JSON.parse(error_message).code).toBe(code);
    expect(points().every((p) => p.latitud === '0')).toBe(true);
  });

  it('asks for a fix no older than one period for reports, and up to 120 s for events', async () => {
    await startAndSettle(0.5);
    // Without a comparer `sort` orders numbers as text, so 120000 comes before 30000. At half a
    // minute the report accepts a fix up to 30 s old, while the event keeps its 120 s.
    expect(location.requests.map((r) => r.maximumAgeMs).sort()).toEqual([120000, 30000]);
    await advance(30000);
    await settle();
    expect(location.requests.at(-1)!.maximumAgeMs).toBe(30000);
  });

  it('goes on when the store cannot write: points go out from memory, logged once', async () => {
    showAppLogs();
    class BrokenStore extends MemoryDurableStore {
      override async append(): Promise<number> {
        throw new Error('disco lleno');
      }
    }
    store = new BrokenStore();
    // The service from `beforeEach` writes to the healthy store, so it is stopped and a new one is
    // wired to the broken store.
    service.stopTracking();
    services = build({ durableStore: store });
    service = services.trackingService;
    await startAndSettle(1);
    await advance(60000);
    await until(() => count('tracking_automatico') === 2, 'the tick');
    // With nothing written to the store, the order and the single sending depend on memory alone.
    // Three points fail to be saved, but the error is logged once, not once per point.
    expect(events()).toEqual(['tracking_automatico', 'app_iniciada', 'tracking_automatico']);
    const errors = (console.error as jest.Mock).mock.calls.filter((c) =>
      String(c[0]).includes('No se pudo guardar el punto de tracking'),
    );
    expect(errors).toHaveLength(1);
  });
});

describe('drivers', () => {
  // The stop point belongs to driver 101, so it may not leave under the token of driver 202. It
  // stays in 'tracking:101' until its own driver signs in again and then goes out with that
  // driver's new token.
  it("another driver's sign-in stops tracking with cambio_de_chofer; the point waits for its driver", async () => {
    await startAndSettle(10);
    services.session.start({ user: { ...DRIVER, id: 202 }, accessToken: 'tok-b' });
    await settle();
    expect(service.isTrackingActive()).toBe(false);
    expect(count('tracking_stop')).toBe(0);
    expect(await store.count('tracking:101')).toBe(1);

    services.session.start({ user: DRIVER, accessToken: 'tok-1b' });
    await until(() => count('tracking_stop') === 1, 'the stop point');
    expect(points().at(-1)!.datosAdicionales).toEqual({
      evento: 'tracking_stop',
      motivo: 'cambio_de_chofer',
    });
    expect(pointRequests().at(-1)!.headers.authorization).toBe('Bearer tok-1b');
  });

  // `session.close()` leaves the session without a token, so the header shows that the service
  // reports with the copy it was given at the start.
  it('goes on after a logout with the token it holds', async () => {
    await startAndSettle(1);
    services.session.close();
    await advance(60000);
    await until(() => count('tracking_automatico') === 2, 'the tick');
    expect(pointRequests().at(-1)!.headers.authorization).toBe('Bearer tok-1');
  });
});

describe('the app coming back to the front', () => {
  it('takes one report for the overdue periods, then keeps the schedule from there', async () => {
    const appState = new FakeAppState();
    service.stopTracking();
    services = build({ appState });
    service = services.trackingService;
    // `setSystemTime` below moves the date without running timers, which is how a suspended app
    // looks on waking: ten minutes gone and the periodic timer still waiting.
    await startAndSettle(1);
    // Behind, the JS timers stood still while the clock moved on.
    jest.setSystemTime(Date.now() + 10 * 60000);
    appState.toForeground();
    // Ten periods without a report: the one overdue report says how long the gap was.
    await until(() => count('tracking_reanudado') === 1, 'the one overdue report');
    await settle();
    // The gap runs from the last report: 10 × 60 s = 600. One "tracking_reanudado" stands in for
    // the ten missed reports.
    expect(points().at(-1)!.datosAdicionales).toEqual({
      evento: 'tracking_reanudado',
      segundosSinReporte: 600,
    });
    // The next period is counted from the overdue report. Stopping 1 ms short of it shows that no
    // other tick is pending.
    await advance(59999);
    await settle();
    expect(count('tracking_automatico')).toBe(1);
    await advance(1);
    await until(() => count('tracking_automatico') === 2, 'the next period');
  });
});

describe('a clock that jumps, and a gap in the reports', () => {
  // The first report after a gap takes the name "tracking_reanudado" instead of
  // "tracking_automatico", so both have to be counted to get one per period.
  const reports = () => count('tracking_automatico') + count('tracking_reanudado');

  // Three reports come before the jump, then one for each of four periods. A schedule that
  // compared wall-clock times alone would see the next report an hour away and fall silent.
  it('gives one report per period with the clock set back one hour while reporting', async () => {
    await startAndSettle(1);
    await advanceBy(2 * 60000, 60000);
    expect(reports()).toBe(3);
    jest.setSystemTime(Date.now() - 3_600_000);
    for (let period = 1; period <= 4; period += 1) {
      await advance(60000);
      await until(() => reports() === 3 + period, `the report of period ${period}`);
      await settle();
    }
    // The clock went back: no gap to tell.
    expect(count('tracking_reanudado')).toBe(0);
    expect(service.isTrackingPaused()).toBe(false);
  });

  // The start and three ticks make four reports. The first tick after the jump sees more than an
  // hour since the last report and says so; the later ones measure from that report and find an
  // ordinary period.
  it('keeps one report per period with the clock set forward one hour, telling the jump once', async () => {
    await startAndSettle(1);
    jest.setSystemTime(Date.now() + 3_600_000);
    await advanceBy(3 * 60000, 60000);
    expect(count('tracking_reanudado')).toBe(1);
    expect(reports()).toBe(4);
  });

  // Three periods and 5 s are 185 s and are told as a gap; two whole periods are not, so a single
  // missed report after a restart passes as an ordinary one.
  it.each<[string, number, number | null]>([
    ['three periods', 3 * 60000 + 5000, 185],
    ['two periods', 2 * 60000, null],
  ])(
    'after an app killed for %s, the first report of the same route tells the gap',
    async (_case, gapMs, seconds) => {
      await startAndSettle(1);
      // The process dies: its timers go with it (clearing them resets the fake clock too); the
      // store stays.
      const killedAt = Date.now();
      jest.clearAllTimers();
      jest.setSystemTime(killedAt + gapMs);
      services = build();
      service = services.trackingService;
      const before = points().length;
      service.startTracking(42, 'tok-1', 1, 'V-9');
      await until(() => points().length >= before + 2, 'the first report and "app_iniciada"');
      await settle();
      // Skips the points of the run that was killed, then takes whichever report came first, since
      // its event name is exactly what differs between the two rows.
      const first = points()
        .slice(before)
        .find((p) => eventOf(p) !== 'app_iniciada')!;
      expect(first.datosAdicionales).toEqual(
        seconds === null
          ? { evento: 'tracking_automatico' }
          : { evento: 'tracking_reanudado', segundosSinReporte: seconds },
      );
    },
  );

  // A deliberate stop ends the run, so the ten minutes after it are not a gap, whether the same
  // route starts again in the same service or another route starts after a restart.
  it('tells no gap for another route, nor after a stop', async () => {
    await startAndSettle(1);
    service.stopTracking('ruta_completada');
    await settle();
    jest.setSystemTime(Date.now() + 10 * 60000);
    await startAndSettle(1);
    service.stopTracking('ruta_completada');
    const killedAt = Date.now();
    jest.clearAllTimers();
    jest.setSystemTime(killedAt + 10 * 60000);
    services = build();
    service = services.trackingService;
    service.startTracking(43, 'tok-1', 1, 'V-9');
    await settle();
    expect(count('tracking_reanudado')).toBe(0);
  });

  it('never takes two periodic reports at once: a report still waiting for its fix skips the tick', async () => {
    showAppLogs();
    location.next = 'never';
    service.startTracking(42, 'tok-1', 0.25, 'V-9');
    // The allowed age of a fix tells the two kinds of request apart: reports at a quarter of a
    // minute ask for 15000 ms, events for 120000.
    const reportFixes = () => location.requests.filter((r) => r.maximumAgeMs === 15000).length;
    await advance(15000);
    await settle();
    // The tick at 15 s comes while the first report still waits for its fix, so no second request
    // is made and one warning is logged.
    expect(reportFixes()).toBe(1);
    const skipped = (console.warn as jest.Mock).mock.calls.filter((c) =>
      String(c[0]).includes('El reporte anterior sigue en curso'),
    );
    expect(skipped).toHaveLength(1);
    // The first fix times out at 20 s (its error point); the tick at 30 s takes the next.
    await advanceBy(15000, 5000);
    expect(reportFixes()).toBe(2);
    expect(count('tracking_error')).toBe(1);
  });
});

describe('on a phone', () => {
  let background: FakeBackgroundLocation;

  // Stops the service from `beforeEach` first, so that one service is left using the shared store
  // and server. The outcome is set before the build, ready for the first attempt to start the
  // updates.
  function onPhone(outcome: FakeBackgroundLocation['outcome'] = { kind: 'started' }) {
    background = new FakeBackgroundLocation();
    background.outcome = outcome;
    service.stopTracking();
    services = build({ backgroundLocation: background });
    service = services.trackingService;
  }

  it('starts the updates with the notification, and stopping removes it', async () => {
    onPhone();
    // Checked before any start: building the service is enough to make it look for updates left
    // running by an earlier process.
    expect(background.leftoverChecks).toBe(1);
    await startAndSettle(0.5);
    // Half a minute is passed on as 30000 ms, while the notification writes it the Spanish way,
    // with a decimal comma.
    expect(background.starts).toEqual([
      {
        intervalMs: 30000,
        texts: {
          title: 'TralvoDriver · Ruta en curso',
          body: 'Registrando tu ubicación cada 0,5 min',
        },
      },
    ]);
    expect(service.reportMode).toBe('background');
    expect(service.appOpenOnly).toBe(false);
    service.stopTracking('ruta_completada');
    await settle();
    expect(background.stops).toBe(1);
    expect(background.listening).toBe(false);
    const before = points().length;
    await background.deliver([{ ...BUENOS_AIRES_FIX, timestamp: Date.now() }]);
    await settle();
    expect(points()).toHaveLength(before);
  });

  // At 20 s the delivery is ignored because the period is not over. At 60 s two fixes arrive
  // together and the newer one, -34.2, is reported, stamped with the time of the report and not
  // with its own 59 s. At 125 s the fix is 95 s old, more than the 60 s period, so no report is
  // made.
  it('reports from the deliveries, without timers or fixes of its own', async () => {
    onPhone();
    await startAndSettle(1);
    const fixes = location.requests.length;
    // Android has stopped the JS timers: only the clock and the deliveries move.
    jest.setSystemTime(NOW + 20000);
    await background.deliver([{ ...BUENOS_AIRES_FIX, timestamp: Date.now() }]);
    await settle();
    expect(count('tracking_automatico')).toBe(1);

    jest.setSystemTime(NOW + 60000);
    await background.deliver([
      { ...BUENOS_AIRES_FIX, latitude: -34.1, timestamp: NOW - 10000 },
      { ...BUENOS_AIRES_FIX, latitude: -34.2, timestamp: NOW + 59000 },
    ]);
    await until(() => count('tracking_automatico') === 2, 'the delivered report');
    expect(points().at(-1)!.latitud).toBe('-34.2');
    expect(points().at(-1)!.timestampGps).toBe(new Date(NOW + 60000).toISOString());

    jest.setSystemTime(NOW + 125000);
    await background.deliver([{ ...BUENOS_AIRES_FIX, timestamp: NOW + 30000 }]);
    await settle();
    // A fix older than one period is no report.
    expect(count('tracking_automatico')).toBe(2);
    expect(location.requests.length).toBe(fixes);
  });

  // `stop` is the shutdown of the service, unlike `stopTracking`, which ends the route. It stops
  // listening but queues no stop point and leaves the phone's updates running.
  it('shut down, takes no more deliveries and leaves the updates to the next start', async () => {
    onPhone();
    await startAndSettle(1);
    service.stop();
    expect(background.listening).toBe(false);
    jest.setSystemTime(NOW + 60000);
    await background.deliver([{ ...BUENOS_AIRES_FIX, timestamp: Date.now() }]);
    await settle();
    expect(count('tracking_automatico')).toBe(1);
    expect(await store.count('tracking:101')).toBe(0);
    expect(background.stops).toBe(0);
    expect(background.running).toBe(true);
  });

  it.each<[string, FakeBackgroundLocation['outcome']]>([
    ['permission is refused', { kind: 'permission_denied' }],
    ['the service fails', { kind: 'failed', detail: 'ForegroundServiceStartNotAllowed' }],
  ])('keeps the timers while the app is open when %s', async (_case, outcome) => {
    onPhone(outcome);
    await startAndSettle(1);
    // `appOpenOnly` tells that reports now depend on the app staying open; the periodic timer
    // takes over in place of the deliveries.
    expect(service.appOpenOnly).toBe(true);
    await advance(60000);
    await until(() => count('tracking_automatico') === 2, 'the timer');
  });

  it('tries the updates again once the app is in front', async () => {
    const appState = new FakeAppState();
    background = new FakeBackgroundLocation();
    background.outcome = { kind: 'not_foreground' };
    service.stopTracking();
    services = build({ backgroundLocation: background, appState });
    service = services.trackingService;
    await startAndSettle(1);
    expect(service.appOpenOnly).toBe(true);
    background.outcome = { kind: 'started' };
    appState.toForeground();
    await settle();
    // Two attempts: the one at the start, turned down because the app was not in front, and the
    // one made on coming to the front.
    expect(background.starts).toHaveLength(2);
    expect(service.appOpenOnly).toBe(false);
  });
});

describe('resuming by hand', () => {
  it('gives false while running', async () => {
    await startAndSettle(10);
    expect(service.resumeTracking()).toBe(false);
    await settle();
    expect(points()).toHaveLength(2);
  });

  // A pause by hand queues no point of its own, so the queue holds just the event sent meanwhile.
  // On resuming, that older event goes first, then the new report and "app_iniciada".
  it('while paused: reports at once, sends "app_iniciada" and the waiting queue', async () => {
    await startAndSettle(10);
    service.pauseTracking();
    await advance(60000);
    await service.sendEventTrackingPoint('parada_completada', { motivo: 'parada_completada' });
    await settle();
    expect(points()).toHaveLength(2);
    expect(service.resumeTracking()).toBe(true);
    expect(service.isTrackingPaused()).toBe(false);
    await until(() => points().length === 5, 'the queue and the restart');
    expect(events().slice(2)).toEqual(['parada_completada', 'tracking_automatico', 'app_iniciada']);
    // The schedule starts again from the resume.
    await advance(599999);
    await settle();
    expect(count('tracking_automatico')).toBe(2);
  });
});

describe('stopping', () => {
  it('sends the stop point with what it held, then clears everything', async () => {
    await startAndSettle(10);
    service.stopTracking('ruta_completada');
    // The fields are already empty when `stopTracking` returns, while the point is still on its
    // way. The token, route and vehicle it carries must therefore be taken before they are
    // cleared.
    expect(service.isTrackingActive()).toBe(false);
    expect(service.currentRutaId).toBeNull();
    expect(service.accessToken).toBeNull();
    await until(() => count('tracking_stop') === 1, 'the stop point');
    const stop = pointRequests().find((r) => r.body.includes('tracking_stop'))!;
    expect(stop.headers.authorization).toBe('Bearer tok-1');
    expect(stop.body).toBe(
      `{"latitud":"0","longitud":"0","timestampGps":"${NOW_ISO}","rutaId":42,"vehiculoId":"V-9",` +
        '"datosAdicionales":{"evento":"tracking_stop","motivo":"ruta_completada"}}',
    );
    // A whole period passes after the stop without another report, so the periodic timer is gone.
    await advance(600000);
    await settle();
    expect(count('tracking_automatico')).toBe(1);
  });

  it('gives "unknown" as the default reason', async () => {
    await startAndSettle(10);
    service.stopTracking();
    await until(() => count('tracking_stop') === 1, 'the stop point');
    expect(points().at(-1)!.datosAdicionales).toEqual({
      evento: 'tracking_stop',
      motivo: 'unknown',
    });
  });

  // Shutting down must silence everything that could still send: a report waiting for its fix, a
  // pending retry, the return to the front, a sign-in, a direct `sendNow` and even a new start.
  // The queue must keep its size throughout, which also rules out a stop point.
  it('shut down, it sends nothing more and keeps its queue for the next start', async () => {
    let offline = true;
    const accepted = backendDown(() => offline);
    await startOffline(1);
    location.next = 'never';
    await advance(60000);
    await settle();
    const sent = pointRequests().length;
    const kept = await store.count('tracking:101');
    expect(kept).toBeGreaterThanOrEqual(2);

    // A report is waiting for its fix; a retry is due in 30 s.
    service.stop();
    expect(service.trackingInterval).toBeNull();
    location.next = BUENOS_AIRES_FIX;
    offline = false;
    await advanceBy(10 * 60000, 30000);
    services.appState.toForeground();
    services.session.start({ user: DRIVER, accessToken: 'tok-2' });
    service.sendNow();
    // A route load that answers late asks for a start.
    service.startTracking(43, 'tok-2', 1);
    await advanceBy(2 * 60000, 30000);
    expect(pointRequests()).toHaveLength(sent);
    expect(await store.count('tracking:101')).toBe(kept);

    // A new service over the same store delivers exactly the kept points, so nothing was lost or
    // added by the shutdown.
    const restarted = createTestServices({ location, battery, durableStore: store });
    restarted.session.start({ user: DRIVER, accessToken: 'tok-3' });
    await until(() => accepted.length === kept, 'the kept points');
    await settle();
    expect(accepted).toHaveLength(kept);
    expect(await store.count('tracking:101')).toBe(0);
  });

  // Three stops but one stop point: the first comes before any start and the last after everything
  // was cleared, so neither has a token or a route to report with.
  it('sends nothing from a service that holds no token', async () => {
    service.stopTracking('ruta_completada');
    await startAndSettle(10);
    service.stopTracking();
    await settle();
    service.stopTracking();
    await settle();
    expect(events().sort()).toEqual(['app_iniciada', 'tracking_automatico', 'tracking_stop']);
  });
});

describe('event points', () => {
  // The event's own `rutaId` 'B' stays inside `datosAdicionales`, while the `rutaId` of the point
  // remains 42, the route being tracked. An event must not be able to move a point to another
  // route.
  it("carry the event and its members, with the held route as the point's route", async () => {
    await startAndSettle(10);
    await service.sendEventTrackingPoint('ruta_iniciada', { motivo: 'ruta_iniciada', rutaId: 'B' });
    await settle();
    const last = pointRequests().at(-1)!;
    expect(last.body).toBe(
      '{"latitud":"-34.6037","longitud":"-58.3816","timestampGps":"' +
        NOW_ISO +
        '","rutaId":42,"vehiculoId":"V-9","velocidadKmh":"36.0","rumboGrados":91,' +
        '"altitudMetros":"25.1","precisionMetros":"12.3","bateriaPorcentaje":82,' +
        '"datosAdicionales":{"evento":"ruta_iniciada","motivo":"ruta_iniciada","rutaId":"B"}}',
    );
  });

  it('complete once queued, before the backend answers', async () => {
    await startAndSettle(10);
    const held = gate(ok({ id: 1 }));
    server.on('POST', '/tracking', held.handler);
    await service.sendEventTrackingPoint('parada_completada', { motivo: 'parada_completada' });
    // The answer is held back, so the promise above has resolved on queuing alone. The point is
    // still counted because it does not leave the store until the backend has answered.
    expect(await store.count('tracking:101')).toBe(1);
    held.release();
    await until(() => count('parada_completada') === 1, 'the point');
  });

  // The call resolves although the fix timed out, so callers need no error handling. A periodic
  // report in the same situation would queue a "tracking_error" point.
  it('whose fix fails are only logged: no error point', async () => {
    await startAndSettle(10);
    location.next = { code: 'TIMEOUT', message: 'x' };
    await service.sendEventTrackingPoint('tap_chip_gps', { motivo: 'tap_chip_gps' });
    await settle();
    expect(events()).toEqual(['tracking_automatico', 'app_iniciada']);
  });

  // With no route held there is nothing to attach the event to. It is dropped at once and not
  // queued, so the start that follows does not send it late.
  it('are dropped before a start and after a stop', async () => {
    await service.sendEventTrackingPoint('parada_completada', { motivo: 'parada_completada' });
    expect(points()).toEqual([]);
    await startAndSettle(10);
    service.stopTracking();
    await service.sendEventTrackingPoint('parada_completada', { motivo: 'parada_completada' });
    await settle();
    expect(count('parada_completada')).toBe(0);
  });

  // Queuing an event does not end the pause. The point waits in `pendingPoints` until something
  // asks for it to be sent, here `sendNow`.
  it('are queued while paused and go out with the queue', async () => {
    await startAndSettle(10);
    service.pauseTracking();
    await service.sendEventTrackingPoint('tap_chip_gps', { motivo: 'tap_chip_gps' });
    await settle();
    expect(count('tap_chip_gps')).toBe(0);
    expect(service.pendingPoints).toBe(1);
    expect(service.isTrackingPaused()).toBe(true);
    service.sendNow();
    await until(() => count('tap_chip_gps') === 1, 'the queue sent at once');
  });
});
