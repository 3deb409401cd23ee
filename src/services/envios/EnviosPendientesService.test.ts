import type { RecordedRequest, ScriptedAnswer } from '../../../test/loopback';
import { fail, ok, setupLoopback } from '../../../test/loopback';
import type { TestPorts } from '../../../test/fakes';
import { createTestPorts, createTestServices, FAKE_JPEG_BYTES } from '../../../test/fakes';
import { advance, flush, installFakeTimersKeepingIo } from '../../../test/timers';
import type { UploadableImage } from '../../platform/imagePicker/types';
import { nombreColaEnvios } from './colaEnvios';
import { REINTENTO_ENVIOS_MS } from './EnviosPendientesService';
import { showAppLogs } from '../../../test/appLogs';

const server = setupLoopback();

const HORA_A = '2026-12-23T09:15:00.123Z';
const HORA_B = '2026-12-23T09:40:00.456Z';

function imagen(fileName = 'foto_parada_11_1766480000000.jpg'): UploadableImage {
  return {
    value: new Blob([FAKE_JPEG_BYTES], { type: 'image/jpeg' }),
    fileName,
    discard: () => undefined,
  };
}

/** The app's services over these ports, signed in as the given driver. */
function app(ports: TestPorts, usuarioId: number | null = 7) {
  const services = createTestServices(ports);
  if (usuarioId !== null) {
    services.session.iniciar({ user: { id: usuarioId }, accessToken: `tok-${usuarioId}` });
  }
  return services;
}

// Only the outbox's requests: a tracking service left running by an earlier test file in this
// worker may still report to the same loopback port.
function pedidosDeEnvios(): RecordedRequest[] {
  return server.requests.filter((r) => r.path.includes('/completar') || r.path.includes('/fotos'));
}

function enviosRecibidos(): string[] {
  return pedidosDeEnvios().map((r) => `${r.method} ${r.path}`);
}

function completarA() {
  return { paradaId: 11, rutaId: 5, orden: 1, horaSalidaReal: HORA_A };
}

function completarB() {
  return { paradaId: 12, rutaId: 5, orden: 2, horaSalidaReal: HORA_B };
}

beforeEach(() => installFakeTimersKeepingIo());
afterEach(() => jest.useRealTimers());

describe('the outbox sender', () => {
  it('sends completions and photos oldest first when the connection returns, with the tap times', async () => {
    server.on('PUT', /\/completar$/, ok(null));
    server.on('POST', '/rutas/paradas/11/fotos', ok({ id: 90, url: '/u/90.jpg' }));
    server.on('PUT', '/rutas/paradas/11/fotos/90/principal', ok(null));
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);

    await expect(enviosPendientes.guardarCompletar(completarA())).resolves.toBe(true);
    await expect(
      enviosPendientes.guardarFoto({
        paradaId: 11,
        rutaId: 5,
        orden: 1,
        imagen: imagen(),
        descripcion: 'Portón trasero',
        sinFotoAntes: true,
      }),
    ).resolves.toBe(true);
    await expect(enviosPendientes.guardarCompletar(completarB())).resolves.toBe(true);

    const estado = enviosPendientes.estado;
    expect(estado.cantidad).toBe(3);
    expect([...estado.paradasGuardadas]).toEqual(['11', '12']);
    expect([...estado.rutasConParadasGuardadas]).toEqual(['5']);
    expect(estado.fotosPorParada.get('11')).toEqual([
      expect.objectContaining({ descripcion: 'Portón trasero', direccion: expect.any(String) }),
    ]);
    expect(pedidosDeEnvios()).toHaveLength(0);

    ports.networkState.reconnect();
    await server.waitForRequests(4);
    await enviosPendientes.esperarEnvio();

    expect(enviosRecibidos()).toEqual([
      'PUT /api/rutas/paradas/11/completar',
      'POST /api/rutas/paradas/11/fotos',
      'PUT /api/rutas/paradas/11/fotos/90/principal',
      'PUT /api/rutas/paradas/12/completar',
    ]);
    const [putA, foto, , putB] = pedidosDeEnvios();
    expect(putA.body).toBe(`{"completada":true,"horaSalidaReal":"${HORA_A}"}`);
    expect(putB.body).toBe(`{"completada":true,"horaSalidaReal":"${HORA_B}"}`);
    expect(putA.headers.authorization).toBe('Bearer tok-7');
    expect(foto.body).toContain('filename="foto_parada_11_1766480000000.jpg"');
    expect(foto.body).toContain('Portón trasero');
    expect(foto.body).toContain(Buffer.from(FAKE_JPEG_BYTES).toString('utf8'));
    expect(enviosPendientes.estado.cantidad).toBe(0);
    expect(enviosPendientes.estado.fotosPorParada.size).toBe(0);
    expect(ports.keptPhotos.fotos.size).toBe(0);
    expect(await ports.durableStore.count(nombreColaEnvios(7))).toBe(0);
  });

  it('keeps an item without answer, tries again every 60 s, and on the app coming to the front', async () => {
    let caido = true;
    server.on('PUT', '/rutas/paradas/11/completar', () => (caido ? { drop: true } : ok(null)));
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    await enviosPendientes.guardarCompletar(completarA());

    await advance(REINTENTO_ENVIOS_MS - 1);
    expect(pedidosDeEnvios()).toHaveLength(0);
    await advance(1);
    await server.waitForRequests(1);
    await enviosPendientes.esperarEnvio();
    expect(enviosPendientes.estado.cantidad).toBe(1);

    await advance(REINTENTO_ENVIOS_MS);
    await server.waitForRequests(2);
    await enviosPendientes.esperarEnvio();
    expect(enviosPendientes.estado.cantidad).toBe(1);

    caido = false;
    ports.appState.toForeground();
    await server.waitForRequests(3);
    await enviosPendientes.esperarEnvio();
    expect(enviosPendientes.estado.cantidad).toBe(0);
    expect(enviosPendientes.estado.avisos).toEqual([]);
  });

  it.each<[string, ScriptedAnswer, 'kept' | 'sent' | string]>([
    ['a dropped connection', { drop: true }, 'kept'],
    ['a 502 gateway page', { status: 502, text: '<html>Bad Gateway</html>' }, 'kept'],
    ['a 503', fail(503), 'kept'],
    ['a 504', { status: 504, text: 'timeout' }, 'kept'],
    ['a 401 (the token, not the stop)', fail(401, 'Token vencido'), 'kept'],
    ['a success whose body is not JSON', { status: 200, text: 'OK' }, 'sent'],
    [
      'a 500 with its message',
      fail(500, 'Parada cancelada por el cliente'),
      'Parada 3: Parada cancelada por el cliente',
    ],
    [
      'a 404 without message',
      { status: 404, json: { success: false } },
      'Parada 3: El servidor rechazó la parada.',
    ],
    [
      'a 500 that is not JSON',
      { status: 500, text: '<html>' },
      'Parada 3: El servidor rechazó la parada.',
    ],
  ])('reads %s on a resend of a completion', async (_caso, respuesta, esperado) => {
    server.on('PUT', '/rutas/paradas/11/completar', respuesta);
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    await enviosPendientes.guardarCompletar({ ...completarA(), orden: 3 });

    enviosPendientes.enviarAhora();
    await server.waitForRequests(1);
    await enviosPendientes.esperarEnvio();

    const kept = esperado === 'kept';
    expect(enviosPendientes.estado.cantidad).toBe(kept ? 1 : 0);
    expect(enviosPendientes.estado.paradasGuardadas.has('11')).toBe(kept);
    const avisos = enviosPendientes.tomarAvisos();
    if (kept || esperado === 'sent') expect(avisos).toEqual([]);
    else expect(avisos).toEqual([{ titulo: 'Parada No Registrada', mensaje: esperado }]);
    expect(enviosPendientes.tomarAvisos()).toEqual([]);
  });

  it('drops a refused photo with its notice and its copy, and never sends it again', async () => {
    server.on('POST', '/rutas/paradas/11/fotos', fail(413));
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    await enviosPendientes.guardarFoto({
      paradaId: 11,
      orden: 4,
      imagen: imagen(),
      sinFotoAntes: true,
    });

    enviosPendientes.enviarAhora();
    await server.waitForRequests(1);
    await enviosPendientes.esperarEnvio();

    expect(enviosPendientes.estado.avisos).toEqual([
      { titulo: 'Foto No Enviada', mensaje: 'Parada 4: El servidor rechazó la foto.' },
    ]);
    expect(ports.keptPhotos.fotos.size).toBe(0);
    enviosPendientes.enviarAhora();
    await advance(REINTENTO_ENVIOS_MS);
    expect(pedidosDeEnvios()).toHaveLength(1);
  });

  it('does not mark a kept photo principal when the stop had photos before', async () => {
    server.on('POST', '/rutas/paradas/11/fotos', ok({ id: 91 }));
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    await enviosPendientes.guardarFoto({
      paradaId: 11,
      orden: 1,
      imagen: imagen(),
      sinFotoAntes: false,
    });

    enviosPendientes.enviarAhora();
    await server.waitForRequests(1);
    await enviosPendientes.esperarEnvio();
    await flush();

    expect(enviosRecibidos()).toEqual(['POST /api/rutas/paradas/11/fotos']);
    const [foto] = pedidosDeEnvios();
    expect(foto.body).not.toContain('name="descripcion"');
  });

  it('keeps the outbox across a restart and per driver: only its own driver sends it', async () => {
    server.on('PUT', /\/completar$/, ok(null));
    const ports = createTestPorts();
    const primera = app(ports);
    await primera.enviosPendientes.guardarCompletar(completarA());
    primera.enviosPendientes.detener();

    // The same disk under a new set of services, another driver signing in first.
    const otra = createTestPorts({
      durableStore: ports.durableStore,
      keptPhotos: ports.keptPhotos,
    });
    const segunda = app(otra, 8);
    await flush();
    expect(segunda.enviosPendientes.estado.cantidad).toBe(0);
    otra.networkState.reconnect();
    await advance(REINTENTO_ENVIOS_MS);
    expect(pedidosDeEnvios()).toHaveLength(0);

    segunda.session.cerrar();
    segunda.session.iniciar({ user: { id: 7 }, accessToken: 'tok-7b' });
    await server.waitForRequests(1);
    await segunda.enviosPendientes.esperarEnvio();

    const [put] = pedidosDeEnvios();
    expect(put.headers.authorization).toBe('Bearer tok-7b');
    expect(put.body).toContain(HORA_A);
    expect(segunda.enviosPendientes.estado.cantidad).toBe(0);
  });

  it('stops sending at a logout and claims nothing for nobody', async () => {
    const ports = createTestPorts();
    const services = app(ports);
    await services.enviosPendientes.guardarCompletar(completarA());
    services.session.cerrar();

    expect(services.enviosPendientes.estado.cantidad).toBe(0);
    await expect(services.enviosPendientes.guardarCompletar(completarB())).resolves.toBe(false);
    await advance(REINTENTO_ENVIOS_MS);
    expect(pedidosDeEnvios()).toHaveLength(0);
    expect(await ports.durableStore.count(nombreColaEnvios(7))).toBe(1);
  });

  it.each([
    ['a full document folder', (ports: TestPorts) => (ports.keptPhotos.lleno = true)],
    [
      'a failing store',
      (ports: TestPorts) =>
        jest.spyOn(ports.durableStore, 'append').mockRejectedValue(new Error('disco lleno')),
    ],
  ])('claims nothing kept with %s', async (_caso, romper) => {
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    romper(ports);

    await expect(
      enviosPendientes.guardarFoto({
        paradaId: 11,
        orden: 1,
        imagen: imagen(),
        sinFotoAntes: true,
      }),
    ).resolves.toBe(false);

    expect(enviosPendientes.estado.cantidad).toBe(0);
    expect(ports.keptPhotos.fotos.size).toBe(0);
    expect(await ports.durableStore.count(nombreColaEnvios(7))).toBe(0);
  });

  it('sends an item kept more than 7 days ago and logs its age', async () => {
    showAppLogs();
    server.on('PUT', '/rutas/paradas/11/completar', ok(null));
    const warn = jest.spyOn(console, 'warn');
    const ports = createTestPorts();
    const inicio = Date.now();
    jest.setSystemTime(inicio - 8 * 24 * 60 * 60 * 1000);
    const { enviosPendientes } = app(ports);
    await enviosPendientes.guardarCompletar(completarA());
    jest.setSystemTime(inicio);

    enviosPendientes.enviarAhora();
    await server.waitForRequests(1);
    await enviosPendientes.esperarEnvio();

    expect(enviosPendientes.estado.cantidad).toBe(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('guardado hace 8 días'), 11);
  });
});
