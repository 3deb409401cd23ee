/*
 * Runs ConfiguracionService over HTTP against a loopback server, covering the request it sends,
 * the record it picks from the page and how the text becomes a boolean or a tracking interval. The
 * service and session are shared by the whole file; the session is started before each test so
 * that requests carry its token. Each case sets the server's answer first and then calls the
 * service.
 */
import { fail, ok, setupLoopback } from '../../test/loopback';
import { createTestServices } from '../../test/fakes';
import { readTrackingIntervalMinutes } from './trackingInterval';

const server = setupLoopback();

const { configuracionService: service, session } = createTestServices();

beforeEach(() => session.start({ user: { id: 1 }, accessToken: 'tok' }));
const SETTINGS = '/configuracion-sistema';

function record(modulo: string, idConfiguracion: string, valor: string) {
  return { modulo, idConfiguracion, valor };
}

describe('obtenerConfiguracion', () => {
  it('asks for the first page of 25 with the bearer header', async () => {
    server.on('GET', SETTINGS, ok([record('TralvoDriver', 'MostrarBotonLlamar', 'true')]));
    await service.obtenerConfiguracion('TralvoDriver', 'MostrarBotonLlamar');
    const [request] = server.requests;
    expect(request.path).toBe(
      '/api/configuracion-sistema?modulo=TralvoDriver&search=MostrarBotonLlamar&page=1&limit=25',
    );
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.headers['content-type']).toBe('application/json');
  });

  // The exact match is searched over the whole page before any key-only match counts, so 30 wins
  // over the earlier 600. Blanks around module and key are ignored.
  it('prefers an exact match later in the page over an earlier key-only match', async () => {
    server.on(
      'GET',
      SETTINGS,
      ok([
        record('Facturacion', 'tracking_gps_intervalo_segundos', '600'),
        record(' TralvoDriver ', ' tracking_gps_intervalo_segundos ', '30'),
      ]),
    );
    await expect(
      service.obtenerConfiguracion('TralvoDriver', 'tracking_gps_intervalo_segundos'),
    ).resolves.toBe('30');
  });

  it('falls back to a key-only match in other capitals and another module', async () => {
    server.on('GET', SETTINGS, ok([record('Otro', '  Tracking_GPS_Intervalo_Segundos ', '45')]));
    await expect(
      service.obtenerConfiguracion('TralvoDriver', 'tracking_gps_intervalo_segundos'),
    ).resolves.toBe('45');
  });

  it('reads no further than the 25 records of the page', async () => {
    const page = Array.from({ length: 25 }, (_, i) => record('Otro', `clave_${i}`, 'x'));
    // The wanted setting is record 26 and would match exactly; the service cuts the page at 25, so
    // it is never looked at.
    page.push(record('TralvoDriver', 'MostrarImportesDePedidos', 'true'));
    server.on('GET', SETTINGS, ok(page));
    await expect(
      service.obtenerConfiguracion('TralvoDriver', 'MostrarImportesDePedidos'),
    ).resolves.toBeNull();
  });

  // The dropped connection and the body that is not JSON make the inner read throw, which
  // `obtenerConfiguracion` turns into null. A refusal or an empty list gives null without
  // throwing.
  it.each([
    ['success false with status 200', ok([record('TralvoDriver', 'k', 'v')], { success: false })],
    ['an empty list', ok([])],
    ['data that is not a list', ok({ modulo: 'TralvoDriver', idConfiguracion: 'k', valor: 'v' })],
    ['an HTTP failure', fail(500, 'Caído')],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['a dropped connection', { drop: true }],
    ['records without modulo or key', ok([{ valor: 'v' }, { modulo: 'TralvoDriver', valor: 'w' }])],
  ])('gives none for %s', async (_case, answer) => {
    server.on('GET', SETTINGS, answer);
    await expect(service.obtenerConfiguracion('TralvoDriver', 'k')).resolves.toBeNull();
  });
});

describe('obtenerConfiguracionBooleana', () => {
  // Only capitals are ignored. The value is not trimmed, so "true" with a line break after it
  // reads as false.
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['true\n', false],
    ['1', false],
    ['si', false],
    ['', false],
  ])('reads %j as %s', async (valor, expected) => {
    server.on('GET', SETTINGS, ok([record('TralvoDriver', 'MostrarBotonLlamar', valor)]));
    await expect(
      service.obtenerConfiguracionBooleana('TralvoDriver', 'MostrarBotonLlamar'),
    ).resolves.toBe(expected);
  });
});

describe('the tracking interval', () => {
  // The leading whole number counts as seconds: "90x" gives 90, or 90000 ms, and "1.5" gives 1, or
  // 1000 ms. Zero, negative numbers and text without a number give the default minute, 60000 ms.
  it.each([
    ['30', 30000],
    ['90x', 90000],
    [' 45', 45000],
    ['1.5', 1000],
    ['0', 60000],
    ['-5', 60000],
    ['abc', 60000],
    ['', 60000],
  ])('setting %j gives %i ms', async (valor, ms) => {
    server.on(
      'GET',
      SETTINGS,
      ok([record('TralvoDriver', 'tracking_gps_intervalo_segundos', valor)]),
    );
    const minutes = await readTrackingIntervalMinutes(service);
    // The minutes can be fractions, 30 seconds being 0.5, and one second is 1/60, which has no
    // exact binary form; rounding removes that remainder.
    expect(Math.round(minutes * 60000)).toBe(ms);
  });

  it('is one minute when there is no setting', async () => {
    server.on('GET', SETTINGS, ok([]));
    await expect(readTrackingIntervalMinutes(service)).resolves.toBe(1);
  });
});
