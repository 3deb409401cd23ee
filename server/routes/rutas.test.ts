/*
 * Exercises driver profiles, routes and stops over HTTP against a test server with demo data. The
 * tests that change something read the record back through a separate GET, so they check what was
 * stored and not just what the PUT answered. Demo driver 7 is the default login, and the second
 * driver and the office account are logged in where permissions or other data matter. Ids, states
 * and list orders in the expectations come from the demo records.
 */
import { NON_CHOFER_EMAIL, SECOND_CHOFER_EMAIL } from '../demo';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
let token: string;
// Route and stop changes are kept by the server, so a new one for each test lets every test start
// from the same demo states, whatever ran before.
beforeEach(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterEach(() => server.app.close());

const get = (url: string) => server.call(token, 'GET', url);
const put = (url: string, payload?: unknown) => server.call(token, 'PUT', url, payload);
/**
 * Sends the smallest accepted body. The time is fixed so that later reads can compare it exactly.
 */
const complete = (paradaId: number) =>
  put(`/api/rutas/paradas/${paradaId}/completar`, {
    completada: true,
    horaSalidaReal: '2026-12-23T15:04:05.678Z',
  });

describe('GET /choferes/user/{userId}', () => {
  it('answers the driver profile in its lookup form', async () => {
    const response = await get('/api/choferes/user/101');
    expect(response.statusCode).toBe(200);
    expect(response.json().data).toEqual(
      expect.objectContaining({ choferId: 7, nombreCompleto: 'Martín Gómez' }),
    );
  });

  it('refuses another user to a driver, and lets the office look anyone up', async () => {
    // User 102 does have a driver profile, as the office lookup below shows, so this 403 is about
    // permission and not about a missing record.
    expect((await get('/api/choferes/user/102')).statusCode).toBe(403);
    const admin = await server.login(NON_CHOFER_EMAIL);
    const response = await server.call(admin, 'GET', '/api/choferes/user/102');
    expect(response.json().data).toEqual(expect.objectContaining({ choferId: 8 }));
  });

  it('answers 404 with a message for a user without a driver profile', async () => {
    // The office account is needed here: a driver asking about another user would get the 403 of
    // the test above instead of the 404.
    const admin = await server.login(NON_CHOFER_EMAIL);
    const response = await server.call(admin, 'GET', '/api/choferes/user/1');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({
      success: false,
      message: 'No se encontró un chofer asociado al usuario',
    });
  });
});

describe('GET /rutas/chofer/{choferId}/activas', () => {
  it('answers every route of the driver, each with its driver, vehicle and stops', async () => {
    const rutas = (await get('/api/rutas/chofer/7/activas')).json().data;
    // Despite the word activas in the path, finished and cancelled routes are expected too, in
    // this exact order. Later tests take the first entry as route 501.
    expect(rutas.map((ruta: { estado: string }) => ruta.estado)).toEqual([
      'en_curso',
      'planificada',
      'completada',
      'cancelada',
      'pausada',
    ]);
    const [enCurso] = rutas;
    expect(enCurso.chofer).toEqual({
      id: 7,
      nombre: 'Martín',
      apellido: 'Gómez',
      nombreCompleto: 'Martín Gómez',
    });
    expect(enCurso.vehiculo).toEqual(expect.objectContaining({ id: 3, patente: 'AE 123 KD' }));
    // Stops come back in stored order, not sorted by orden, so a client that needs the visiting
    // order has to sort them itself.
    expect(enCurso.paradasRutas.map((parada: { orden: number }) => parada.orden)).toEqual([
      3, 1, 2, 4,
    ]);
  });

  it('answers the same route as GET /rutas/{rutaId}', async () => {
    // The list and the single request must give identical objects, so a field added to only one of
    // them fails here.
    const [fromList] = (await get('/api/rutas/chofer/7/activas')).json().data;
    expect((await get('/api/rutas/501')).json().data).toEqual(fromList);
  });

  it('refuses the routes of another driver and answers 404 for an unknown driver', async () => {
    // Driver 8 exists and is refused, while 999 does not exist and is reported as missing.
    expect((await get('/api/rutas/chofer/8/activas')).statusCode).toBe(403);
    const unknown = await get('/api/rutas/chofer/999/activas');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().message).toBe('Chofer no encontrado');
  });

  it('gives the second driver routes in every state too', async () => {
    const second = await server.login(SECOND_CHOFER_EMAIL);
    const rutas = (await server.call(second, 'GET', '/api/rutas/chofer/8/activas')).json().data;
    // Sets ignore order and repeats, so this checks only which states occur.
    expect(new Set(rutas.map((ruta: { estado: string }) => ruta.estado))).toEqual(
      new Set(['en_curso', 'planificada', 'completada', 'cancelada', 'reprogramada']),
    );
  });
});

describe('GET /rutas/{rutaId}', () => {
  // "..%2F501" is decoded to "../501" inside the id parameter. It must be treated as an unknown id
  // and must not lead to route 501.
  it.each(['999', 'abc', '..%2F501'])(
    'answers 404 with a Spanish message for the unknown id %s',
    async (id) => {
      const response = await get(`/api/rutas/${id}`);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ success: false, message: 'Ruta no encontrada' });
    },
  );

  it("refuses another driver's route", async () => {
    const response = await get('/api/rutas/601');
    expect(response.statusCode).toBe(403);
    expect(response.json().message).toBe('No tienes permiso para acceder a esta ruta');
  });
});

describe('PUT /rutas/{rutaId}/estado', () => {
  it('starts a planned route, recording its start time', async () => {
    const response = await put('/api/rutas/502/estado', { estado: 'en_curso' });
    expect(response.statusCode).toBe(200);
    const ruta = (await get('/api/rutas/502')).json().data;
    expect(ruta.estado).toBe('en_curso');
    // Only the shape is checked, a time of day such as 08:05:00, because the value depends on the
    // clock.
    expect(ruta.horaInicioReal).toMatch(/^\d{2}:\d{2}:\d{2}$/);
  });

  // 409 answers a known state that the route cannot move to from where it is, and 400 a word that
  // is not a state at all. Routes 501 to 505 start as en_curso, planificada, completada, cancelada
  // and pausada, so each row depends on that starting state.
  it.each([
    ['a planned route straight to completada', 502, 'completada', 409],
    ['a route in progress back to planificada', 501, 'planificada', 409],
    ['a route in progress to en_curso again', 501, 'en_curso', 409],
    ['a completed route', 503, 'en_curso', 409],
    ['a cancelled route', 504, 'en_curso', 409],
    ['a route in another state', 505, 'en_curso', 409],
    ['anyone to cancelada', 502, 'cancelada', 409],
    ['an unknown state', 502, 'terminada', 400],
  ])('refuses %s', async (_case, rutaId, estado, status) => {
    // The state is read before and after the attempt, because a refusal must also leave the route
    // unchanged.
    const before = (await get(`/api/rutas/${rutaId}`)).json().data.estado;
    const response = await put(`/api/rutas/${rutaId}/estado`, { estado });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ success: false, message: expect.any(String) });
    expect((await get(`/api/rutas/${rutaId}`)).json().data.estado).toBe(before);
  });

  it.each([
    ['no body', undefined],
    ['a body without estado', {}],
    ['a state that is not text', { estado: 1 }],
  ])('answers 400 for %s', async (_case, payload) => {
    const response = await put('/api/rutas/502/estado', payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toEqual(expect.any(String));
  });

  it('refuses to complete a route with pending stops', async () => {
    // Route 501 has four stops and the message counts three pending, so one is already done in the
    // demo data.
    const response = await put('/api/rutas/501/estado', { estado: 'completada' });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(
      'No se puede completar la ruta: tiene 3 parada(s) pendiente(s)',
    );
  });

  it('runs the planned route end to end: start, complete each stop, complete the route', async () => {
    expect((await put('/api/rutas/502/estado', { estado: 'en_curso' })).statusCode).toBe(200);
    expect((await complete(1011)).statusCode).toBe(200);
    // One of the two stops is still pending at this point, so completing the route must fail; the
    // same request passes once 1012 is done.
    expect((await put('/api/rutas/502/estado', { estado: 'completada' })).statusCode).toBe(400);
    expect((await complete(1012)).statusCode).toBe(200);
    expect((await put('/api/rutas/502/estado', { estado: 'completada' })).statusCode).toBe(200);
    const ruta = (await get('/api/rutas/502')).json().data;
    expect(ruta.estado).toBe('completada');
    expect(ruta.horaFinReal).toMatch(/^\d{2}:\d{2}:\d{2}$/);
  });

  it('answers 404 for an unknown route', async () => {
    const response = await put('/api/rutas/999/estado', { estado: 'en_curso' });
    expect(response.statusCode).toBe(404);
  });
});

describe('PUT /rutas/paradas/{paradaId}/completar', () => {
  it('stores completada and horaSalidaReal, seen by both route requests', async () => {
    expect((await complete(1003)).statusCode).toBe(200);
    const fromRuta = (await get('/api/rutas/501')).json().data.paradasRutas;
    // The first entry of the list is route 501, the one that stop 1003 belongs to.
    const fromList = (await get('/api/rutas/chofer/7/activas')).json().data[0].paradasRutas;
    for (const paradas of [fromRuta, fromList]) {
      expect(paradas.find((parada: { id: number }) => parada.id === 1003)).toEqual(
        expect.objectContaining({ completada: true, horaSalidaReal: '2026-12-23T15:04:05.678Z' }),
      );
    }
  });

  // Each row breaks one condition: completada must be true, the time must be present, and it must
  // be ISO 8601 and not a local date format.
  it.each([
    ['completada false', { completada: false, horaSalidaReal: '2026-12-23T15:04:05.678Z' }],
    ['no horaSalidaReal', { completada: true }],
    ['a time that is not ISO 8601', { completada: true, horaSalidaReal: '23/12/2026 15:04' }],
  ])('answers 400 for %s and leaves the stop pending', async (_case, payload) => {
    const response = await put('/api/rutas/paradas/1003/completar', payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toEqual(expect.any(String));
    // Reading the stop back proves that the refused request stored nothing, not even the
    // completada flag that two of the bodies set to true.
    const parada = (await get('/api/paradas-ruta/1003')).json().data;
    expect(parada.completada).toBe(false);
  });

  it('answers 404 for an unknown stop', async () => {
    const response = await complete(9999);
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toBe('Parada no encontrada');
  });
});

describe('GET /paradas-ruta/{paradaId}', () => {
  it('answers the stop as stored, with its order, customer and delivery address', async () => {
    const response = await get('/api/paradas-ruta/1003');
    // The delivery address has latitud 0, which must come through as a number and not be dropped
    // as if it were empty. The stop also keeps its own direccionId beside the address of its
    // order.
    expect(response.json()).toEqual(
      expect.objectContaining({
        success: true,
        data: expect.objectContaining({
          id: 1003,
          rutaId: 501,
          direccionId: 'dir-1003b',
          pedido: expect.objectContaining({
            numeroPedido: 'MAN-2024-0015',
            cliente: expect.objectContaining({ nombre: 'María Laura', apellido: 'Benítez' }),
            direccionEntrega: expect.objectContaining({ latitud: 0 }),
          }),
        }),
      }),
    );
  });

  it('answers a stop without order with a null pedido', async () => {
    const second = await server.login(SECOND_CHOFER_EMAIL);
    const response = await server.call(second, 'GET', '/api/paradas-ruta/1104');
    // pedido has to be present and null: objectContaining would fail if the field were left out,
    // so clients can rely on finding it.
    expect(response.json().data).toEqual(
      expect.objectContaining({ direccionId: 'dir-1104', pedido: null }),
    );
  });

  it('answers 404 for an unknown stop', async () => {
    // This uses the single-stop path, which must report an unknown id just as the completar path
    // does.
    expect((await get('/api/paradas-ruta/9999')).statusCode).toBe(404);
  });
});
