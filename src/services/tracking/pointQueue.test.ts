import { MemoryDurableStore } from '../../platform/durableStore/memory';
import { BUENOS_AIRES_FIX } from '../../../test/fakes';
import { buildPuntoWithPosition, buildPuntoWithoutPosition } from '../puntoTracking';
import { PointQueue, MAX_QUEUED_POINTS, queueStoreName } from './pointQueue';
import { showAppLogs } from '../../../test/appLogs';

const destino = { rutaId: 12, vehiculoId: 'V-3' };

function punto(n: number) {
  return buildPuntoWithPosition(
    BUENOS_AIRES_FIX,
    0.5,
    destino,
    { evento: 'tracking_automatico' },
    new Date(Date.UTC(2026, 11, 23, 12, 0, n)),
  );
}

beforeEach(() => {});
afterEach(() => jest.restoreAllMocks());

describe('ColaPuntos', () => {
  it("keeps each driver's points apart, oldest first, with the body exactly as built", async () => {
    const store = new MemoryDurableStore();
    const queue = new PointQueue(store);
    const stop = buildPuntoWithoutPosition(destino, { evento: 'tracking_stop', motivo: 'x' });
    await queue.add(7, punto(1));
    await queue.add('8', punto(2));
    await queue.add(7, stop);
    const ofSeven = await queue.next(7, 10);
    expect(ofSeven.map((p) => JSON.stringify(p.punto))).toEqual([
      JSON.stringify(punto(1)),
      JSON.stringify(stop),
    ]);
    expect(ofSeven.every((p) => p.usuarioId === 7)).toBe(true);
    expect(Object.keys(ofSeven[0].punto)).toEqual(Object.keys(punto(1)));
    expect(await queue.count(7)).toBe(2);
    expect(await queue.count('8')).toBe(1);
    await queue.remove(7, [ofSeven[0].id]);
    expect(await queue.count(7)).toBe(1);
    expect((await queue.next(7, 10)).map((p) => p.punto.datosAdicionales.evento)).toEqual([
      'tracking_stop',
    ]);
  });

  it('drops the oldest past 20,000 points, with one warning for each run of drops', async () => {
    showAppLogs();
    const store = new MemoryDurableStore();
    const queue = new PointQueue(store);
    for (let n = 0; n < MAX_QUEUED_POINTS; n += 1) await queue.add(7, punto(n));
    const warn = jest.spyOn(console, 'warn');
    for (let n = 0; n < 3; n += 1) expect(await queue.add(7, punto(20_000 + n))).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('Cola de tracking llena');
    expect(await queue.count(7)).toBe(MAX_QUEUED_POINTS);
    const [first] = await queue.next(7, 1);
    expect(first.punto.timestampGps).toBe(punto(3).timestampGps);
    // Room again, then full again: a new run, a new warning.
    await queue.remove(7, [first.id]);
    await queue.add(7, punto(30_000));
    await queue.add(7, punto(30_001));
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('counts right after a trim took points that are then removed', async () => {
    const queue = new PointQueue(new MemoryDurableStore(), { max: 3 });
    for (let n = 0; n < 3; n += 1) await queue.add(7, punto(n));
    const batch = await queue.next(7, 3);
    await queue.add(7, punto(3));
    await queue.remove(
      7,
      batch.map((p) => p.id),
    );
    expect(await queue.count(7)).toBe(1);
  });

  it('drops a corrupt stored point with a log line and gives the sound ones', async () => {
    showAppLogs();
    const store = new MemoryDurableStore();
    await store.append(queueStoreName(7), 'no es json');
    const queue = new PointQueue(store);
    await queue.add(7, punto(1));
    await store.append(queueStoreName(7), JSON.stringify({ usuarioId: 7, punto: { latitud: 1 } }));
    await store.append(queueStoreName(7), JSON.stringify([1, 2]));
    await queue.add(7, punto(2));
    const error = jest.spyOn(console, 'error');
    const points = await queue.next(7, 10);
    expect(points.map((p) => p.punto.timestampGps)).toEqual([
      punto(1).timestampGps,
      punto(2).timestampGps,
    ]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toContain('Punto de tracking corrupto descartado');
    expect(await store.count(queueStoreName(7))).toBe(2);
  });

  it('rejects when the store cannot write, and goes on afterwards', async () => {
    const store = new MemoryDurableStore();
    const queue = new PointQueue(store);
    jest.spyOn(store, 'append').mockRejectedValueOnce(new Error('disco lleno'));
    await expect(queue.add(7, punto(1))).rejects.toThrow('disco lleno');
    await queue.add(7, punto(2));
    expect(await queue.count(7)).toBe(1);
  });
});
