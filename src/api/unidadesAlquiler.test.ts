/*
 * Exercises the rental unit calls over a loopback server: listing the free units, listing those
 * assigned to a stop, and the requests that assign, change and remove one. Each test scripts an
 * answer, makes the call through signed-in services, then checks the outcome and often the
 * recorded request. The cases mark where the calls differ in what they accept as success: a true
 * flag, any HTTP success with a JSON body, or any HTTP success at all.
 */
import { fail, ok, setupLoopback } from '../../test/loopback';
import type { ScriptedAnswer } from '../../test/loopback';
import { createTestServices } from '../../test/fakes';
import { advance, installFakeTimersKeepingIo } from '../../test/timers';
import { TIMED_OUT } from './client';

const server = setupLoopback();

/**
 * The session starts before the API is handed out, so requests carry the token "tok".
 */
function unidades() {
  const services = createTestServices();
  services.session.start({ user: { id: 1 }, accessToken: 'tok' });
  return services.api.unidadesAlquiler;
}

const sent = () => server.requests.map((r) => `${r.method} ${r.path}`);

describe('the available units', () => {
  it('sends the product name as one percent-encoded segment and needs success true', async () => {
    // The string and the null are there to be filtered out: only records may reach the caller, so
    // one unit of three entries remains.
    server.on('GET', /^\/api\/unidades-alquiler\//, ok({ unidades: [{ id: 1 }, 'x', null] }));
    await expect(unidades().available('Andamio 2/3')).resolves.toEqual({
      kind: 'ok',
      data: [{ id: 1 }],
    });
    // The space becomes %20 and the slash %2F. A bare slash would split the name into two segments
    // and address another path.
    expect(sent()).toEqual([
      'GET /api/unidades-alquiler/disponibles-por-nombre-producto/Andamio%202%2F3',
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');

    // Scripted again for the same pattern, this answer replaces the first one. The status is 200,
    // yet the false flag makes it a refusal that keeps both the status and the message.
    server.on('GET', /^\/api\/unidades-alquiler\//, {
      status: 200,
      json: { success: false, message: 'Sin stock' },
    });
    await expect(unidades().available('Andamio')).resolves.toEqual({
      kind: 'refused',
      status: 200,
      message: 'Sin stock',
    });
  });

  // Sent as it is, ".." would reach GET /api/unidades-alquiler/ instead.
  it.each(['..', '.'])('refuses the product name %j without sending anything', async (nombre) => {
    // Answers any GET, so a request that slipped out would be served and recorded, and the empty
    // list below would catch it.
    server.on('GET', /.*/, ok({ unidades: [] }));
    await expect(unidades().available(nombre)).resolves.toMatchObject({
      kind: 'unreachable',
      detail: expect.stringContaining('Identificador no válido en una ruta'),
    });
    expect(server.requests).toEqual([]);
  });

  it('gives up after 30 s without an answer', async () => {
    installFakeTimersKeepingIo();
    try {
      // The answer is due at 60 s, well past the 30 s limit, so the timeout must come first.
      server.on('GET', /^\/api\/unidades-alquiler\//, { ...ok({ unidades: [] }), delayMs: 60_000 });
      const outcome = unidades().available('Andamio');
      // The request has to reach the server before the clock moves; otherwise the test would not
      // show a wait for a late answer.
      await server.waitForRequests(1);
      await advance(30_000);
      await expect(outcome).resolves.toEqual({ kind: 'unreachable', detail: TIMED_OUT });
    } finally {
      // In a finally, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('the units assigned to a stop', () => {
  it('keeps the records of any HTTP success, without the success flag', async () => {
    // No success flag in this body: the list is accepted on the HTTP status alone, unlike the
    // product search. The stray 7 is dropped because it is not a record.
    server.on('GET', '/rutas/paradas/5/unidades-alquiler', {
      status: 200,
      json: { data: [{ pedidoLineaId: 3, unidadAlquilerId: 9 }, 7] },
    });
    await expect(unidades().assigned(5)).resolves.toEqual({
      kind: 'ok',
      data: [{ pedidoLineaId: 3, unidadAlquilerId: 9 }],
    });
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal', fail(404, 'No existe'), 'refused'],
    ['a body that is not JSON', { status: 200, text: '<html>' }, 'unreadable'],
    ['a lost connection', { drop: true }, 'unreachable'],
  ])('reports %s as a failure', async (_case, answer, kind) => {
    server.on('GET', '/rutas/paradas/5/unidades-alquiler', answer);
    await expect(unidades().assigned(5)).resolves.toMatchObject({ kind });
  });
});

describe('the assignment requests', () => {
  it('writes the POST and the PUT bodies in their key order', async () => {
    server.on('POST', '/rutas/paradas/5/unidades-alquiler', ok());
    server.on('PUT', '/rutas/paradas/5/unidades-alquiler/901', ok());
    const api = unidades();
    await expect(
      api.assign(5, { unidadId: 902, fechaDevolucion: '2026-04-01', pedidoLineaId: undefined }),
    ).resolves.toEqual({ kind: 'ok', data: undefined });
    await expect(
      api.update(5, 901, { pedidoLineaId: 3, fechaDevolucion: '2026-04-02' }),
    ).resolves.toEqual({ kind: 'ok', data: undefined });
    // Bodies are compared as raw text, so key order counts. The undefined pedidoLineaId must
    // travel as null: JSON.stringify would leave an undefined key out altogether.
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'POST',
        '/api/rutas/paradas/5/unidades-alquiler',
        '{"unidadId":902,"fechaDevolucion":"2026-04-01","pedidoLineaId":null}',
      ],
      [
        'PUT',
        '/api/rutas/paradas/5/unidades-alquiler/901',
        '{"pedidoLineaId":3,"fechaDevolucion":"2026-04-02"}',
      ],
    ]);
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  // The replacement only needs the old unit gone; the order screen also wants a readable answer.
  it.each<[string, ScriptedAnswer, string, string]>([
    ['an empty success', { status: 204, text: '' }, 'ok', 'unreadable'],
    ['a JSON success', ok(), 'ok', 'ok'],
    ['a refusal', fail(409, 'En entrega'), 'refused', 'refused'],
    ['a refusal that is not JSON', { status: 500, text: '<html>' }, 'unreadable', 'unreadable'],
  ])('reads %s of the DELETE by its use', async (_case, answer, replacement, unassignment) => {
    // One scripted answer serves both calls below, so any difference in outcome comes from how
    // each method reads it.
    server.on('DELETE', '/rutas/paradas/5/unidades-alquiler/901', answer);
    const api = unidades();
    // With an empty 204 the client reports an unreadable body, and the replacement turns that into
    // success because the status is a success. The 500 with HTML stays unreadable, since its
    // status is not.
    await expect(api.removeForReplacement(5, 901)).resolves.toMatchObject({ kind: replacement });
    await expect(api.unassign(5, 901)).resolves.toMatchObject({ kind: unassignment });
    // Both methods send the same DELETE; they part only after the answer arrives.
    expect(sent()).toEqual([
      'DELETE /api/rutas/paradas/5/unidades-alquiler/901',
      'DELETE /api/rutas/paradas/5/unidades-alquiler/901',
    ]);
  });

  it('keeps the refusal message of the DELETE', async () => {
    server.on('DELETE', '/rutas/paradas/5/unidades-alquiler/901', fail(409, 'En entrega'));
    await expect(unidades().removeForReplacement(5, 901)).resolves.toEqual({
      kind: 'refused',
      status: 409,
      message: 'En entrega',
    });
  });
});
