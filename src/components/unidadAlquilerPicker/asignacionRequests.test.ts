/*
 * Drives the opening lookup and a replacement save through the API of the test services, with a
 * loopback server standing in for the backend. The tests register their answers on the shared
 * `server` first, then call the function and compare what it resolves to. Where the traffic
 * matters, they also compare the requests the server recorded, their order included.
 */
import { createTestServices } from '../../../test/fakes';
import { fail, ok, setupLoopback } from '../../../test/loopback';
import { findExistingAsignacion, saveAsignacion } from './asignacionRequests';

const server = setupLoopback();

/**
 * Builds new services with a started session on each call, so no test uses another's API object.
 */
function api() {
  const services = createTestServices();
  services.session.start({ user: { id: 1 }, accessToken: 'tok' });
  return services.api;
}

/**
 * The ids tie into the answers below: 77 and 5 form the two paths, and 3 picks the line both in
 * the order and among the stop's assignments.
 */
const LINEA = { paradaId: 5, pedidoLineaId: 3, pedidoId: 77 };

describe('the opening lookup', () => {
  it('takes the scheduled date of the line and the unit of its assignment', async () => {
    server.on(
      'GET',
      '/pedidos/77',
      ok({ lineasPedido: [{ id: 3, metadata: { fechaRetiroProgramada: '2026-05-01' } }] }),
    );
    server.on(
      'GET',
      '/rutas/paradas/5/unidades-alquiler',
      ok([{ pedidoLineaId: 3, unidadAlquilerId: 9 }]),
    );
    await expect(findExistingAsignacion(api(), LINEA)).resolves.toEqual({
      fechaPredefinida: '2026-05-01',
      fechaDeLaAsignacion: null,
      unidadAsignadaId: 9,
      unidadAsignada: null,
    });
    // Order counts here: the order's request is awaited before the stop's is sent. Recorded paths
    // carry the `/api` prefix, while handlers are registered without it.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/pedidos/77',
      '/api/rutas/paradas/5/unidades-alquiler',
    ]);
  });

  // A 500 arrives as a refusal, which leaves the date already found in place. An unreadable 200
  // takes the other branch of `paradaAsignaciones`, which drops it.
  it.each([
    ['refused', fail(500), '2026-05-01'],
    ['not JSON', { status: 200, text: '<html>' }, null],
  ])('keeps the scheduled date only when the stop units are %s', async (_c, answer, date) => {
    server.on(
      'GET',
      '/pedidos/77',
      ok({ lineasPedido: [{ id: 3, metadata: { fechaRetiroProgramada: '2026-05-01' } }] }),
    );
    server.on('GET', '/rutas/paradas/5/unidades-alquiler', answer);
    await expect(findExistingAsignacion(api(), LINEA)).resolves.toEqual({
      fechaPredefinida: date,
      fechaDeLaAsignacion: null,
      unidadAsignadaId: null,
      unidadAsignada: null,
    });
  });

  // The code scan matches the assigned unit by this record; its saves address `unidadAlquilerId`.
  it.each<[string, unknown, unknown]>([
    [
      'under the assignment unit id',
      { id: 4, codigo: 'HOR-101', ubicacionEspecifica: 'Sector B' },
      { id: 9, codigo: 'HOR-101', ubicacionEspecifica: 'Sector B' },
    ],
    ['none without a code', { id: 9, codigo: null }, null],
    ['none for a code that is not text', { id: 9, codigo: 101 }, null],
    ['none when it is not a record', 'HOR-101', null],
  ])('keeps the embedded unit %s', async (_c, unidadAlquiler, expected) => {
    server.on('GET', '/pedidos/77', ok({ lineasPedido: [] }));
    server.on(
      'GET',
      '/rutas/paradas/5/unidades-alquiler',
      ok([{ pedidoLineaId: 3, unidadAlquilerId: 9, unidadAlquiler }]),
    );
    // In the first case the embedded id 4 gives way to 9, the assignment's own. The null cases
    // also need the lookup itself to succeed: a null `existing` would give undefined here, which
    // `toEqual(null)` does not accept.
    const existing = await findExistingAsignacion(api(), LINEA);
    expect(existing?.unidadAsignada).toEqual(expected);
  });
});

describe('a save', () => {
  // Sent as it is, ".." would reach another endpoint.
  it('sends nothing for a refused path segment and reports the connection text', async () => {
    // Both verbs would succeed on any path, so the failure below can only come from the request
    // not being sent.
    server.on('DELETE', /.*/, ok());
    server.on('POST', /.*/, ok());
    const result = await saveAsignacion(api(), 'replacement', {
      paradaId: 5,
      pedidoLineaId: 3,
      unidadId: 902,
      unidadAsignadaId: '..',
      fechaDevolucion: '2026-04-01',
    });
    // `previousRemoved` stays false because the deletion comes first and never went out, so the
    // creation for unit 902 is not tried either.
    expect(result).toEqual({
      ok: false,
      title: 'Error',
      message: 'Error de conexión al asignar la unidad',
      previousRemoved: false,
      unanswered: 'deletion',
    });
    expect(server.requests).toEqual([]);
  });
});
