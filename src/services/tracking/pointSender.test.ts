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

const INICIO = Date.UTC(2026, 11, 23, 12, 0, 0);
const OK: Outcome<unknown> = { kind: 'ok', data: { success: true } };
const SIN_RED: Outcome<unknown> = { kind: 'unreachable', detail: 'fetch failed: offline' };

function punto(n: number): PuntoTracking {
  return buildPuntoWithPosition(
    BUENOS_AIRES_FIX,
    0.5,
    { rutaId: 12, vehiculoId: 3 },
    { evento: 'tracking_automatico' },
    new Date(INICIO + n * 30_000),
  );
}

/** The backend as the sender sees it: every POST recorded, answered by `responder`. */
class Backend {
  recibidos: { timestampGps: string; token: string }[] = [];
  /** Each POST's point as it was started. */
  empezados: string[] = [];
  intentos = 0;
  /** Seconds after the start at which each POST was made. */
  segundos: number[] = [];
  enVuelo = 0;
  maxEnVuelo = 0;
  responder: (punto: PuntoTracking) => Outcome<unknown> | Promise<Outcome<unknown>> = () => OK;

  enviar = async (punto: PuntoTracking, token: string): Promise<Outcome<unknown>> => {
    this.intentos += 1;
    this.empezados.push(punto.timestampGps);
    this.segundos.push((Date.now() - INICIO) / 1000);
    this.enVuelo += 1;
    this.maxEnVuelo = Math.max(this.maxEnVuelo, this.enVuelo);
    try {
      const outcome = await this.responder(punto);
      if (outcome.kind === 'ok') this.recibidos.push({ timestampGps: punto.timestampGps, token });
      return outcome;
    } finally {
      this.enVuelo -= 1;
    }
  };

  sellos(): string[] {
    return this.recibidos.map((r) => r.timestampGps);
  }
}

let store: MemoryDurableStore;
let backend: Backend;
let pausas: number;

function crearEnvio(): PointSender {
  return new PointSender({
    queue: new PointQueue(store),
    setAsidePoints: new PointQueue(store, { max: MAX_SET_ASIDE_POINTS, name: setAsideStoreName }),
    send: backend.enviar,
    onPause: () => {
      pausas += 1;
    },
  });
}

/** Moves the clock a second at a time, so what each timer starts settles before the next. */
async function avanzar(ms: number): Promise<void> {
  for (let paso = 0; paso < ms; paso += 1000) {
    jest.advanceTimersByTime(Math.min(1000, ms - paso));
    await flush(3);
  }
}

async function encolarVarios(envio: PointSender, usuarioId: Id, desde: number, hasta: number) {
  for (let n = desde; n < hasta; n += 1) await envio.enqueue(usuarioId, punto(n));
  await flush(10);
}

beforeEach(() => {
  installFakeTimersKeepingIo();
  jest.setSystemTime(INICIO);
  store = new MemoryDurableStore();
  backend = new Backend();
  pausas = 0;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PointSender', () => {
  it('sends ten points kept offline in order, each once, with their own times', async () => {
    const envio = crearEnvio();
    await envio.useChofer({ usuarioId: 7, token: 'tok-7' });
    backend.responder = () => SIN_RED;
    for (let n = 0; n < 10; n += 1) {
      await envio.enqueue(7, punto(n));
      await avanzar(30_000);
    }
    expect(backend.recibidos).toEqual([]);
    expect(envio.pending).toBe(10);
    expect(envio.paused).toBe(true);
    backend.responder = () => OK;
    await avanzar(PAUSE_MS);
    expect(backend.sellos()).toEqual(Array.from({ length: 10 }, (_, n) => punto(n).timestampGps));
    expect(new Set(backend.recibidos.map((r) => r.token))).toEqual(new Set(['tok-7']));
    expect(envio.pending).toBe(0);
    expect(envio.paused).toBe(false);
    expect(backend.empezados).toEqual([...backend.empezados].sort());
    expect(backend.maxEnVuelo).toBe(MAX_IN_FLIGHT);
  });

  it('sends the backlog after a restart, for the driver who signs in and with their token', async () => {
    const antes = crearEnvio();
    backend.responder = () => SIN_RED;
    await antes.useChofer({ usuarioId: 7, token: 'tok-viejo' });
    await encolarVarios(antes, 7, 0, 3);
    await antes.enqueue(8, punto(3));
    antes.stop();
    backend.responder = () => OK;
    const intentosAntes = backend.intentos;

    const despues = crearEnvio();
    await despues.useChofer({ usuarioId: 7, token: 'tok-nuevo' });
    await flush(10);
    expect(backend.intentos - intentosAntes).toBe(3);
    expect(backend.recibidos).toEqual(
      [0, 1, 2].map((n) => ({
        timestampGps: punto(n).timestampGps,
        token: 'tok-nuevo',
      })),
    );
    expect(await new PointQueue(store).count(8)).toBe(1);
  });

  it('stopped while a POST is out: its failure arms no retry, and nothing goes after it', async () => {
    const envio = crearEnvio();
    await envio.useChofer({ usuarioId: 7, token: 't' });
    let responder: (outcome: Outcome<unknown>) => void = () => undefined;
    backend.responder = () =>
      new Promise((resolve) => {
        responder = resolve;
      });
    await encolarVarios(envio, 7, 0, 2);
    expect(backend.intentos).toBe(1);

    envio.stop();
    responder(SIN_RED);
    await flush(10);
    expect(jest.getTimerCount()).toBe(0);
    backend.responder = () => OK;
    await avanzar(PAUSE_MS);
    envio.wake();
    envio.sendNow();
    await envio.enqueue(7, punto(2));
    await flush(10);
    expect(backend.intentos).toBe(1);
    expect(await new PointQueue(store).count(7)).toBe(3);
  });

  it.each([400, 403, 404, 409, 422])(
    'drops a point refused with %i, with one log line, and the next one goes',
    async (status) => {
      showAppLogs();
      const envio = crearEnvio();
      backend.responder = (p) =>
        p.timestampGps === punto(0).timestampGps ? { kind: 'refused', status, message: 'No' } : OK;
      // Both wait before the sender starts: one pass takes them.
      await encolarVarios(envio, 7, 0, 2);
      await envio.useChofer({ usuarioId: 7, token: 't' });
      await flush(10);
      expect(backend.sellos()).toEqual([punto(1).timestampGps]);
      expect(envio.pending).toBe(0);
      const lineas = (console.warn as jest.Mock).mock.calls.filter((c) =>
        String(c[0]).includes('rechazado'),
      );
      expect(lineas).toHaveLength(1);
      expect(lineas[0][0]).toContain(`(${status})`);
    },
  );

  it.each<[string, Outcome<unknown>]>([
    ['no answer', SIN_RED],
    ['a 502', { kind: 'refused', status: 502 }],
    ['a 503', { kind: 'refused', status: 503 }],
    ['a 504', { kind: 'refused', status: 504 }],
    ['an unreadable answer', { kind: 'unreadable', detail: 'Unexpected token <' }],
  ])('holds every point after %s and sends them again 30 s later', async (_, fallo) => {
    const envio = crearEnvio();
    let primera = true;
    backend.responder = () => {
      const outcome = primera ? fallo : OK;
      primera = false;
      return outcome;
    };
    await envio.useChofer({ usuarioId: 7, token: 't' });
    await encolarVarios(envio, 7, 0, 2);
    expect(backend.intentos).toBe(1);
    expect(envio.pending).toBe(2);
    await avanzar(RETRY_MS - 1);
    expect(backend.intentos).toBe(1);
    await avanzar(1);
    expect(backend.sellos()).toEqual([punto(0).timestampGps, punto(1).timestampGps]);
  });

  it.each([408, 429, 500, 501])(
    'holds only the point answered %i: the next goes at once, that one 30 s later',
    async (status) => {
      const envio = crearEnvio();
      let primera = true;
      backend.responder = () => {
        const outcome: Outcome<unknown> = primera ? { kind: 'refused', status } : OK;
        primera = false;
        return outcome;
      };
      // Both wait before the sender starts: one pass takes them.
      await encolarVarios(envio, 7, 0, 2);
      await envio.useChofer({ usuarioId: 7, token: 't' });
      await flush(10);
      expect(backend.sellos()).toEqual([punto(1).timestampGps]);
      expect(envio.pending).toBe(1);
      expect(envio.failuresInARow).toBe(0);
      await avanzar(RETRY_MS - 1000);
      expect(backend.intentos).toBe(2);
      await avanzar(1000);
      expect(backend.sellos()).toEqual([punto(1).timestampGps, punto(0).timestampGps]);
      expect(envio.pending).toBe(0);
    },
  );

  it('stops at a 401 until the next sign-in', async () => {
    const envio = crearEnvio();
    backend.responder = () => ({ kind: 'refused', status: 401, message: 'Token vencido' });
    await envio.useChofer({ usuarioId: 7, token: 'vencido' });
    await encolarVarios(envio, 7, 0, 2);
    await avanzar(PAUSE_MS * 3);
    await envio.enqueue(7, punto(2));
    envio.sendNow();
    await flush(10);
    expect(backend.intentos).toBe(1);
    expect(pausas).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    backend.responder = () => OK;
    await envio.useChofer({ usuarioId: 7, token: 'nuevo' });
    await flush(10);
    expect(backend.sellos()).toEqual([0, 1, 2].map((n) => punto(n).timestampGps));
  });

  it('pauses once per four failures and keeps one timer at most, over ten failing minutes', async () => {
    const envio = crearEnvio();
    backend.responder = () => SIN_RED;
    await envio.useChofer({ usuarioId: 7, token: 't' });
    for (let s = 0; s < 600; s += 30) {
      await encolarVarios(envio, 7, s / 30, s / 30 + 1);
      expect(jest.getTimerCount()).toBeLessThanOrEqual(1);
      await avanzar(30_000 - 1000);
      expect(jest.getTimerCount()).toBeLessThanOrEqual(1);
      await avanzar(1000);
    }
    // Failures at 0, 30, 60, 90 s; five minutes of pause; again at 390, 420, 450, 480 s.
    expect(backend.segundos).toEqual([0, 30, 60, 90, 390, 420, 450, 480]);
    expect(pausas).toBe(2);
    expect(backend.maxEnVuelo).toBe(1);
    expect(envio.pending).toBe(20);
  });

  it('ends a wait by elapsed time when the phone wakes it, without timers', async () => {
    const envio = crearEnvio();
    let fallar = true;
    backend.responder = () => (fallar ? SIN_RED : OK);
    await envio.useChofer({ usuarioId: 7, token: 't' });
    await encolarVarios(envio, 7, 0, 1);
    fallar = false;
    // Android holds JS timers in the background: only the clock moves.
    jest.setSystemTime(INICIO + RETRY_MS - 1000);
    envio.wake();
    await flush(10);
    expect(backend.recibidos).toEqual([]);
    jest.setSystemTime(INICIO + RETRY_MS);
    envio.wake();
    await flush(10);
    expect(backend.sellos()).toEqual([punto(0).timestampGps]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends at once when asked during a pause', async () => {
    const envio = crearEnvio();
    backend.responder = () => SIN_RED;
    await envio.useChofer({ usuarioId: 7, token: 't' });
    await encolarVarios(envio, 7, 0, 1);
    await avanzar(RETRY_MS * 3);
    expect(envio.paused).toBe(true);
    backend.responder = () => OK;
    envio.sendNow();
    await flush(10);
    expect(envio.paused).toBe(false);
    expect(backend.sellos()).toEqual([punto(0).timestampGps]);
  });

  it('keeps at most four POSTs out, started oldest first, one until the backend takes a point', async () => {
    const envio = crearEnvio();
    const respuestas: ((o: Outcome<unknown>) => void)[] = [];
    backend.responder = () => new Promise((resolve) => respuestas.push(resolve));
    await envio.useChofer({ usuarioId: 7, token: 't' });
    await encolarVarios(envio, 7, 0, 9);
    envio.wake();
    envio.sendNow();
    await flush(10);
    expect(respuestas).toHaveLength(1);
    while (respuestas.length > 0) {
      respuestas.shift()!(OK);
      await flush(10);
      expect(backend.enVuelo).toBeLessThanOrEqual(MAX_IN_FLIGHT);
    }
    expect(backend.empezados).toEqual(Array.from({ length: 9 }, (_, n) => punto(n).timestampGps));
    expect(backend.maxEnVuelo).toBe(MAX_IN_FLIGHT);
    expect(envio.pending).toBe(0);
  });

  it('removes points answered together in one store write, and sends none twice', async () => {
    const envio = crearEnvio();
    const respuestas: ((o: Outcome<unknown>) => void)[] = [];
    backend.responder = () => new Promise((resolve) => respuestas.push(resolve));
    await envio.useChofer({ usuarioId: 7, token: 't' });
    await encolarVarios(envio, 7, 0, 5);
    respuestas.shift()!(OK);
    await flush(10);
    expect(respuestas).toHaveLength(MAX_IN_FLIGHT);
    const remove = jest.spyOn(store, 'remove');
    for (const responder of respuestas.splice(0)) responder(OK);
    await flush(10);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove.mock.calls[0][1]).toHaveLength(MAX_IN_FLIGHT);
    expect(backend.empezados).toEqual(Array.from({ length: 5 }, (_, n) => punto(n).timestampGps));
    expect(await store.count(queueStoreName(7))).toBe(0);
  });

  it('with one point out of four failing for itself, the other three are removed and that one held', async () => {
    const envio = crearEnvio();
    const respuestas: ((o: Outcome<unknown>) => void)[] = [];
    backend.responder = () => new Promise((resolve) => respuestas.push(resolve));
    await envio.useChofer({ usuarioId: 7, token: 't' });
    await encolarVarios(envio, 7, 0, 5);
    respuestas.shift()!(OK);
    await flush(10);
    const [a, b, c, d] = respuestas.splice(0);
    b({ kind: 'refused', status: 500 });
    a(OK);
    c(OK);
    d(OK);
    await flush(10);
    const quedan = await new PointQueue(store).next(7, 10);
    expect(quedan.map((p) => p.punto.timestampGps)).toEqual([punto(2).timestampGps]);
    expect(envio.paused).toBe(false);
  });

  it('sends without the queue when the store cannot write, logging that once', async () => {
    showAppLogs();
    const envio = crearEnvio();
    jest.spyOn(store, 'append').mockRejectedValue(new Error('disco lleno'));
    backend.responder = () => SIN_RED;
    await envio.useChofer({ usuarioId: 7, token: 't' });
    await encolarVarios(envio, 7, 0, 2);
    expect(envio.pending).toBe(2);
    backend.responder = () => OK;
    await avanzar(RETRY_MS);
    expect(backend.sellos()).toEqual([punto(0).timestampGps, punto(1).timestampGps]);
    const lineas = (console.error as jest.Mock).mock.calls.filter((c) =>
      String(c[0]).includes('No se pudo guardar'),
    );
    expect(lineas).toHaveLength(1);
  });

  it('drops the oldest point when the 20,001st arrives', async () => {
    const envio = crearEnvio();
    backend.responder = () => SIN_RED;
    await envio.useChofer({ usuarioId: 7, token: 't' });
    for (let n = 0; n <= MAX_QUEUED_POINTS; n += 1) await envio.enqueue(7, punto(n));
    expect(envio.pending).toBe(MAX_QUEUED_POINTS);
    const [primero] = await new PointQueue(store).next(7, 1);
    expect(primero.punto.timestampGps).toBe(punto(1).timestampGps);
  });
});

describe('PointSender: points that fail again and again', () => {
  const lineasApartado = () =>
    (console.warn as jest.Mock).mock.calls.filter((c) => String(c[0]).includes('apartado tras'));

  it('sets a point answered 500 every time aside while the next ones are accepted', async () => {
    showAppLogs();
    const envio = crearEnvio();
    const veneno = punto(0).timestampGps;
    backend.responder = (p) =>
      p.timestampGps === veneno ? { kind: 'refused', status: 500, message: 'Falla' } : OK;
    await envio.useChofer({ usuarioId: 7, token: 't' });
    for (let n = 0; n < 16; n += 1) {
      await envio.enqueue(7, punto(n));
      await avanzar(30_000);
    }
    // Each period's point went through behind it; none waited.
    expect(backend.sellos()).toEqual(
      Array.from({ length: 15 }, (_, n) => punto(n + 1).timestampGps),
    );
    const intentosVeneno = backend.empezados.filter((t) => t === veneno).length;
    expect(intentosVeneno).toBeGreaterThanOrEqual(FAILURES_TO_SET_ASIDE);
    // Tries with no other point accepted since the last do not count; it stops once aside.
    expect(intentosVeneno).toBeLessThan(2 * FAILURES_TO_SET_ASIDE);
    expect(await store.count(queueStoreName(7))).toBe(0);
    const [apartado] = await store.list(setAsideStoreName(7), 10);
    expect(JSON.parse(apartado.json).punto).toEqual(punto(0));
    expect(lineasApartado()).toHaveLength(1);
    expect(envio.pending).toBe(0);
    expect(envio.paused).toBe(false);
  });

  it.each<[string, Outcome<unknown>]>([
    ['500', { kind: 'refused', status: 500 }],
    ['408', { kind: 'refused', status: 408 }],
    ['429', { kind: 'refused', status: 429 }],
    ['502', { kind: 'refused', status: 502 }],
    ['503', { kind: 'refused', status: 503 }],
    ['504', { kind: 'refused', status: 504 }],
    ['no answer', SIN_RED],
  ])('sets nothing aside over a twenty-minute outage answered %s', async (_, fallo) => {
    showAppLogs();
    const envio = crearEnvio();
    let caido = true;
    backend.responder = () => (caido ? fallo : OK);
    await envio.useChofer({ usuarioId: 7, token: 't' });
    for (let n = 0; n < 40; n += 1) {
      await envio.enqueue(7, punto(n));
      await avanzar(30_000);
    }
    expect(await store.count(setAsideStoreName(7))).toBe(0);
    caido = false;
    await avanzar(PAUSE_MS);
    expect(backend.sellos()).toEqual(Array.from({ length: 40 }, (_, n) => punto(n).timestampGps));
    expect(lineasApartado()).toEqual([]);
  });

  it('tries the set-aside points after each sign-in: sent, refused and dropped, or kept', async () => {
    showAppLogs();
    const apartados = new PointQueue(store, { name: setAsideStoreName });
    for (const n of [0, 1, 2]) await apartados.add(7, punto(n));
    await store.append(queueStoreName(7), JSON.stringify({ usuarioId: 7, punto: punto(3) }));
    const respuestas: Record<string, Outcome<unknown>> = {
      [punto(1).timestampGps]: { kind: 'refused', status: 422, message: 'Inválido' },
      [punto(2).timestampGps]: { kind: 'refused', status: 500 },
    };
    backend.responder = (p) => respuestas[p.timestampGps] ?? OK;
    const envio = crearEnvio();

    await envio.useChofer({ usuarioId: 7, token: 't' });
    await flush(10);
    expect(backend.sellos()).toEqual([punto(3).timestampGps]);

    await envio.useChofer({ usuarioId: 7, token: 't2' }, { signIn: true });
    await flush(10);
    expect(backend.sellos()).toEqual([punto(3).timestampGps, punto(0).timestampGps]);
    const quedan = await apartados.next(7, 10);
    expect(quedan.map((p) => p.punto.timestampGps)).toEqual([punto(2).timestampGps]);
    const rechazos = (console.warn as jest.Mock).mock.calls.filter((c) =>
      String(c[0]).includes('Punto apartado rechazado (422)'),
    );
    expect(rechazos).toHaveLength(1);

    respuestas[punto(2).timestampGps] = OK;
    await envio.useChofer({ usuarioId: 7, token: 't3' }, { signIn: true });
    await flush(10);
    expect(backend.sellos().at(-1)).toBe(punto(2).timestampGps);
    expect(await store.count(setAsideStoreName(7))).toBe(0);
  });

  it('keeps at most 1,000 set-aside points, dropping the oldest with one warning', async () => {
    showAppLogs();
    const apartados = new PointQueue(store, {
      max: MAX_SET_ASIDE_POINTS,
      name: setAsideStoreName,
    });
    for (let n = 0; n <= MAX_SET_ASIDE_POINTS + 1; n += 1) await apartados.add(7, punto(n));
    expect(await store.count(setAsideStoreName(7))).toBe(MAX_SET_ASIDE_POINTS);
    const [primero] = await apartados.next(7, 1);
    expect(primero.punto.timestampGps).toBe(punto(2).timestampGps);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });
});

describe('PointSender: the clock set while it waits', () => {
  it.each([
    ['back one hour', -3_600_000],
    ['forward one hour', 3_600_000],
  ])('a retry still comes after its 30 s with the clock set %s', async (_, salto) => {
    const envio = crearEnvio();
    let caido = true;
    backend.responder = () => (caido ? SIN_RED : OK);
    await envio.useChofer({ usuarioId: 7, token: 't' });
    await encolarVarios(envio, 7, 0, 1);
    caido = false;
    await avanzar(10_000);
    jest.setSystemTime(Date.now() + salto);
    await avanzar(RETRY_MS - 10_000);
    expect(backend.sellos()).toEqual([punto(0).timestampGps]);
    expect(envio.failuresInARow).toBe(0);
  });

  it('the five-minute pause ends on time with the clock set back one hour', async () => {
    const envio = crearEnvio();
    let caido = true;
    backend.responder = () => (caido ? SIN_RED : OK);
    await envio.useChofer({ usuarioId: 7, token: 't' });
    await encolarVarios(envio, 7, 0, 1);
    await avanzar(RETRY_MS * 3);
    expect(envio.paused).toBe(true);
    caido = false;
    jest.setSystemTime(Date.now() - 3_600_000);
    await avanzar(PAUSE_MS);
    expect(envio.paused).toBe(false);
    expect(backend.sellos()).toEqual([punto(0).timestampGps]);
  });
});
