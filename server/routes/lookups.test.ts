/*
 * Exercises the order, address and system configuration lookups over HTTP against a test server
 * filled with demo records. Expected ids, counts and list positions come from those records, so
 * changing the demo data can break these tests without any change in the routes. Most requests go
 * out as the default driver through get; tests about permissions log in a second driver or an
 * office account as well.
 */
import { NON_CHOFER_EMAIL, SECOND_CHOFER_EMAIL } from '../demo';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
let token: string;
// Each test gets its own server and a new token, so no session or changed record carries over to
// the next one.
beforeEach(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterEach(() => server.app.close());

/**
 * token is read when the function is called, not when it is defined, so each request uses the
 * login made by the latest beforeEach.
 */
const get = (url: string) => server.call(token, 'GET', url);

describe('GET /pedidos/{pedidoId}', () => {
  it('answers the order with customer, delivery address and each line with its product', async () => {
    const pedido = (await get('/api/pedidos/2002')).json().data;
    // objectContaining checks only the listed fields. The coordinates are text here, while the
    // address records further down hold numbers: both must come out in the type they were stored
    // in.
    expect(pedido).toEqual(
      expect.objectContaining({
        id: 2002,
        numeroPedido: 'PED-2024-0158',
        cliente: expect.objectContaining({ nombreCompleto: 'Constructora Del Plata S.A.' }),
        direccionEntrega: expect.objectContaining({ latitud: '-34.4921', longitud: '-58.5058' }),
      }),
    );
    expect(pedido.productos[0]).toEqual(
      expect.objectContaining({
        id: 20021,
        precio: '18500.00',
        producto: expect.objectContaining({ id: 41 }),
      }),
    );
    // Order lines may come under productos or lineasPedido; this order covers the second name.
    const retiro = (await get('/api/pedidos/2004')).json().data;
    expect(retiro.lineasPedido[0]).toEqual(
      expect.objectContaining({
        id: 20041,
        producto: expect.objectContaining({ nombre: 'Puntal metálico 3 m' }),
      }),
    );
  });

  it('answers an order without number and with only one list of lines as stored', async () => {
    const pedido = (await get('/api/pedidos/2012')).json().data;
    // An absent field has to stay absent: a null or an empty list added by the view would fail
    // here.
    expect(pedido).not.toHaveProperty('numeroPedido');
    expect(pedido).not.toHaveProperty('lineasPedido');
    expect(pedido.productos).toHaveLength(2);
  });

  it("answers 404 for an unknown order and 403 for another driver's", async () => {
    const unknown = await get('/api/pedidos/9999');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ success: false, message: 'Pedido no encontrado' });
    // Order 2101 exists but is on none of this driver's routes, hence 403 and not 404. The office
    // login below gets the same order, which shows the refusal depends on the account.
    expect((await get('/api/pedidos/2101')).statusCode).toBe(403);
    const admin = await server.login(NON_CHOFER_EMAIL);
    expect((await server.call(admin, 'GET', '/api/pedidos/2101')).statusCode).toBe(200);
  });
});

describe('GET /direcciones/{direccionId}', () => {
  it("answers the address record of one of the driver's stops with success true", async () => {
    const response = await get('/api/direcciones/dir-1003b');
    // The whole body is compared, so an extra field or a missing success flag fails the test.
    expect(response.json()).toEqual({
      success: true,
      data: {
        id: 'dir-1003b',
        direccion: 'Belgrano 1250',
        direccionCompleta: 'Belgrano 1250 (portón de obra), B1642 San Isidro, Buenos Aires',
        ciudad: 'San Isidro',
        codigoPostal: 'B1642',
        latitud: -34.4738,
        longitud: -58.5131,
      },
    });
  });

  it("answers the delivery address of an order on the driver's stops", async () => {
    expect((await get('/api/direcciones/dir-1002')).statusCode).toBe(200);
  });

  it("answers 403 for another driver's address, which that driver and the office reach", async () => {
    const foreign = await get('/api/direcciones/dir-1104');
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json()).toEqual({
      success: false,
      message: 'No tienes permiso para ver esta dirección',
    });
    expect((await get('/api/direcciones/dir-1101')).statusCode).toBe(403);
    // Both the driver who owns the stop and the office must reach the address that was just
    // refused, so a rule that blocked everybody would not pass.
    for (const email of [SECOND_CHOFER_EMAIL, NON_CHOFER_EMAIL]) {
      const other = await server.login(email);
      expect((await server.call(other, 'GET', '/api/direcciones/dir-1104')).json().data).toEqual(
        expect.objectContaining({ id: 'dir-1104', latitud: -34.4912 }),
      );
    }
  });

  it('answers 404 for an unknown address', async () => {
    const response = await get('/api/direcciones/dir-0000');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: false, message: 'Dirección no encontrada' });
  });
});

describe('GET /configuracion-sistema', () => {
  const query = (params: string) => get(`/api/configuracion-sistema?${params}`);
  // Shortens each record to module/key, so a failed comparison shows both which records came back
  // and in what order.
  const keys = (body: { data: { modulo: string; idConfiguracion: string }[] }) =>
    body.data.map((record) => `${record.modulo}/${record.idConfiguracion}`);

  it.each([
    ['tracking_gps_intervalo_segundos', '30'],
    ['MostrarBotonLlamar', 'true'],
    ['MostrarImportesDePedidos', 'true'],
  ])('finds %s under TralvoDriver as the app asks for it', async (key, valor) => {
    const body = (await query(`modulo=TralvoDriver&search=${key}&page=1&limit=25`)).json();
    expect(body.success).toBe(true);
    // The same interval key also exists under Logistica, so a single result proves that modulo and
    // search are applied together.
    expect(body.data).toEqual([
      expect.objectContaining({ modulo: 'TralvoDriver', idConfiguracion: key, valor }),
    ]);
  });

  it('searches keys across modules without letter case, other modules listed first', async () => {
    const body = (await query('search=TRACKING_GPS')).json();
    // The route does not sort: this is the stored order, which filtering keeps. The upper-case
    // search matches because both sides are lowered, and a part of the key is enough.
    expect(keys(body)).toEqual([
      'Logistica/tracking_gps_intervalo_segundos',
      'TralvoDriver/tracking_gps_intervalo_segundos',
    ]);
  });

  it('filters by module alone', async () => {
    // The module is written in lower case on purpose, to show that its comparison ignores case as
    // well.
    const body = (await query('modulo=tralvodriver')).json();
    expect(keys(body)).toEqual([
      'TralvoDriver/tracking_gps_intervalo_segundos',
      'TralvoDriver/MostrarBotonLlamar',
      'TralvoDriver/MostrarImportesDePedidos',
    ]);
  });

  it('pages with page and limit, 25 per page by default', async () => {
    const first = (await query('')).json();
    expect(first.data).toHaveLength(25);
    // With 30 records and 25 per page, 30 / 25 = 1.2 is rounded up to 2 pages.
    expect(first.pagination).toEqual({ page: 1, limit: 25, total: 30, totalPages: 2 });
    const second = (await query('page=2')).json();
    // Page 2 must hold exactly the records from position 25 on, so nothing is repeated or skipped
    // between pages.
    expect(keys(second)).toEqual(keys((await query('page=1&limit=30')).json()).slice(25));
    const small = (await query('page=3&limit=4')).json();
    // Page 3 with limit 4 is slice(8, 12), the ninth to twelfth records.
    expect(small.data.map((record: { id: number }) => record.id)).toEqual([9, 10, 11, 12]);
    // A page past the end is an empty list, not an error: page 9 starts at position 200 of 30.
    expect((await query('page=9')).json().data).toEqual([]);
  });

  it('answers an empty list with success true when nothing matches', async () => {
    const body = (await query('modulo=TralvoDriver&search=no_existe&page=1&limit=25')).json();
    expect(body).toEqual(expect.objectContaining({ success: true, data: [] }));
  });

  // "0" consists of digits but is below 1; the other three already fail the digits-only pattern.
  it.each(['page=0', 'limit=-1', 'page=abc', 'limit=2.5'])('answers 400 for %s', async (params) => {
    const response = await query(params);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe('page y limit deben ser enteros positivos');
  });

  it.each([
    ['search=a&search=b', 'search'],
    ['modulo=TralvoDriver&modulo=Logistica', 'modulo'],
    ['page=1&page=2', 'page'],
    ['limit=5&limit=5', 'limit'],
  ])('answers 400 with a message when a parameter comes twice: %s', async (params, name) => {
    // This refusal comes from the shared preHandler hook, before the configuration handler runs.
    const response = await query(params);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      success: false,
      message: `El parámetro ${name} aparece más de una vez`,
    });
  });
});
