import type { Outcome } from '../../api/client';
import type { Id } from '../../api/fields';
import { MemoryDurableStore } from '../../platform/durableStore/memory';
import { BUENOS_AIRES_FIX } from '../../../test/fakes';
import { flush, installFakeTimersKeepingIo } from '../../../test/timers';
import type { PuntoTracking } from '../puntoTracking';
import { buildPuntoWithPosition } from '../puntoTracking';
import {
  PointQueue,
  MAX_SET_ASIDE_POINTS,
  MAX_QUEUED_POINTS,
  setAsideStoreName,
  queueStoreName,
} from './pointQueue';
import { PointSender, FAILURES_TO_SET_ASIDE, MAX_IN_FLIGHT } from './pointSender';
import { PAUSE_MS, RETRY_MS } from './sendBackoff';
import { showAppLogs } from '../../../test/appLogs';

const START = Date.UTC(2026, 11, 23, 12, 0, 0);
const OK: Outcome<unknown> = { kind: 'ok', data: { success: true } };
const NO_NETWORK: Outcome<unknown> = { kind: 'unreachable', detail: 'fetch failed: offline' };

function punto(n: number): PuntoTracking {
  return buildPuntoWithPosition(
    BUENOS_AIRES_FIX,
    0.5,
    { rutaId: 12, vehiculoId: 3 },
    { evento: 'tracking_automatico' },
    new Date(START + n * 30_000),
  );
}

/** The backend as the sender sees it: every POST recorded, answered by `respond`. */
class Backend {
  received: { timestampGps: string; token: string }[] = [];
  /** Each POST's point as it was started. */
  started: string[] = [];
  attempts = 0;
  /** Seconds after the start at which each POST was made. */
  seconds: number[] = [];
  inFlight = 0;
  maxInFlight = 0;
  respond: (punto: PuntoTracking) => Outcome<unknown> | Promise<Outcome<unknown>> = () => OK;

  send = async (punto: PuntoTracking, token: string): Promise<Outcome<unknown>> => {
    this.attempts += 1;
    this.started.push(punto.timestampGps);
    this.seconds.push((Date.now() - START) / 1000);
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      const outcome = await this.respond(punto);
      if (outcome.kind === 'ok') this.received.push({ timestampGps: punto.timestampGps, token });
      return outcome;
    } finally {
      this.inFlight -= 1;
    }
  };

  stamps(): string[] {
    return this.received.map((r) => r.timestampGps);
  }
}

let store: MemoryDurableStore;
let backend: Backend;
let pauses: number;

function createSender(): PointSender {
  return new PointSender({
    queue: new PointQueue(store),
    setAsidePoints: new PointQueue(store, { max: MAX_SET_ASIDE_POINTS, name: setAsideStoreName }),
    send: backend.send,
    onPause: () => {
      pauses += 1;
    },
  });
}

/** Moves the clock a second at a time, so what each timer starts settles before the next. */
async function advance(ms: number): Promise<void> {
  for (let step = 0; step < ms; step += 1000) {
    jest.advanceTimersByTime(Math.min(1000, ms - step));
    await flush(3);
  }
}

async function enqueueMany(sender: PointSender, usuarioId: Id, since: number, until: number) {
  for (let n = since; n < until; n += 1) await sender.enqueue(usuarioId, punto(n));
  await flush(10);
}

beforeEach(() => {
  installFakeTimersKeepingIo();
  jest.setSystemTime(START);
  store = new MemoryDurableStore();
  backend = new Backend();
  pauses = 0;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PointSender', () => {
  it('sends ten points kept offline in order, each once, with their own times', async () => {
    const sender = createSender();
    await sender.useChofer({ usuarioId: 7, token: 'tok-7' });
    backend.respond = () => NO_NETWORK;
    for (let n = 0; n < 10; n += 1) {
      await sender.enqueue(7, punto(n));
      await advance(30_000);
    }
    expect(backend.received).toEqual([]);
    expect(sender.pending).toBe(10);
    expect(sender.paused).toBe(true);
    backend.respond = () => OK;
    await advance(PAUSE_MS);
    expect(backend.stamps()).toEqual(Array.from({ length: 10 }, (_, n) => punto(n).timestampGps));
    expect(new Set(backend.received.map((r) => r.token))).toEqual(new Set(['tok-7']));
    expect(sender.pending).toBe(0);
    expect(sender.paused).toBe(false);
    expect(backend.started).toEqual([...backend.started].sort());
    expect(backend.maxInFlight).toBe(MAX_IN_FLIGHT);
  });

  it('sends the backlog after a restart, for the driver who signs in and with their token', async () => {
    const before = createSender();
    backend.respond = () => NO_NETWORK;
    await before.useChofer({ usuarioId: 7, token: 'tok-viejo' });
    await enqueueMany(before, 7, 0, 3);
    await before.enqueue(8, punto(3));
    before.stop();
    backend.respond = () => OK;
    const attemptsBefore = backend.attempts;

    const after = createSender();
    await after.useChofer({ usuarioId: 7, token: 'tok-nuevo' });
    await flush(10);
    expect(backend.attempts - attemptsBefore).toBe(3);
    expect(backend.received).toEqual(
      [0, 1, 2].map((n) => ({
        timestampGps: punto(n).timestampGps,
        token: 'tok-nuevo',
      })),
    );
    expect(await new PointQueue(store).count(8)).toBe(1);
  });

  it('stopped while a POST is out: its failure arms no retry, and nothing goes after it', async () => {
    const sender = createSender();
    await sender.useChofer({ usuarioId: 7, token: 't' });
    let respond: (outcome: Outcome<unknown>) => void = () => undefined;
    backend.respond = () =>
      new Promise((resolve) => {
        respond = resolve;
      });
    await enqueueMany(sender, 7, 0, 2);
    expect(backend.attempts).toBe(1);

    sender.stop();
    respond(NO_NETWORK);
    await flush(10);
    expect(jest.getTimerCount()).toBe(0);
    backend.respond = () => OK;
    await advance(PAUSE_MS);
    sender.wake();
    sender.sendNow();
    await sender.enqueue(7, punto(2));
    await flush(10);
    expect(backend.attempts).toBe(1);
    expect(await new PointQueue(store).count(7)).toBe(3);
  });

  it.each([400, 403, 404, 409, 422])(
    'drops a point refused with %i, with one log line, and the next one goes',
    async (status) => {
      showAppLogs();
      const sender = createSender();
      backend.respond = (p) =>
        p.timestampGps === punto(0).timestampGps ? { kind: 'refused', status, message: 'No' } : OK;
      // Both wait before the sender starts: one pass takes them.
      await enqueueMany(sender, 7, 0, 2);
      await sender.useChofer({ usuarioId: 7, token: 't' });
      await flush(10);
      expect(backend.stamps()).toEqual([punto(1).timestampGps]);
      expect(sender.pending).toBe(0);
      const lines = (console.warn as jest.Mock).mock.calls.filter((c) =>
        String(c[0]).includes('rechazado'),
      );
      expect(lines).toHaveLength(1);
      expect(lines[0][0]).toContain(`(${status})`);
    },
  );

  it.each<[string, Outcome<unknown>]>([
    ['no answer', NO_NETWORK],
    ['a 502', { kind: 'refused', status: 502 }],
    ['a 503', { kind: 'refused', status: 503 }],
    ['a 504', { kind: 'refused', status: 504 }],
    ['an unreadable answer', { kind: 'unreadable', detail: 'Unexpected token <' }],
  ])('holds every point after %s and sends them again 30 s later', async (_, failure) => {
    const sender = createSender();
    let first = true;
    backend.respond = () => {
      const outcome = first ? failure : OK;
      first = false;
      return outcome;
    };
    await sender.useChofer({ usuarioId: 7, token: 't' });
    await enqueueMany(sender, 7, 0, 2);
    expect(backend.attempts).toBe(1);
    expect(sender.pending).toBe(2);
    await advance(RETRY_MS - 1);
    expect(backend.attempts).toBe(1);
    await advance(1);
    expect(backend.stamps()).toEqual([punto(0).timestampGps, punto(1).timestampGps]);
  });

  it.each([408, 429, 500, 501])(
    'holds only the point answered %i: the next goes at once, that one 30 s later',
    async (status) => {
      const sender = createSender();
      let first = true;
      backend.respond = () => {
        const outcome: Outcome<unknown> = first ? { kind: 'refused', status } : OK;
        first = false;
        return outcome;
      };
      // Both wait before the sender starts: one pass takes them.
      await enqueueMany(sender, 7, 0, 2);
      await sender.useChofer({ usuarioId: 7, token: 't' });
      await flush(10);
      expect(backend.stamps()).toEqual([punto(1).timestampGps]);
      expect(sender.pending).toBe(1);
      expect(sender.failuresInARow).toBe(0);
      await advance(RETRY_MS - 1000);
      expect(backend.attempts).toBe(2);
      await advance(1000);
      expect(backend.stamps()).toEqual([punto(1).timestampGps, punto(0).timestampGps]);
      expect(sender.pending).toBe(0);
    },
  );

  it('stops at a 401 until the next sign-in', async () => {
    const sender = createSender();
    backend.respond = () => ({ kind: 'refused', status: 401, message: 'Token vencido' });
    await sender.useChofer({ usuarioId: 7, token: 'vencido' });
    await enqueueMany(sender, 7, 0, 2);
    await advance(PAUSE_MS * 3);
    await sender.enqueue(7, punto(2));
    sender.sendNow();
    await flush(10);
    expect(backend.attempts).toBe(1);
    expect(pauses).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    backend.respond = () => OK;
    await sender.useChofer({ usuarioId: 7, token: 'nuevo' });
    await flush(10);
    expect(backend.stamps()).toEqual([0, 1, 2].map((n) => punto(n).timestampGps));
  });

  it('pauses once per four failures and keeps one timer at most, over ten failing minutes', async () => {
    const sender = createSender();
    backend.respond = () => NO_NETWORK;
    await sender.useChofer({ usuarioId: 7, token: 't' });
    for (let s = 0; s < 600; s += 30) {
      await enqueueMany(sender, 7, s / 30, s / 30 + 1);
      expect(jest.getTimerCount()).toBeLessThanOrEqual(1);
      await advance(30_000 - 1000);
      expect(jest.getTimerCount()).toBeLessThanOrEqual(1);
      await advance(1000);
    }
    // Failures at 0, 30, 60, 90 s; five minutes of pause; again at 390, 420, 450, 480 s.
    expect(backend.seconds).toEqual([0, 30, 60, 90, 390, 420, 450, 480]);
    expect(pauses).toBe(2);
    expect(backend.maxInFlight).toBe(1);
    expect(sender.pending).toBe(20);
  });

  it('ends a wait by elapsed time when the phone wakes it, without timers', async () => {
    const sender = createSender();
    let fail = true;
    backend.respond = () => (fail ? NO_NETWORK : OK);
    await sender.useChofer({ usuarioId: 7, token: 't' });
    await enqueueMany(sender, 7, 0, 1);
    fail = false;
    // Android holds JS timers in the background: only the clock moves.
    jest.setSystemTime(START + RETRY_MS - 1000);
    sender.wake();
    await flush(10);
    expect(backend.received).toEqual([]);
    jest.setSystemTime(START + RETRY_MS);
    sender.wake();
    await flush(10);
    expect(backend.stamps()).toEqual([punto(0).timestampGps]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends at once when asked during a pause', async () => {
    const sender = createSender();
    backend.respond = () => NO_NETWORK;
    await sender.useChofer({ usuarioId: 7, token: 't' });
    await enqueueMany(sender, 7, 0, 1);
    await advance(RETRY_MS * 3);
    expect(sender.paused).toBe(true);
    backend.respond = () => OK;
    sender.sendNow();
    await flush(10);
    expect(sender.paused).toBe(false);
    expect(backend.stamps()).toEqual([punto(0).timestampGps]);
  });

  it('keeps at most four POSTs out, started oldest first, one until the backend takes a point', async () => {
    const sender = createSender();
    const answers: ((o: Outcome<unknown>) => void)[] = [];
    backend.respond = () => new Promise((resolve) => answers.push(resolve));
    await sender.useChofer({ usuarioId: 7, token: 't' });
    await enqueueMany(sender, 7, 0, 9);
    sender.wake();
    sender.sendNow();
    await flush(10);
    expect(answers).toHaveLength(1);
    while (answers.length > 0) {
      answers.shift()!(OK);
      await flush(10);
      expect(backend.inFlight).toBeLessThanOrEqual(MAX_IN_FLIGHT);
    }
    expect(backend.started).toEqual(Array.from({ length: 9 }, (_, n) => punto(n).timestampGps));
    expect(backend.maxInFlight).toBe(MAX_IN_FLIGHT);
    expect(sender.pending).toBe(0);
  });

  it('removes points answered together in one store write, and sends none twice', async () => {
    const sender = createSender();
    const answers: ((o: Outcome<unknown>) => void)[] = [];
    backend.respond = () => new Promise((resolve) => answers.push(resolve));
    await sender.useChofer({ usuarioId: 7, token: 't' });
    await enqueueMany(sender, 7, 0, 5);
    answers.shift()!(OK);
    await flush(10);
    expect(answers).toHaveLength(MAX_IN_FLIGHT);
    const remove = jest.spyOn(store, 'remove');
    for (const respond of answers.splice(0)) respond(OK);
    await flush(10);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove.mock.calls[0][1]).toHaveLength(MAX_IN_FLIGHT);
    expect(backend.started).toEqual(Array.from({ length: 5 }, (_, n) => punto(n).timestampGps));
    expect(await store.count(queueStoreName(7))).toBe(0);
  });

  it('with one point out of four failing for itself, the other three are removed and that one held', async () => {
    const sender = createSender();
    const answers: ((o: Outcome<unknown>) => void)[] = [];
    backend.respond = () => new Promise((resolve) => answers.push(resolve));
    await sender.useChofer({ usuarioId: 7, token: 't' });
    await enqueueMany(sender, 7, 0, 5);
    answers.shift()!(OK);
    await flush(10);
    const [a, b, c, d] = answers.splice(0);
    b({ kind: 'refused', status: 500 });
    a(OK);
    c(OK);
    d(OK);
    await flush(10);
    const left = await new PointQueue(store).next(7, 10);
    expect(left.map((p) => p.punto.timestampGps)).toEqual([punto(2).timestampGps]);
    expect(sender.paused).toBe(false);
  });

  it('sends without the queue when the store cannot write, logging that once', async () => {
    showAppLogs();
    const sender = createSender();
    jest.spyOn(store, 'append').mockRejectedValue(new Error('disco lleno'));
    backend.respond = () => NO_NETWORK;
    await sender.useChofer({ usuarioId: 7, token: 't' });
    await enqueueMany(sender, 7, 0, 2);
    expect(sender.pending).toBe(2);
    backend.respond = () => OK;
    await advance(RETRY_MS);
    expect(backend.stamps()).toEqual([punto(0).timestampGps, punto(1).timestampGps]);
    const lines = (console.error as jest.Mock).mock.calls.filter((c) =>
      String(c[0]).includes('No se pudo guardar'),
    );
    expect(lines).toHaveLength(1);
  });

  it('drops the oldest point when the 20,001st arrives', async () => {
    const sender = createSender();
    backend.respond = () => NO_NETWORK;
    await sender.useChofer({ usuarioId: 7, token: 't' });
    for (let n = 0; n <= MAX_QUEUED_POINTS; n += 1) await sender.enqueue(7, punto(n));
    expect(sender.pending).toBe(MAX_QUEUED_POINTS);
    const [first] = await new PointQueue(store).next(7, 1);
    expect(first.punto.timestampGps).toBe(punto(1).timestampGps);
  });
});

describe('PointSender: points that fail again and again', () => {
  const setAsideLines = () =>
    (console.warn as jest.Mock).mock.calls.filter((c) => String(c[0]).includes('apartado tras'));

  it('sets a point answered 500 every time aside while the next ones are accepted', async () => {
    showAppLogs();
    const sender = createSender();
    const poison = punto(0).timestampGps;
    backend.respond = (p) =>
      p.timestampGps === poison ? { kind: 'refused', status: 500, message: 'Falla' } : OK;
    await sender.useChofer({ usuarioId: 7, token: 't' });
    for (let n = 0; n < 16; n += 1) {
      await sender.enqueue(7, punto(n));
      await advance(30_000);
    }
    // Each period's point went through behind it; none waited.
    expect(backend.stamps()).toEqual(
      Array.from({ length: 15 }, (_, n) => punto(n + 1).timestampGps),
    );
    const poisonAttempts = backend.started.filter((t) => t === poison).length;
    expect(poisonAttempts).toBeGreaterThanOrEqual(FAILURES_TO_SET_ASIDE);
    // Tries with no other point accepted since the last do not count; it stops once aside.
    expect(poisonAttempts).toBeLessThan(2 * FAILURES_TO_SET_ASIDE);
    expect(await store.count(queueStoreName(7))).toBe(0);
    const [setAside] = await store.list(setAsideStoreName(7), 10);
    expect(JSON.parse(setAside.json).punto).toEqual(punto(0));
    expect(setAsideLines()).toHaveLength(1);
    expect(sender.pending).toBe(0);
    expect(sender.paused).toBe(false);
  });

  it.each<[string, Outcome<unknown>]>([
    ['500', { kind: 'refused', status: 500 }],
    ['408', { kind: 'refused', status: 408 }],
    ['429', { kind: 'refused', status: 429 }],
    ['502', { kind: 'refused', status: 502 }],
    ['503', { kind: 'refused', status: 503 }],
    ['504', { kind: 'refused', status: 504 }],
    ['no answer', NO_NETWORK],
  ])('sets nothing aside over a twenty-minute outage answered %s', async (_, failure) => {
    showAppLogs();
    const sender = createSender();
    let down = true;
    backend.respond = () => (down ? failure : OK);
    await sender.useChofer({ usuarioId: 7, token: 't' });
    for (let n = 0; n < 40; n += 1) {
      await sender.enqueue(7, punto(n));
      await advance(30_000);
    }
    expect(await store.count(setAsideStoreName(7))).toBe(0);
    down = false;
    await advance(PAUSE_MS);
    expect(backend.stamps()).toEqual(Array.from({ length: 40 }, (_, n) => punto(n).timestampGps));
    expect(setAsideLines()).toEqual([]);
  });

  it('tries the set-aside points after each sign-in: sent, refused and dropped, or kept', async () => {
    showAppLogs();
    const setAside = new PointQueue(store, { name: setAsideStoreName });
    for (const n of [0, 1, 2]) await setAside.add(7, punto(n));
    await store.append(queueStoreName(7), JSON.stringify({ usuarioId: 7, punto: punto(3) }));
    const answers: Record<string, Outcome<unknown>> = {
      [punto(1).timestampGps]: { kind: 'refused', status: 422, message: 'Inválido' },
      [punto(2).timestampGps]: { kind: 'refused', status: 500 },
    };
    backend.respond = (p) => answers[p.timestampGps] ?? OK;
    const sender = createSender();

    await sender.useChofer({ usuarioId: 7, token: 't' });
    await flush(10);
    expect(backend.stamps()).toEqual([punto(3).timestampGps]);

    await sender.useChofer({ usuarioId: 7, token: 't2' }, { signIn: true });
    await flush(10);
    expect(backend.stamps()).toEqual([punto(3).timestampGps, punto(0).timestampGps]);
    const left = await setAside.next(7, 10);
    expect(left.map((p) => p.punto.timestampGps)).toEqual([punto(2).timestampGps]);
    const refusals = (console.warn as jest.Mock).mock.calls.filter((c) =>
      String(c[0]).includes('Punto apartado rechazado (422)'),
    );
    expect(refusals).toHaveLength(1);

    answers[punto(2).timestampGps] = OK;
    await sender.useChofer({ usuarioId: 7, token: 't3' }, { signIn: true });
    await flush(10);
    expect(backend.stamps().at(-1)).toBe(punto(2).timestampGps);
    expect(await store.count(setAsideStoreName(7))).toBe(0);
  });

  it('keeps at most 1,000 set-aside points, dropping the oldest with one warning', async () => {
    showAppLogs();
    const setAside = new PointQueue(store, {
      max: MAX_SET_ASIDE_POINTS,
      name: setAsideStoreName,
    });
    for (let n = 0; n <= MAX_SET_ASIDE_POINTS + 1; n += 1) await setAside.add(7, punto(n));
    expect(await store.count(setAsideStoreName(7))).toBe(MAX_SET_ASIDE_POINTS);
    const [first] = await setAside.next(7, 1);
    expect(first.punto.timestampGps).toBe(punto(2).timestampGps);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });
});

describe('PointSender: the clock set while it waits', () => {
  it.each([
    ['back one hour', -3_600_000],
    ['forward one hour', 3_600_000],
  ])('a retry still comes after its 30 s with the clock set %s', async (_, jump) => {
    const sender = createSender();
    let down = true;
    backend.respond = () => (down ? NO_NETWORK : OK);
    await sender.useChofer({ usuarioId: 7, token: 't' });
    await enqueueMany(sender, 7, 0, 1);
    down = false;
    await advance(10_000);
    jest.setSystemTime(Date.now() + jump);
    await advance(RETRY_MS - 10_000);
    expect(backend.stamps()).toEqual([punto(0).timestampGps]);
    expect(sender.failuresInARow).toBe(0);
  });

  it('the five-minute pause ends on time with the clock set back one hour', async () => {
    const sender = createSender();
    let down = true;
    backend.respond = () => (down ? NO_NETWORK : OK);
    await sender.useChofer({ usuarioId: 7, token: 't' });
    await enqueueMany(sender, 7, 0, 1);
    await advance(RETRY_MS * 3);
    expect(sender.paused).toBe(true);
    down = false;
    jest.setSystemTime(Date.now() - 3_600_000);
    await advance(PAUSE_MS);
    expect(sender.paused).toBe(false);
    expect(backend.stamps()).toEqual([punto(0).timestampGps]);
  });
});
