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

const DIA = 24 * 60 * 60 * 1000;
const INICIO = Date.parse('2027-01-04T08:00:00.000Z');
const CATORCE_DIAS = 14 * DIA;

const punto = {
  latitud: '-34.6',
  longitud: '-58.38',
  timestampGps: '2027-01-04T08:00:00.000Z',
  datosAdicionales: { evento: 'ubicacion' },
} as unknown as PuntoTracking;

/** What driver 7 leaves on the phone after a logout without coverage. */
async function dejarDatos(services: TestServices, usuarioId: number) {
  const { durableStore, keptFotos } = services;
  await keptFotos.save(`foto_${usuarioId}.jpg`, {
    value: new Blob([FAKE_JPEG_BYTES], { type: 'image/jpeg' }),
    fileName: 'foto_parada_11_1.jpg',
    discard: () => undefined,
  });
  const cola = new OutboxQueue(durableStore);
  await cola.add(usuarioId, {
    tipo: 'completar',
    paradaId: 11,
    rutaId: 5,
    orden: 1,
    horaSalidaReal: '2027-01-04T07:55:00.000Z',
    guardadoEn: INICIO,
  });
  await cola.add(usuarioId, {
    tipo: 'foto',
    paradaId: 11,
    orden: 1,
    clave: `foto_${usuarioId}.jpg`,
    fileName: 'foto_parada_11_1.jpg',
    sinFotoAntes: true,
    guardadoEn: INICIO,
  });
  await new PointQueue(durableStore).add(usuarioId, punto);
  await new PointQueue(durableStore, { name: setAsideStoreName }).add(usuarioId, punto);
  await durableStore.putValue(queryCacheKey(usuarioId), '{"clientState":{}}');
  await durableStore.putValue(
    lastReportKey(usuarioId),
    JSON.stringify({ rutaId: 5, instante: INICIO }),
  );
}

/** What the phone still holds of the driver: items, photos, points, set-aside points, reads. */
async function guardado(services: TestServices, usuarioId: number) {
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

const TODO = {
  envios: 2,
  foto: true,
  puntos: 1,
  apartados: 1,
  consultas: true,
  ultimoReporte: true,
};
const NADA = {
  envios: 0,
  foto: false,
  puntos: 0,
  apartados: 0,
  consultas: false,
  ultimoReporte: false,
};

async function ingresar(services: TestServices, usuarioId: number, sinCobertura = false) {
  services.session.start({
    user: { id: usuarioId, role: 'driver' },
    accessToken: sinCobertura ? null : `tok-${usuarioId}`,
  });
  await services.datosChofer.checked;
}

async function salir(services: TestServices) {
  services.session.close();
  await services.datosChofer.checked;
}

const lineasDeBorrado = () =>
  (console.warn as jest.Mock).mock.calls.filter(([texto]) =>
    String(texto).startsWith('[DatosChofer] Datos de un chofer sin iniciar sesión'),
  );

beforeEach(() => {
  installFakeTimersKeepingIo();
  jest.setSystemTime(INICIO);
});
afterEach(() => jest.useRealTimers());

describe('the data of a driver who left', () => {
  it('stays 14 days after their last sign-in, then goes at the next sign-in with one log line and nothing shown', async () => {
    showAppLogs();
    const services = createTestServices();
    await ingresar(services, 7);
    await salir(services);
    await dejarDatos(services, 7);

    jest.setSystemTime(INICIO + CATORCE_DIAS - 1);
    await ingresar(services, 8);
    expect(await guardado(services, 7)).toEqual(TODO);
    await salir(services);

    jest.setSystemTime(INICIO + CATORCE_DIAS);
    await ingresar(services, 8);
    expect(await guardado(services, 7)).toEqual(NADA);
    expect(lineasDeBorrado()).toEqual([
      [
        '[DatosChofer] Datos de un chofer sin iniciar sesión en 14 días borrados:',
        { usuarioId: '7', envios: 2, fotos: 1, puntos: 2 },
      ],
    ]);
    expect(services.alerts.shown).toEqual([]);
    expect(JSON.parse((await services.durableStore.getValue(SIGN_INS_KEY))!)).toEqual({
      '8': INICIO + CATORCE_DIAS,
    });
  });

  it('counts a biometric sign-in without coverage: the 14 days start again from it', async () => {
    const services = createTestServices();
    await ingresar(services, 7);
    await salir(services);

    jest.setSystemTime(INICIO + 10 * DIA);
    await ingresar(services, 7, true);
    // Its fresh sign-in refused: the session ends without a logout, the data stay.
    services.session.expire();
    await dejarDatos(services, 7);

    jest.setSystemTime(INICIO + CATORCE_DIAS + DIA);
    await ingresar(services, 8);
    expect(await guardado(services, 7)).toEqual(TODO);
    await salir(services);

    jest.setSystemTime(INICIO + 24 * DIA);
    await ingresar(services, 8);
    expect(await guardado(services, 7)).toEqual(NADA);
  });

  it('goes when the app starts after the 14 days, before anyone signs in', async () => {
    const first = createTestServices();
    await ingresar(first, 7);
    await salir(first);
    await dejarDatos(first, 7);

    jest.setSystemTime(INICIO + 20 * DIA);
    const { durableStore, keptFotos } = first;
    const phone = createTestServices({ durableStore, keptFotos });
    await phone.datosChofer.checked;
    expect(await guardado(phone, 7)).toEqual(NADA);
  });

  it('keeps the data of the driver who signs in, and of anyone seen within 14 days', async () => {
    const services = createTestServices();
    await ingresar(services, 7);
    await salir(services);
    await dejarDatos(services, 7);
    jest.setSystemTime(INICIO + 5 * DIA);
    await ingresar(services, 9);
    await salir(services);
    await dejarDatos(services, 9);

    jest.setSystemTime(INICIO + CATORCE_DIAS + DIA);
    await ingresar(services, 8);
    expect(await guardado(services, 7)).toEqual(NADA);
    expect(await guardado(services, 9)).toEqual(TODO);
  });
});
