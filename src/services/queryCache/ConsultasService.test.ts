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
const OTRO = { user: { id: 8, role: 'driver' }, accessToken: 'tok-8' };
const RUTA = { id: 501, nombre: 'Ruta Norte' };

let store: MemoryDurableStore;
const servicios: ConsultasService[] = [];

/** A set of services over the store, as at each start of the app. */
function arrancar(version = '2.3.1'): { session: SessionService; consultas: ConsultasService } {
  const session = new SessionService();
  const consultas = new ConsultasService({
    store,
    session,
    appInfo: fakeAppInfo({ getVersion: async () => ({ version, buildNumber: '45' }) }),
    envios: { snapshot: EMPTY_OUTBOX_STATE, subscribe: () => () => undefined },
  });
  servicios.push(consultas);
  return { session, consultas };
}

async function guardarRuta(consultas: ConsultasService): Promise<void> {
  await consultas.restored();
  await read(consultas.client, queryKeys.ruta(501), async () => RUTA);
  await jest.advanceTimersByTimeAsync(SAVE_WAIT_MS + 10);
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2027-01-04T08:00:00') });
  store = new MemoryDurableStore();
});

afterEach(() => {
  servicios.splice(0).forEach((s) => s.stop());
  jest.useRealTimers();
});

describe('the kept reads of a driver', () => {
  it('survive a restart, and only that driver signs in to them', async () => {
    const antes = arrancar();
    antes.session.start(CHOFER);
    await guardarRuta(antes.consultas);
    expect(await hasCachedDay(store, 7)).toBe(true);

    const otro = arrancar();
    otro.session.start(OTRO);
    await otro.consultas.restored();
    expect(otro.consultas.client.getQueryData(queryKeys.ruta(501))).toBeUndefined();

    const despues = arrancar();
    despues.session.start(CHOFER);
    await despues.consultas.restored();
    expect(despues.consultas.client.getQueryData(queryKeys.ruta(501))).toEqual(RUTA);
  });

  it('are deleted by a logout, which leaves the queues alone', async () => {
    const { session, consultas } = arrancar();
    session.start(CHOFER);
    await store.append('envios', '{"n":1}');
    await guardarRuta(consultas);
    await consultas.clearForUsuario();
    session.close();
    await jest.advanceTimersByTimeAsync(SAVE_WAIT_MS * 3);
    expect(await store.getValue(queryCacheKey(7))).toBeNull();
    expect(await store.count('envios')).toBe(1);
  });

  it('stay kept when the session ends otherwise, and a pending save of the last driver is not written for the next', async () => {
    const { session, consultas } = arrancar();
    session.start(CHOFER);
    await guardarRuta(consultas);
    await read(consultas.client, queryKeys.ruta(502), async () => ({ id: 502 }));
    session.start(OTRO);
    await jest.advanceTimersByTimeAsync(SAVE_WAIT_MS * 3);
    const kept = JSON.parse((await store.getValue(queryCacheKey(7)))!) as {
      clientState: { queries: { queryKey: unknown[] }[] };
    };
    expect(kept.clientState.queries.map((q) => q.queryKey)).toEqual([['ruta', 501]]);
    expect(await store.getValue(queryCacheKey(8))).toBeNull();
  });

  it('keep a read that arrived while the kept ones were still being restored', async () => {
    const lenta = jest.spyOn(store, 'getValue').mockImplementationOnce(
      (key) =>
        new Promise((resolve) => {
          setTimeout(() => resolve(MemoryDurableStore.prototype.getValue.call(store, key)), 200);
        }),
    );
    const { session, consultas } = arrancar();
    session.start(CHOFER);
    // The screen's answer comes before the store does; nothing else changes afterwards.
    await read(consultas.client, queryKeys.ruta(501), async () => RUTA);
    await jest.advanceTimersByTimeAsync(200 + SAVE_WAIT_MS * 3);
    await consultas.restored();
    lenta.mockRestore();

    const despues = arrancar();
    despues.session.start(CHOFER);
    await despues.consultas.restored();
    expect(despues.consultas.client.getQueryData(queryKeys.ruta(501))).toEqual(RUTA);
  });

  it('keep the data of a read that failed afterwards', async () => {
    const { session, consultas } = arrancar();
    session.start(CHOFER);
    await guardarRuta(consultas);
    const fallida = await read(consultas.client, queryKeys.ruta(501), async () => {
      throw new Error('sin red');
    });
    expect(fallida.ok).toBe(false);
    await jest.advanceTimersByTimeAsync(SAVE_WAIT_MS + 10);
    const despues = arrancar();
    despues.session.start(CHOFER);
    await despues.consultas.restored();
    expect(despues.consultas.client.getQueryState(queryKeys.ruta(501))).toMatchObject({
      data: RUTA,
      status: 'success',
      error: null,
    });
  });
});

describe('a kept cache that cannot be used', () => {
  async function restaurarCon(
    guardado: string | null,
    opciones: { version?: string; rompeLectura?: boolean } = {},
  ) {
    if (guardado !== null) await store.putValue(queryCacheKey(7), guardado);
    if (opciones.rompeLectura) {
      jest.spyOn(store, 'getValue').mockRejectedValueOnce(new Error('disk I/O error'));
    }
    const log = captureConsole();
    const { session, consultas } = arrancar(opciones.version);
    session.start(CHOFER);
    await consultas.restored();
    log.restore();
    return { consultas, lineas: log.lines };
  }

  function guardadoValido(extra: { timestamp?: number; dataUpdatedAt?: number } = {}): string {
    const ahora = Date.now();
    return JSON.stringify({
      buster: '2.3.1+45',
      timestamp: extra.timestamp ?? ahora,
      clientState: {
        mutations: [],
        queries: [
          {
            queryKey: ['ruta', 501],
            queryHash: '["ruta",501]',
            state: {
              data: { id: 501, secreto: 'no-loguear' },
              dataUpdatedAt: extra.dataUpdatedAt ?? ahora,
              status: 'success',
            },
          },
        ],
      },
    });
  }

  it.each([
    ['corrupt', '{"buster":"2.3.1+45", "timest', {}, 'ilegible'],
    ['of another shape', '{"buster":1,"clientState":[]}', {}, 'ilegible'],
    ['of another version', guardadoValido(), { version: '2.4.0' }, 'otra versión'],
    ['not restored for 7 days', null, {}, 'vencida'],
    ['in a failing store', guardadoValido(), { rompeLectura: true }, 'almacén con fallas'],
  ])('is dropped when %s, with one line naming why', async (_caso, guardado, opciones, motivo) => {
    const texto = guardado ?? guardadoValido({ timestamp: Date.now() - SEVEN_DAYS_MS - 1 });
    const { consultas, lineas } = await restaurarCon(texto, opciones);
    expect(consultas.client.getQueryData(queryKeys.ruta(501))).toBeUndefined();
    expect(await store.getValue(queryCacheKey(7))).toBeNull();
    expect(lineas).toHaveLength(1);
    expect(lineas[0]).toContain(`Caché de lecturas descartada: ${motivo}`);
    expect(lineas[0]).not.toContain('no-loguear');
    // The app goes on online: the next read is kept.
    await read(consultas.client, queryKeys.ruta(501), async () => RUTA);
    expect(consultas.client.getQueryData(queryKeys.ruta(501))).toEqual(RUTA);
  });

  it('drops a read that arrived more than 7 days ago and restores the rest', async () => {
    const viejo = JSON.parse(guardadoValido()) as {
      clientState: { queries: { queryKey: unknown[]; queryHash: string; state: object }[] };
    };
    viejo.clientState.queries.push({
      queryKey: ['ruta', 9],
      queryHash: '["ruta",9]',
      state: { data: { id: 9 }, dataUpdatedAt: Date.now() - SEVEN_DAYS_MS - 1, status: 'success' },
    });
    const { consultas, lineas } = await restaurarCon(JSON.stringify(viejo));
    expect(consultas.client.getQueryData(queryKeys.ruta(501))).toMatchObject({ id: 501 });
    expect(consultas.client.getQueryData(queryKeys.ruta(9))).toBeUndefined();
    expect(lineas).toEqual([]);
  });
});
