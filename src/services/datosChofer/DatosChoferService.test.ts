/*
 * Checks when a driver's kept data are deleted and when they stay. A test seeds the stores
 * directly under a driver's id, moves the system clock by hand, and lets the next sign-in or a new
 * set of services run the check. Each sign-in waits for the service's chained check before the
 * stores are read back, so the result is complete by then. A restart is played by building new
 * services over the same durable store and photo store.
 */
import type { TestServices } from '../../../test/fakes';
import { createTestServices, FAKE_JPEG_BYTES } from '../../../test/fakes';
import { showAppLogs } from '../../../test/appLogs';
import { setupLoopback } from '../../../test/loopback';
import { installFakeTimersKeepingIo } from '../../../test/timers';
import { OutboxQueue, outboxQueueName } from '../envios/outboxQueue';
import { queryCacheKey } from '../queryCache/cacheKey';
import { PointQueue, setAsideStoreName, queueStoreName } from '../tracking/pointQueue';
import { lastReportKey } from '../tracking/reportGap';
import type { PuntoTracking } from '../puntoTracking';
import { SIGN_INS_KEY } from './DatosChoferService';

setupLoopback();

const DAY = 24 * 60 * 60 * 1000;
const START = Date.parse('2027-01-04T08:00:00.000Z');
const FOURTEEN_DAYS = 14 * DAY;

/**
 * The cast lets the point carry just these fields; the tests count stored points and don't look at
 * their content.
 */
const punto = {
  latitud: '-34.6',
  longitud: '-58.38',
  timestampGps: '2027-01-04T08:00:00.000Z',
  datosAdicionales: { evento: 'ubicacion' },
} as unknown as PuntoTracking;

/** What driver 7 leaves on the phone after a logout without coverage. */
async function leaveData(services: TestServices, usuarioId: number) {
  // Everything is written past the session-bound services, so this works with nobody signed in.
  // The completion and the photo item together make the `envios: 2` expected later.
  const { durableStore, keptFotos } = services;
  await keptFotos.save(`foto_${usuarioId}.jpg`, {
    value: new Blob([FAKE_JPEG_BYTES], { type: 'image/jpeg' }),
    fileName: 'foto_parada_11_1.jpg',
    discard: () => undefined,
  });
  const queue = new OutboxQueue(durableStore);
  await queue.add(usuarioId, {
    tipo: 'completar',
    paradaId: 11,
    rutaId: 5,
    orden: 1,
    horaSalidaReal: '2027-01-04T07:55:00.000Z',
    guardadoEn: START,
  });
  // `clave` repeats the name the blob was saved under above, which ties the item to its file.
  await queue.add(usuarioId, {
    tipo: 'foto',
    paradaId: 11,
    orden: 1,
    clave: `foto_${usuarioId}.jpg`,
    fileName: 'foto_parada_11_1.jpg',
    sinFotoAntes: true,
    guardadoEn: START,
  });
  // Two queues in one store, told apart only by the naming function. The deletion line adds them
  // up as `puntos: 2`.
  await new PointQueue(durableStore).add(usuarioId, punto);
  await new PointQueue(durableStore, { name: setAsideStoreName }).add(usuarioId, punto);
  await durableStore.putValue(queryCacheKey(usuarioId), '{"clientState":{}}');
  await durableStore.putValue(
    lastReportKey(usuarioId),
    JSON.stringify({ rutaId: 5, instante: START }),
  );
}

/** What the phone still holds of the driver: items, photos, points, set-aside points, reads. */
async function kept(services: TestServices, usuarioId: number) {
  const { durableStore, keptFotos } = services;
  return {
    envios: await durableStore.count(outboxQueueName(usuarioId)),
    foto: (await keptFotos.address(`foto_${usuarioId}.jpg`)) !== null,
    puntos: await durableStore.count(queueStoreName(usuarioId)),
    apartados: await durableStore.count(setAsideStoreName(usuarioId)),
    consultas: (await durableStore.getValue(queryCacheKey(usuarioId))) !== null,
    ultimoReporte: (await durableStore.getValue(lastReportKey(usuarioId))) !== null,
  };
}

const EVERYTHING = {
  envios: 2,
  foto: true,
  puntos: 1,
  apartados: 1,
  consultas: true,
  ultimoReporte: true,
};
const NOTHING = {
  envios: 0,
  foto: false,
  puntos: 0,
  apartados: 0,
  consultas: false,
  ultimoReporte: false,
};

/**
 * `checked` is read after the start, because each check replaces the chain and an earlier promise
 * would not cover this one. With `offline` the session has a driver but no token, which still
 * counts as a sign-in.
 */
async function signIn(services: TestServices, usuarioId: number, offline = false) {
  services.session.start({
    user: { id: usuarioId, role: 'driver' },
    accessToken: offline ? null : `tok-${usuarioId}`,
  });
  await services.datosChofer.checked;
}

async function signOut(services: TestServices) {
  services.session.close();
  await services.datosChofer.checked;
}

/**
 * Expects `console.warn` to be a mock already, and picks the deletion lines by their opening text
 * so that other warnings don't count.
 */
const deletionLines = () =>
  (console.warn as jest.Mock).mock.calls.filter(([texto]) =>
    String(texto).startsWith('[DatosChofer] Datos de un chofer sin iniciar sesión'),
  );

beforeEach(() => {
  // The service takes hold of `Date.now` when it is built, unless given a clock, so the fake one
  // has to be in place before any services are created.
  installFakeTimersKeepingIo();
  jest.setSystemTime(START);
});
afterEach(() => jest.useRealTimers());

describe('the data of a driver who left', () => {
  it('stays 14 days after their last sign-in, then goes at the next sign-in with one log line and nothing shown', async () => {
    showAppLogs();
    const services = createTestServices();
    await signIn(services, 7);
    await signOut(services);
    await leaveData(services, 7);

    // One millisecond short of the limit: 1,209,599,999 ms have passed and the rule needs
    // 1,209,600,000.
    jest.setSystemTime(START + FOURTEEN_DAYS - 1);
    await signIn(services, 8);
    expect(await kept(services, 7)).toEqual(EVERYTHING);
    await signOut(services);

    // Exactly 14 days, which already counts as expired because the comparison is `>=`.
    jest.setSystemTime(START + FOURTEEN_DAYS);
    await signIn(services, 8);
    expect(await kept(services, 7)).toEqual(NOTHING);
    expect(deletionLines()).toEqual([
      [
        '[DatosChofer] Datos de un chofer sin iniciar sesión en 14 días borrados:',
        { usuarioId: '7', envios: 2, fotos: 1, puntos: 2 },
      ],
    ]);
    expect(services.alerts.shown).toEqual([]);
    // Driver 7 has left the list along with the data, and driver 8's time has moved to the latest
    // sign-in.
    expect(JSON.parse((await services.durableStore.getValue(SIGN_INS_KEY))!)).toEqual({
      '8': START + FOURTEEN_DAYS,
    });
  });

  it('counts a biometric sign-in without coverage: the 14 days start again from it', async () => {
    const services = createTestServices();
    await signIn(services, 7);
    await signOut(services);

    jest.setSystemTime(START + 10 * DAY);
    await signIn(services, 7, true);
    // Its fresh sign-in refused: the session ends without a logout, the data stay.
    services.session.expire();
    await leaveData(services, 7);

    // Day 15 is past 14 days from the first sign-in but only 5 days after the one without a token,
    // so nothing may go yet.
    jest.setSystemTime(START + FOURTEEN_DAYS + DAY);
    await signIn(services, 8);
    expect(await kept(services, 7)).toEqual(EVERYTHING);
    await signOut(services);

    // Day 24 is exactly 14 days after the sign-in on day 10.
    jest.setSystemTime(START + 24 * DAY);
    await signIn(services, 8);
    expect(await kept(services, 7)).toEqual(NOTHING);
  });

  it('goes when the app starts after the 14 days, before anyone signs in', async () => {
    const first = createTestServices();
    await signIn(first, 7);
    await signOut(first);
    await leaveData(first, 7);

    jest.setSystemTime(START + 20 * DAY);
    const { durableStore, keptFotos } = first;
    // The same disk with no session: the check made in the constructor has no current driver to
    // spare, so the expired one goes without any sign-in.
    const phone = createTestServices({ durableStore, keptFotos });
    await phone.datosChofer.checked;
    expect(await kept(phone, 7)).toEqual(NOTHING);
  });

  it('keeps the data of the driver who signs in, and of anyone seen within 14 days', async () => {
    const services = createTestServices();
    await signIn(services, 7);
    await signOut(services);
    await leaveData(services, 7);
    jest.setSystemTime(START + 5 * DAY);
    await signIn(services, 9);
    await signOut(services);
    await leaveData(services, 9);

    // On day 15 driver 7 was last seen 15 days ago and driver 9, who signed in on day 5, only 10
    // days ago. One check has to tell them apart.
    jest.setSystemTime(START + FOURTEEN_DAYS + DAY);
    await signIn(services, 8);
    expect(await kept(services, 7)).toEqual(NOTHING);
    expect(await kept(services, 9)).toEqual(EVERYTHING);
  });
});
