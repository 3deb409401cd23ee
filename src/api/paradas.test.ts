/*
 * Runs the stop completion against a loopback server, checking the request that leaves and the
 * outcome each kind of answer becomes.
 */
import { fail, ok, setupLoopback } from '../../test/loopback';
import { createTestServices } from '../../test/fakes';

const server = setupLoopback();

function api() {
  const services = createTestServices();
  // complete sends an authorised request, so the session gets its token before the api is handed
  // out.
  services.session.start({ user: { id: 1 }, accessToken: 'tok' });
  return services.api;
}

describe('the stop completion', () => {
  it('sends PUT /rutas/paradas/{id}/completar with completada before horaSalidaReal', async () => {
    server.on('PUT', '/rutas/paradas/1002/completar', ok(null));
    const hora = '2026-12-23T14:07:00.000Z';
    await expect(api().paradas.complete(1002, hora)).resolves.toEqual({
      kind: 'ok',
      data: undefined,
    });
    const [put] = server.requests;
    expect(`${put.method} ${put.path}`).toBe('PUT /api/rutas/paradas/1002/completar');
    expect(put.headers['content-type']).toBe('application/json');
    // Compared as text, not as a parsed object, so the key order is pinned too.
    expect(put.body).toBe(`{"completada":true,"horaSalidaReal":"${hora}"}`);
  });

  it.each([
    [
      'a refusal',
      fail(409, 'Ya completada'),
      { kind: 'refused', status: 409, message: 'Ya completada' },
    ],
    ['a body that is not JSON', { status: 200, text: 'OK' }, { kind: 'unreadable' }],
    ['a dropped connection', { drop: true }, { kind: 'unreachable' }],
  ])('reads %s', async (_case, answer, outcome) => {
    server.on('PUT', '/rutas/paradas/1002/completar', answer);
    // toMatchObject checks only the listed fields, leaving the detail text free. 'OK' with status
    // 200 is unreadable because the body is parsed before the status counts.
    await expect(api().paradas.complete(1002, 'h')).resolves.toMatchObject(outcome);
  });
});
