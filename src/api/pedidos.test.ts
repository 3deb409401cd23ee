/*
 * Runs the order read against a loopback server and checks both sides: the outcome the caller gets
 * and the request that went out. Each call to the helper builds new services with a signed-in
 * session, whose token must show up in the authorization header.
 */
import { fail, ok, setupLoopback } from '../../test/loopback';
import { createTestServices } from '../../test/fakes';

const server = setupLoopback();

function api() {
  const services = createTestServices();
  services.session.start({ user: { id: 1 }, accessToken: 'tok' });
  return services.api;
}

/**
 * A function, so the list is read when the assertion runs, after the requests were made.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.path}`);

describe('GET /pedidos/{id}', () => {
  it.each([
    [
      'the order',
      ok({ id: 7, numeroPedido: 'PED-7' }),
      { kind: 'ok', data: { id: 7, numeroPedido: 'PED-7' } },
    ],
    ['no order in the envelope', ok(null), { kind: 'ok', data: undefined }],
    [
      'a refusal with its message',
      fail(404, 'Pedido no encontrado'),
      { kind: 'refused', status: 404, message: 'Pedido no encontrado' },
    ],
    // Read body first: a refusal whose body is not JSON is unreadable, and keeps its status.
    [
      'a refusal that is not JSON',
      { status: 502, text: '<html>' },
      { kind: 'unreadable', status: 502 },
    ],
    [
      'a success that is not JSON',
      { status: 200, text: 'OK' },
      { kind: 'unreadable', status: 200 },
    ],
  ])('reads %s', async (_case, answer, outcome) => {
    // A string path is given without the /api prefix that the recorded path carries; the pattern
    // in the next test has to include it.
    server.on('GET', '/pedidos/7', answer);
    // A partial match, because an unreadable outcome also carries a detail text that these cases
    // don't pin down.
    await expect(api().pedidos.get(7)).resolves.toMatchObject(outcome);
    expect(sent()).toEqual(['GET /api/pedidos/7']);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('keeps an odd id inside its segment and sends nothing for ".."', async () => {
    server.on('GET', /^\/api\/pedidos\//, ok({ id: 'a/b' }));
    await api().pedidos.get('a/b');
    await expect(api().pedidos.get('..')).resolves.toMatchObject({ kind: 'unreachable' });
    // Two calls but one entry: the slash is encoded as %2F, and ".." is turned down before the
    // client is asked to send.
    expect(sent()).toEqual(['GET /api/pedidos/a%2Fb']);
  });
});
