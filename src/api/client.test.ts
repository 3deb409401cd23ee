/*
 * Tests `ApiClient` by sending real HTTP requests to a loopback server and looking at both sides:
 * the answer the client resolves to and the request the server recorded. Where the loopback cannot
 * produce a case, such as a body that never ends, a hand-written fetch port takes its place. All
 * tests share one session, restarted before each of them, and the client asks it for the token.
 * The time-limit tests fake the clock but keep network traffic real, so they wait for the request
 * to arrive before moving time on.
 */
import { setupLoopback } from '../../test/loopback';
import { createSession } from '../../test/session';
import { flush, installFakeTimersKeepingIo } from '../../test/timers';
import type { Answer, ApiRequest, FetchPort, ReadingMode } from './client';
import {
  ApiClient,
  UPLOAD_LIMIT_MS,
  outcomeOf,
  NO_TOKEN,
  strictOutcomeOf,
  TIMED_OUT,
} from './client';
import { ApiConfig } from './config';

const server = setupLoopback();

const session = createSession();
/**
 * Wrapped so that the global `fetch` is looked up at each call, not once when this module loads.
 */
const realFetch: FetchPort = (url, init) => fetch(url, init);

function clientOver(fetchPort: FetchPort = realFetch): ApiClient {
  return new ApiClient({ baseUrl: ApiConfig.BASE_URL, fetch: fetchPort, session });
}

/**
 * `extra` is spread last, so a test can override the defaults, the path and header kind included.
 */
function get(read: ReadingMode, extra: Partial<ApiRequest> = {}): ApiRequest {
  return { method: 'GET', path: '/prueba', headers: 'auth', read, ...extra };
}

// Some tests close the session or change its token; starting it again keeps that from reaching the
// next test.
beforeEach(() => session.start({ user: { id: 1 }, accessToken: 'tok-sesion' }));

describe('reading modes', () => {
  const json = { success: false, message: 'Ocupada' };
  // Three rules are laid out here. With 'bodyFirst' the body is parsed whatever the status, so
  // HTML is unreadable even at 500. With 'statusFirst' it is parsed only when the status is ok, so
  // the same HTML at 500 is simply answered without a body. With 'notRead' it is never parsed, so
  // HTML at 200 does no harm.
  it.each<[ReadingMode, number, 'json' | 'text', Answer]>([
    ['bodyFirst', 200, 'json', { kind: 'answered', status: 200, ok: true, body: json }],
    ['bodyFirst', 409, 'json', { kind: 'answered', status: 409, ok: false, body: json }],
    ['bodyFirst', 200, 'text', { kind: 'unreadable', status: 200, detail: expect.any(String) }],
    ['bodyFirst', 500, 'text', { kind: 'unreadable', status: 500, detail: expect.any(String) }],
    ['statusFirst', 200, 'json', { kind: 'answered', status: 200, ok: true, body: json }],
    ['statusFirst', 200, 'text', { kind: 'unreadable', status: 200, detail: expect.any(String) }],
    ['statusFirst', 409, 'json', { kind: 'answered', status: 409, ok: false, body: undefined }],
    ['statusFirst', 500, 'text', { kind: 'answered', status: 500, ok: false, body: undefined }],
    ['notRead', 200, 'text', { kind: 'answered', status: 200, ok: true, body: undefined }],
    ['notRead', 500, 'text', { kind: 'answered', status: 500, ok: false, body: undefined }],
  ])('%s, status %i with a %s body', async (read, status, kind, expected) => {
    server.on(
      'GET',
      '/prueba',
      kind === 'json' ? { status, json } : { status, text: '<html>proxy</html>' },
    );
    await expect(clientOver().send(get(read))).resolves.toEqual(expected);
  });

  it('reports a dropped connection as unreachable with the transport text', async () => {
    server.on('GET', '/prueba', { drop: true });
    const answer = await clientOver().send(get('bodyFirst'));
    expect(answer.kind).toBe('unreachable');
    // The kind alone would not tell a dropped connection from a timeout, as both are unreachable;
    // the detail does.
    expect(answer).not.toEqual({ kind: 'unreachable', detail: TIMED_OUT });
  });
});

describe('headers and body', () => {
  function headerOrder(index: number): string[] {
    // Depends on the recorded headers keeping their order of arrival, and filters out those the
    // transport adds by itself.
    return Object.keys(server.requests[index].headers).filter((name) =>
      ['authorization', 'content-type'].includes(name),
    );
  }

  it('sends each header kind in its order, with the session token', async () => {
    server.on('GET', '/prueba', { json: {} });
    const client = clientOver();
    // Sent one after the other, so the recorded requests 0, 1 and 2 line up with the three kinds.
    for (const headers of ['json', 'auth', 'authOnly'] as const) {
      await client.send(get('bodyFirst', { headers }));
    }
    const [json, auth, authOnly] = server.requests;
    expect(json.headers.authorization).toBeUndefined();
    expect(json.headers['content-type']).toBe('application/json');
    expect(headerOrder(0)).toEqual(['content-type']);
    expect(auth.headers.authorization).toBe('Bearer tok-sesion');
    expect(auth.headers['content-type']).toBe('application/json');
    expect(headerOrder(1)).toEqual(['authorization', 'content-type']);
    expect(authOnly.headers.authorization).toBe('Bearer tok-sesion');
    expect(headerOrder(2)).toEqual(['authorization']);
  });

  it('prefers an explicit token over the session, and follows the session as it changes', async () => {
    server.on('GET', '/prueba', { json: {} });
    const client = clientOver();
    await client.send(get('bodyFirst', { token: 'tok-propio' }));
    // The same client goes on after the change, which shows that the token is read for each
    // request and not kept from construction.
    session.start({ user: { id: 2 }, accessToken: 'tok-otra' });
    await client.send(get('bodyFirst'));
    session.close();
    // An explicit token is enough by itself: the request goes out although the session is closed.
    await client.send(get('bodyFirst', { token: 'tok-propio' }));
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-propio',
      'Bearer tok-otra',
      'Bearer tok-propio',
    ]);
  });

  it('sends no authorised request while the session waits for its token, and the login still', async () => {
    server.on('GET', '/prueba', { json: {} });
    server.on('POST', '/auth/login', { json: {} });
    const client = clientOver();
    // A null token means a session that is open but still waiting for its token, unlike a closed
    // one.
    session.start({ user: { id: 3 }, accessToken: null });
    for (const headers of ['auth', 'authOnly'] as const) {
      await expect(client.send(get('bodyFirst', { headers }))).resolves.toEqual({
        kind: 'unreachable',
        detail: NO_TOKEN,
      });
    }
    await client.send({
      ...get('bodyFirst'),
      method: 'POST',
      path: '/auth/login',
      headers: 'json',
    });
    session.receiveToken('tok-fresco');
    await client.send(get('bodyFirst'));
    // The list is complete, so it also proves that the two refused requests never left the client.
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/api/auth/login', undefined],
      ['/api/prueba', 'Bearer tok-fresco'],
    ]);
  });

  it('tells the session of each 401 with the token the request carried, and of nothing else', async () => {
    const told: string[] = [];
    const source = { token: () => 'tok-sesion', tokenRefused: (t: string) => told.push(t) };
    const client = new ApiClient({
      baseUrl: ApiConfig.BASE_URL,
      fetch: realFetch,
      session: source,
    });
    server.on('GET', '/prueba', { status: 401, json: { success: false } });
    server.on('GET', '/otra', { status: 403, json: { success: false } });
    server.on('POST', '/auth/login', { status: 401, json: { success: false } });
    await client.send(get('statusFirst'));
    await client.send(get('notRead', { token: 'tok-propio' }));
    await client.send(get('bodyFirst', { path: '/otra' }));
    await client.send({
      ...get('bodyFirst'),
      method: 'POST',
      path: '/auth/login',
      headers: 'json',
    });
    // Of four requests two are reported. The 403 is not a 401, and the login's 401 carried no
    // token that could have been refused. The second entry is the request's own token, not the
    // session's.
    expect(told).toEqual(['tok-sesion', 'tok-propio']);
  });

  it('writes a JSON body in its key order and passes FormData through as multipart', async () => {
    server.on('PUT', '/prueba', { json: {} });
    server.on('POST', '/prueba', { json: {} });
    const client = clientOver();
    await client.send({ ...get('bodyFirst'), method: 'PUT', body: { estado: 'en_curso', a: 1 } });
    const form = new FormData();
    form.append('descripcion', 'Frente');
    // 'authOnly' matters here: a JSON content type would replace the multipart one, whose boundary
    // only `fetch` knows.
    await client.send({ ...get('bodyFirst'), method: 'POST', headers: 'authOnly', body: form });
    const [put, post] = server.requests;
    // Compared as text, since a parsed object would not show the order of the keys.
    expect(put.body).toBe('{"estado":"en_curso","a":1}');
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(post.body).toContain('name="descripcion"');
    expect(post.body).toContain('Frente');
  });
});

describe('time limit', () => {
  beforeEach(() => installFakeTimersKeepingIo());
  // The blocks after this one need the real clock back.
  afterEach(() => jest.useRealTimers());

  async function settleAfter(
    pending: Promise<Answer>,
    ms: number,
  ): Promise<{ answer?: Answer; done: boolean }> {
    // Filled in by the callback, so a request that is still pending shows up as `done: false`
    // instead of blocking the test.
    const result: { answer?: Answer; done: boolean } = { done: false };
    void pending.then((answer) => {
      result.answer = answer;
      result.done = true;
    });
    jest.advanceTimersByTime(ms);
    // The callbacks of a settled promise run later than the timer that settled it; without this
    // wait `done` could be read too early.
    await flush();
    return result;
  }

  it('ends a request that never answers as unreachable after 30 s, not before', async () => {
    // The answer is ten minutes off, so within the test only the time limit can end the request.
    server.on('GET', '/prueba', { json: {}, delayMs: 10 * 60_000 });
    const pending = clientOver().send(get('bodyFirst'));
    // Moving the clock before the request has reached the server would test a request that was
    // never under way.
    await server.waitForRequests(1);
    const early = await settleAfter(pending, 29_999);
    expect(early.done).toBe(false);
    // 29,999 ms have passed already, so this single millisecond reaches exactly 30,000.
    jest.advanceTimersByTime(1);
    await expect(pending).resolves.toEqual({ kind: 'unreachable', detail: TIMED_OUT });
  });

  it('gives an upload its own limit', async () => {
    server.on('POST', '/prueba', { json: {}, delayMs: 10 * 60_000 });
    const pending = clientOver().send({
      ...get('bodyFirst'),
      method: 'POST',
      timeoutMs: UPLOAD_LIMIT_MS,
    });
    await server.waitForRequests(1);
    // At 30 s the ordinary limit would have ended the request; that it is still pending shows
    // `timeoutMs` replacing that limit.
    expect((await settleAfter(pending, 30_000)).done).toBe(false);
    // Only the remainder is added, as 30,000 ms have gone by.
    jest.advanceTimersByTime(UPLOAD_LIMIT_MS - 30_000);
    await expect(pending).resolves.toEqual({ kind: 'unreachable', detail: TIMED_OUT });
  });

  // 'notRead' is left out because it never waits for a body.
  it.each<ReadingMode>(['bodyFirst', 'statusFirst'])(
    'ends a %s answer whose body never finishes as unreachable after 30 s',
    async (read) => {
      // The loopback always ends its bodies; a port holds this one open.
      const stalled: FetchPort = async () =>
        ({ status: 200, text: () => new Promise<string>(() => undefined) }) as Response;
      // Status 200 arrives at once, so both modes go on to `text()`, which never settles. The
      // limit therefore has to cover reading the body, not just waiting for the status.
      const pending = clientOver(stalled).send(get(read));
      expect((await settleAfter(pending, 29_999)).done).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(pending).resolves.toEqual({ kind: 'unreachable', detail: TIMED_OUT });
    },
  );

  it('aborts the request it gives up on', async () => {
    let signal: AbortSignal | undefined;
    // Ignores the abort signal and never settles, so the client has to end the wait by itself and
    // cannot count on `fetch` rejecting.
    const hanging: FetchPort = (_url, init) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    };
    const pending = clientOver(hanging).send(get('notRead'));
    // Runs straight after `send`, with no wait between, so it works only while the client sets its
    // timer before its first pause. A timer set later would miss this step and leave `pending`
    // hanging.
    jest.advanceTimersByTime(30_000);
    await pending;
    expect(signal?.aborted).toBe(true);
  });
});

describe('success tests', () => {
  // The strict test wants both an ok status and `success` being exactly true: the text 'true' is
  // refused, and so is a true one under status 500.
  it.each([
    [200, { success: true, data: 1 }, 'ok'],
    [200, { success: false, message: 'No' }, 'refused'],
    [200, { success: 'true' }, 'refused'],
    [200, {}, 'refused'],
    [500, { success: true }, 'refused'],
  ])('status %i with %j is, by the strict test, %s', async (status, json, kind) => {
    server.on('GET', '/prueba', { status, json });
    const answer = await clientOver().send(get('bodyFirst'));
    expect(strictOutcomeOf(answer, (body) => body).kind).toBe(kind);
  });

  it('judges by HTTP ok alone where success is not looked at', async () => {
    server.on('GET', '/prueba', { status: 200, json: { success: false, data: 5 } });
    const answer = await clientOver().send(get('bodyFirst'));
    // The reader gets the whole body and picks `data` itself; `success: false` has no influence
    // here.
    expect(outcomeOf(answer, (body) => (body as { data: number }).data)).toEqual({
      kind: 'ok',
      data: 5,
    });
  });

  it('keeps the message of a strict refusal', async () => {
    server.on('GET', '/prueba', { status: 200, json: { success: false, message: 'Sin stock' } });
    const answer = await clientOver().send(get('bodyFirst'));
    // The status is the HTTP one, so a refusal can carry 200. The null from the reader does not
    // appear, because a refusal has no data.
    expect(strictOutcomeOf(answer, () => null)).toEqual({
      kind: 'refused',
      status: 200,
      message: 'Sin stock',
    });
  });
});

it('reads answers far larger than one stream chunk', async () => {
  // The names alone come to 51,800 characters: 7, 8 or 9 per repeat depending on the digits of the
  // id, times 20 repeats, over 300 routes.
  const rutas = Array.from({ length: 300 }, (_, i) => ({ id: i, nombre: `Ruta ${i} `.repeat(20) }));
  server.on('GET', '/prueba', { status: 200, json: { success: true, data: rutas } });
  const answer = await clientOver().send(get('bodyFirst'));
  // Counting the routes is enough, since a body cut short would not parse as JSON at all.
  expect(outcomeOf(answer, (body) => (body as { data: unknown[] }).data.length)).toEqual({
    kind: 'ok',
    data: 300,
  });
});
