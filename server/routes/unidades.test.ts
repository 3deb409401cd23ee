/*
 * Tests the rental-unit endpoints over HTTP: listing the free units of a product, and assigning,
 * changing and removing units at a stop. Most changes are confirmed by reading the assignments or
 * the free units back, because the two lists must agree: a unit leaves one when it enters the
 * other. The ids and codes come from the seed data, where unit 831 (PUN-301) starts out assigned
 * to stop 1004. Refusals are checked for their status and, in several cases, for having changed
 * nothing.
 */
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
let token: string;
// Tests assign and remove the same few units, so each one needs a server with the seed data
// untouched.
beforeEach(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterEach(() => server.app.close());

/**
 * Reads token when called, not when defined, so it uses the one beforeEach has set.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  server.call(token, method, url, payload);
/**
 * The encoding is needed for names with a slash: 'Andamio 2/3 módulo' goes out as
 * 'Andamio%202%2F3%20m%C3%B3dulo', which stays a single path segment.
 */
const availableUnidades = async (nombre: string) =>
  (
    await call(
      'GET',
      `/api/unidades-alquiler/disponibles-por-nombre-producto/${encodeURIComponent(nombre)}`,
    )
  ).json();
const codigosOf = (body: { data: { unidades: { codigo: string }[] } }) =>
  body.data.unidades.map((unidad) => unidad.codigo);
const assignedUnidades = async (paradaId: number) =>
  (await call('GET', `/api/rutas/paradas/${paradaId}/unidades-alquiler`)).json();
const assign = (paradaId: number, body: unknown) =>
  call('POST', `/api/rutas/paradas/${paradaId}/unidades-alquiler`, body);

describe('GET /unidades-alquiler/disponibles-por-nombre-producto/{nombreProducto}', () => {
  it('decodes a name with blanks, an accent and a slash sent as one segment', async () => {
    const body = await availableUnidades('Andamio 2/3 módulo');
    expect(body.success).toBe(true);
    expect(codigosOf(body)).toEqual(['AND-001', 'AND-002', 'AND-003']);
    expect(body.data.unidades[0]).toEqual(
      expect.objectContaining({
        id: 801,
        ubicacionEspecifica: 'Depósito Munro - Estantería A3',
        estado: 'disponible',
      }),
    );
  });

  // PUN-301 is missing because the seed has it assigned to stop 1004.
  it('leaves out units already assigned', async () => {
    expect(codigosOf(await availableUnidades('Puntal metálico 3 m'))).toEqual([
      'PUN-302',
      'PUN-303',
    ]);
  });

  // Varies the case of letters, the accented É included, and puts a blank at both ends.
  it('matches the name without regard to letter case or surrounding blanks', async () => {
    expect(codigosOf(await availableUnidades(' hormigonera ELÉCTRICA 150 l '))).toEqual([
      'HOR-101',
      'HOR-102',
      'HOR-103',
    ]);
  });

  // No free units is a normal answer, not an error; the message repeats the name as it was asked
  // for.
  it('answers an empty list with success true for a product without units', async () => {
    const body = await availableUnidades('Cemento portland 50 kg');
    expect(body).toEqual({
      success: true,
      data: { unidades: [], total: 0 },
      message: 'No hay unidades disponibles de "Cemento portland 50 kg"',
    });
  });
});

describe('assignments of rental units to a stop', () => {
  it('lists a stop’s assignments with the unit embedded', async () => {
    const body = await assignedUnidades(1004);
    expect(body.data).toEqual([
      expect.objectContaining({
        pedidoLineaId: 20041,
        unidadAlquilerId: 831,
        fechaDevolucion: '2027-01-10',
        unidadAlquiler: expect.objectContaining({
          codigo: 'PUN-301',
          unidadAlquilerMaster: { id: 44, nombre: 'Puntal metálico 3 m' },
        }),
      }),
    ]);
    // A stop without assignments gives an empty list rather than a 404.
    expect((await assignedUnidades(1002)).data).toEqual([]);
  });

  it('assigns a unit, which then leaves the available list', async () => {
    // Unit 802 is AND-002, the code that must be gone from the free list below.
    const response = await assign(1002, {
      unidadId: 802,
      fechaDevolucion: '2027-02-01',
      pedidoLineaId: 20021,
    });
    expect(response.statusCode).toBe(201);
    expect((await assignedUnidades(1002)).data).toEqual([
      expect.objectContaining({
        pedidoLineaId: 20021,
        unidadAlquilerId: 802,
        fechaDevolucion: '2027-02-01',
      }),
    ]);
    expect(codigosOf(await availableUnidades('Andamio 2/3 módulo'))).toEqual([
      'AND-001',
      'AND-003',
    ]);
  });

  // A unit can have one assignment at a time across all stops. The three attempts try another line
  // of the same stop, the very same line again, and unit 831, which the seed has at stop 1004,
  // from stop 1011.
  it('refuses a unit already assigned to a line, here or at another stop', async () => {
    await assign(1002, { unidadId: 801, fechaDevolucion: '2027-02-01', pedidoLineaId: 20021 });
    for (const [paradaId, body] of [
      [1002, { unidadId: 801, fechaDevolucion: '2027-02-01', pedidoLineaId: 20022 }],
      [1002, { unidadId: 801, fechaDevolucion: '2027-02-01', pedidoLineaId: 20021 }],
      [1011, { unidadId: 831, fechaDevolucion: '2027-02-01', pedidoLineaId: 20111 }],
    ] as const) {
      const response = await assign(paradaId, body);
      expect(response.statusCode).toBe(409);
      expect(response.json().message).toMatch(
        /^La unidad (AND-001|PUN-301) ya está asignada a una línea de pedido$/,
      );
    }
  });

  it.each([
    [
      'an unknown unit',
      { unidadId: 999, fechaDevolucion: '2027-02-01', pedidoLineaId: 20021 },
      404,
    ],
    [
      'a line of another order',
      { unidadId: 801, fechaDevolucion: '2027-02-01', pedidoLineaId: 20111 },
      404,
    ],
    [
      'the line id as text where it is a number',
      { unidadId: 801, fechaDevolucion: '2027-02-01', pedidoLineaId: '20021' },
      404,
    ],
    [
      'a date not written YYYY-MM-DD',
      { unidadId: 801, fechaDevolucion: '01/02/2027', pedidoLineaId: 20021 },
      400,
    ],
    [
      'a day that does not exist',
      { unidadId: 801, fechaDevolucion: '2027-02-30', pedidoLineaId: 20021 },
      400,
    ],
    ['no unit', { fechaDevolucion: '2027-02-01', pedidoLineaId: 20021 }, 400],
    ['no line', { unidadId: 801, fechaDevolucion: '2027-02-01' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const response = await assign(1002, body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ success: false, message: expect.any(String) });
    // Stop 1002 starts without assignments, so an empty list shows that the refused request stored
    // nothing.
    expect((await assignedUnidades(1002)).data).toEqual([]);
  });

  it('answers 404 for an unknown stop and 400 for a stop without order', async () => {
    expect(
      (await assign(9999, { unidadId: 801, fechaDevolucion: '2027-02-01', pedidoLineaId: 20021 }))
        .statusCode,
    ).toBe(404);
    // Stop 1104 is on the second driver's route; with the first driver's token the answer would be
    // 403, and the missing order would not be reached.
    const second = await server.login('chofer2@tralvo.com.ar');
    const response = await server.call(
      second,
      'POST',
      '/api/rutas/paradas/1104/unidades-alquiler',
      {
        unidadId: 841,
        fechaDevolucion: '2027-02-01',
        pedidoLineaId: 1,
      },
    );
    // The line id 1 is there just to get past the required-field check. The missing order is
    // noticed before any line is looked up.
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe('La parada no tiene un pedido asociado');
  });

  // The line is sent again unchanged because the update requires both fields; the new date is what
  // the read-back checks.
  it('updates the line and return date of an existing assignment', async () => {
    const response = await call('PUT', '/api/rutas/paradas/1004/unidades-alquiler/831', {
      pedidoLineaId: 20041,
      fechaDevolucion: '2027-03-15',
    });
    expect(response.statusCode).toBe(200);
    expect((await assignedUnidades(1004)).data[0]).toEqual(
      expect.objectContaining({ unidadAlquilerId: 831, fechaDevolucion: '2027-03-15' }),
    );
  });

  it('unassigns a unit, which becomes available again', async () => {
    const response = await call('DELETE', '/api/rutas/paradas/1004/unidades-alquiler/831');
    expect(response.statusCode).toBe(200);
    expect((await assignedUnidades(1004)).data).toEqual([]);
    // PUN-301 returns to its old place at the front, since the list follows the order of the
    // stored units and not the time they became free.
    expect(codigosOf(await availableUnidades('Puntal metálico 3 m'))).toEqual([
      'PUN-301',
      'PUN-302',
      'PUN-303',
    ]);
  });

  // Covers both ways to miss: unit 832 is not assigned to stop 1004, and unit 831 is assigned, but
  // at 1004 and not at 1002. The second pair would succeed if the lookup ignored the stop.
  it.each([
    [
      'PUT',
      '/api/rutas/paradas/1004/unidades-alquiler/832',
      { pedidoLineaId: 20041, fechaDevolucion: '2027-03-15' },
    ],
    ['DELETE', '/api/rutas/paradas/1004/unidades-alquiler/832', undefined],
    [
      'PUT',
      '/api/rutas/paradas/1002/unidades-alquiler/831',
      { pedidoLineaId: 20021, fechaDevolucion: '2027-03-15' },
    ],
    ['DELETE', '/api/rutas/paradas/1002/unidades-alquiler/831', undefined],
  ] as const)(
    'answers 404 to %s %s, an assignment that does not exist',
    async (method, url, body) => {
      const response = await call(method, url, body);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({
        success: false,
        message: 'No existe una asignación de esa unidad en esta parada',
      });
      // The assignment of unit 831 must survive, in particular the DELETE sent through the wrong
      // stop.
      expect((await assignedUnidades(1004)).data).toHaveLength(1);
    },
  );

  // The route check comes before the search for the assignment, so the answer is 403 whether or
  // not unit 821 is assigned there.
  it('refuses the assignments of a stop on another driver’s route', async () => {
    expect((await call('GET', '/api/rutas/paradas/1101/unidades-alquiler')).statusCode).toBe(403);
    expect((await call('DELETE', '/api/rutas/paradas/1101/unidades-alquiler/821')).statusCode).toBe(
      403,
    );
  });
});
