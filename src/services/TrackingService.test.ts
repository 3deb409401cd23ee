import { BUENOS_AIRES_FIX, createTestServices, FakeBattery, FakeLocation } from '../../test/fakes';
import type { Loopback, RecordedRequest, ScriptedAnswer } from '../../test/loopback';
import { fail, ok, startLoopback } from '../../test/loopback';
import { advance, flush, installFakeTimersKeepingIo } from '../../test/timers';
import type { PositionFix } from '../platform/location';
import type { TrackingService } from './TrackingService';
import { leerIntervaloTrackingMinutos } from './trackingInterval';

let server: Loopback;
let location: FakeLocation;
let battery: FakeBattery;
let service: TrackingService;
/** How /tracking answers each point; by default every point is accepted. */
let answerPoint: (point: Record<string, unknown>) => ScriptedAnswer;

const NOW = Date.UTC(2026, 11, 23, 15, 4, 5, 678);
const NOW_ISO = '2026-12-23T15:04:05.678Z';

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());

beforeEach(() => {
  installFakeTimersKeepingIo();
  jest.setSystemTime(NOW);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  answerPoint = () => ok({ id: 1 });
  server.on('POST', '/tracking', (request) => answerPoint(request.json as Record<string, unknown>));
  location = new FakeLocation();
  battery = new FakeBattery();
  service = createTestServices({ location, battery }).trackingService;
});

afterEach(async () => {
  service.stopTracking();
  await settle();
  server.reset();
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function pointRequests(): RecordedRequest[] {
  return server.requestsTo('POST', '/tracking');
}

function points(): Record<string, unknown>[] {
  return pointRequests().map((r) => r.json as Record<string, unknown>);
}

function eventos(): string[] {
  return points().map((p) => (p.datosAdicionales as { evento: string }).evento);
}

function count(evento: string): number {
  return eventos().filter((e) => e === evento).length;
}

/** Real I/O with fake time: spin the event loop until the check holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 20000; i += 1) {
    if (check()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error(`No ocurrió: ${what}; eventos: ${JSON.stringify(eventos())}`);
}

/** Waits for the points in flight to arrive and their answers to be handled. */
async function settle(): Promise<void> {
  let seen = -1;
  while (seen !== server.requests.length) {
    seen = server.requests.length;
    for (let i = 0; i < 300; i += 1) await new Promise<void>((r) => setImmediate(r));
  }
  await flush();
}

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
    expect(eventos().sort()).toEqual(['app_iniciada', 'tracking_automatico']);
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
    expect(points().every((p) => !('vehiculoId' in p))).toBe(true);
  });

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
    jest.useRealTimers();
    const minutes = await leerIntervaloTrackingMinutos(createTestServices().configuracionService);
    installFakeTimersKeepingIo();
    await startAndSettle(minutes);
    expect(count('tracking_automatico')).toBe(1);

    await advance(periodMs - 1);
    await settle();
    expect(count('tracking_automatico')).toBe(1);

    await advance(1);
    await until(() => count('tracking_automatico') === 2, 'the first tick');
    await advance(periodMs);
    await until(() => count('tracking_automatico') === 3, 'the second tick');
  });

  it('refuses a second start while running, so one periodic timer exists', async () => {
    await startAndSettle(1);
    service.startTracking('otra', 'tok-2', 0.5, 'V-1');
    await settle();
    expect(points().map((p) => p.rutaId)).toEqual([42, 42]);

    await advance(60000);
    await until(() => count('tracking_automatico') === 2, 'one tick');
    await advance(30000);
    await settle();
    expect(count('tracking_automatico')).toBe(2);
    expect(pointRequests().every((r) => r.headers.authorization === 'Bearer tok-1')).toBe(true);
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
    expect(service.retryCount).toBe(0);
  });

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

describe('failed reports', () => {
  function failReportsWhile(condition: () => boolean, answer = fail(500, 'Servidor caído')) {
    answerPoint = (point) =>
      (point.datosAdicionales as { evento: string }).evento === 'tracking_automatico' && condition()
        ? answer
        : ok({ id: 1 });
  }

  it('send an error point with "0" coordinates and the failure text, then retry in 30 s', async () => {
    failReportsWhile(() => true);
    await startAndSettle(10);
    await until(() => count('tracking_error') === 1, 'the error point');
    await settle();
    const errorPoint = pointRequests().find((r) => r.body.includes('tracking_error'))!;
    expect(errorPoint.body).toBe(
      `{"latitud":"0","longitud":"0","timestampGps":"${NOW_ISO}","rutaId":42,"vehiculoId":"V-9",` +
        '"datosAdicionales":{"evento":"tracking_error","error_message":"Servidor caído"}}',
    );
    expect(service.retryCount).toBe(1);

    await advance(29999);
    await settle();
    expect(count('tracking_automatico')).toBe(1);
    await advance(1);
    await until(() => count('tracking_error') === 2, 'the retry');
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['an HTTP failure without message', fail(503), 'Error enviando tracking'],
    ['a 2xx body that is not JSON', { status: 200, text: '<html>' }, 'JSON'],
  ])('describe %s', async (_case, answer, text) => {
    failReportsWhile(() => true, answer);
    await startAndSettle(10);
    await until(() => count('tracking_error') === 1, 'the error point');
    await settle();
    const errorPoint = points().find(
      (p) => (p.datosAdicionales as { evento: string }).evento === 'tracking_error',
    )!;
    expect((errorPoint.datosAdicionales as { error_message: string }).error_message).toContain(
      text,
    );
  });

  it('write a location failure as its JSON object', async () => {
    location.next = { code: 'PERMISSION_DENIED', message: 'Permiso de ubicación denegado' };
    service.startTracking(42, 'tok-1', 10, 'V-9');
    await until(() => count('tracking_error') === 1, 'the error point');
    await settle();
    const errorPoint = points().find(
      (p) => (p.datosAdicionales as { evento: string }).evento === 'tracking_error',
    )!;
    expect(errorPoint.datosAdicionales).toEqual({
      evento: 'tracking_error',
      error_message: '{"code":"PERMISSION_DENIED","message":"Permiso de ubicación denegado"}',
    });
    // "app_iniciada" needs a fix too; it is lost without an error point.
    expect(eventos().sort()).toEqual(['tracking_error']);
    expect(service.retryCount).toBe(1);
  });

  it('count a fix that never answers as one failure after 20 s', async () => {
    location.next = 'never';
    service.startTracking(42, 'tok-1', 10, 'V-9');
    await advance(19999);
    await settle();
    expect(points()).toEqual([]);
    await advance(1);
    await until(() => count('tracking_error') === 1, 'the error point');
    await settle();
    expect(points()[0].datosAdicionales).toEqual({
      evento: 'tracking_error',
      error_message:
        '{"code":"TIMEOUT","message":"Tiempo de espera agotado para obtener la ubicación"}',
    });
    expect(service.retryCount).toBe(1);
  });

  it('leave the count at 1 after failure, failure, success, failure', async () => {
    const outcomes = ['fail', 'fail', 'ok', 'fail'];
    let reports = 0;
    answerPoint = (point) => {
      if ((point.datosAdicionales as { evento: string }).evento !== 'tracking_automatico') {
        return ok({ id: 1 });
      }
      reports += 1;
      return outcomes[reports - 1] === 'fail' ? fail(500, 'Caído') : ok({ id: 1 });
    };
    await startAndSettle(10);
    await until(() => service.retryCount === 1, 'the first failure');
    await advance(30000);
    await until(() => service.retryCount === 2, 'the second failure');
    await advance(30000);
    await until(() => reports === 3, 'the success');
    await settle();
    expect(service.retryCount).toBe(0);
    await service.sendCurrentLocation();
    expect(reports).toBe(4);
    expect(service.retryCount).toBe(1);
  });

  it('retry three times 30 s apart, pause for five minutes, then restart at once', async () => {
    let failing = true;
    failReportsWhile(() => failing);
    await startAndSettle(2);
    for (let retry = 1; retry <= 3; retry += 1) {
      await until(() => service.retryCount === retry, `failure ${retry}`);
      await settle();
      await advance(29999);
      await settle();
      expect(count('tracking_automatico')).toBe(retry);
      await advance(1);
    }
    await until(() => count('tracking_pause') === 1, 'the pause point');
    await settle();
    expect(eventos()).toEqual([
      ...eventos().slice(0, 2),
      'tracking_error',
      'tracking_automatico',
      'tracking_error',
      'tracking_automatico',
      'tracking_error',
      'tracking_automatico',
      'tracking_error',
      'tracking_pause',
    ]);
    const pausePoint = pointRequests().find((r) => r.body.includes('tracking_pause'))!;
    expect(pausePoint.body).toBe(
      `{"latitud":"0","longitud":"0","timestampGps":"${new Date(NOW + 90000).toISOString()}",` +
        '"rutaId":42,"vehiculoId":"V-9","datosAdicionales":{"evento":"tracking_pause",' +
        '"motivo":"max_retries_reached","max_retries":3,"pause_minutes":5}}',
    );
    expect(service.isTrackingPaused()).toBe(true);
    expect(service.isTrackingActive()).toBe(true);

    failing = false;
    const before = points().length;
    await advance(299999);
    await settle();
    expect(points()).toHaveLength(before);

    await advance(1);
    await until(() => points().length === before + 2, 'the restart');
    await settle();
    expect(eventos().slice(before).sort()).toEqual(['app_iniciada', 'tracking_automatico']);
    expect(service.isTrackingPaused()).toBe(false);
    expect(service.retryCount).toBe(0);
    await advance(120000);
    await until(() => points().length === before + 3, 'the next tick');
  });

  it('do not let a stale retry or resume act on a stopped service', async () => {
    failReportsWhile(() => true);
    await startAndSettle(10);
    await until(() => service.retryCount === 1, 'the first failure');
    service.stopTracking('ruta_completada');
    await settle();
    const before = points().length;
    await advance(30000);
    await settle();
    expect(points()).toHaveLength(before);

    // A paused service that is stopped is not restarted by its resume.
    service.startTracking(43, 'tok-2', 10);
    for (let failures = 1; failures <= 4; failures += 1) {
      await until(() => count('tracking_error') >= failures + 1, `failure ${failures}`);
      await settle();
      if (failures < 4) await advance(30000);
    }
    await until(() => service.isTrackingPaused(), 'the pause');
    service.stopTracking();
    await settle();
    const afterStop = points().length;
    await advance(300000);
    await settle();
    expect(points()).toHaveLength(afterStop);
    expect(service.isTrackingActive()).toBe(false);
  });
});

describe('resuming by hand', () => {
  async function pauseAfterFourFailures() {
    let failing = true;
    answerPoint = (point) =>
      failing && (point.datosAdicionales as { evento: string }).evento === 'tracking_automatico'
        ? fail(500)
        : ok({ id: 1 });
    await startAndSettle(10);
    for (let failures = 1; failures <= 4; failures += 1) {
      await until(() => count('tracking_error') === failures, `failure ${failures}`);
      await settle();
      if (failures < 4) await advance(30000);
    }
    await until(() => service.isTrackingPaused(), 'the pause');
    await settle();
    failing = false;
  }

  it('gives false while running', async () => {
    await startAndSettle(10);
    expect(service.resumeTracking()).toBe(false);
    await settle();
    expect(points()).toHaveLength(2);
  });

  it('restarts at once while paused, and the scheduled resume then changes nothing', async () => {
    await pauseAfterFourFailures();
    const before = points().length;
    expect(service.resumeTracking()).toBe(true);
    await until(() => points().length === before + 2, 'the restart');
    await settle();
    expect(eventos().slice(before).sort()).toEqual(['app_iniciada', 'tracking_automatico']);
    expect(service.isTrackingPaused()).toBe(false);

    await advance(300000);
    await settle();
    expect(count('app_iniciada')).toBe(2);
  });
});

describe('stopping', () => {
  it('sends the stop point with what it held, then clears everything', async () => {
    await startAndSettle(10);
    service.stopTracking('ruta_completada');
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

  it('sends nothing from a service that holds no token', async () => {
    service.stopTracking('ruta_completada');
    await startAndSettle(10);
    service.stopTracking();
    await settle();
    service.stopTracking();
    await settle();
    expect(eventos().sort()).toEqual(['app_iniciada', 'tracking_automatico', 'tracking_stop']);
  });
});

describe('event points', () => {
  it("carry the event and its members, with the held route as the point's route", async () => {
    await startAndSettle(10);
    await service.sendEventTrackingPoint('ruta_iniciada', { motivo: 'ruta_iniciada', rutaId: 'B' });
    const last = pointRequests().at(-1)!;
    expect(last.body).toBe(
      '{"latitud":"-34.6037","longitud":"-58.3816","timestampGps":"' +
        NOW_ISO +
        '","rutaId":42,"vehiculoId":"V-9","velocidadKmh":"36.0","rumboGrados":91,' +
        '"altitudMetros":"25.1","precisionMetros":"12.3","bateriaPorcentaje":82,' +
        '"datosAdicionales":{"evento":"ruta_iniciada","motivo":"ruta_iniciada","rutaId":"B"}}',
    );
  });

  it('never touch the retry count and send no error point when they fail', async () => {
    await startAndSettle(10);
    answerPoint = () => fail(500, 'Caído');
    await service.sendEventTrackingPoint('tap_chip_gps', { motivo: 'tap_chip_gps' });
    location.next = { code: 'TIMEOUT', message: 'x' };
    await service.sendEventTrackingPoint('tap_chip_gps', { motivo: 'tap_chip_gps' });
    await settle();
    expect(service.retryCount).toBe(0);
    expect(count('tracking_error')).toBe(0);
    await advance(30000);
    await settle();
    expect(count('tracking_automatico')).toBe(1);
  });

  it('are dropped before a start and after a stop', async () => {
    await service.sendEventTrackingPoint('parada_completada', { motivo: 'parada_completada' });
    expect(points()).toEqual([]);
    await startAndSettle(10);
    service.stopTracking();
    await service.sendEventTrackingPoint('parada_completada', { motivo: 'parada_completada' });
    await settle();
    expect(count('parada_completada')).toBe(0);
  });

  it('are sent while paused', async () => {
    answerPoint = (point) =>
      (point.datosAdicionales as { evento: string }).evento === 'tracking_automatico'
        ? fail(500)
        : ok({ id: 1 });
    await startAndSettle(10);
    for (let failures = 1; failures <= 4; failures += 1) {
      await until(() => count('tracking_error') === failures, `failure ${failures}`);
      await settle();
      if (failures < 4) await advance(30000);
    }
    await until(() => service.isTrackingPaused(), 'the pause');
    await service.sendEventTrackingPoint('tap_chip_gps', { motivo: 'tap_chip_gps' });
    expect(count('tap_chip_gps')).toBe(1);
    expect(service.isTrackingPaused()).toBe(true);
  });
});
