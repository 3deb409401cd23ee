/*
 * Checks the three ways of reading an HTTP answer, and the two success tests, against answers
 * scripted on a loopback server. Each test registers its answer for the shared `url` before
 * sending, since the request needs it in place. The cases separate what rejects (a lost
 * connection, a body that is not JSON) from what resolves with a status.
 */
import { ok, setupLoopback } from '../../test/loopback';
import { buildApiUrl } from './config';
import { isOkAndSuccess, requestBodyFirst, requestNotRead, requestStatusFirst } from './http';

const server = setupLoopback();

const url = buildApiUrl('/prueba');

describe('body-first requests', () => {
  // The parse error is thrown before a result is built, so the caller never sees the 200.
  it('rejects a 2xx body that is not JSON as a failed request, not an HTTP answer', async () => {
    server.on('GET', '/prueba', { status: 200, text: '<html>proxy</html>' });
    await expect(requestBodyFirst(url, { method: 'GET' })).rejects.toThrow(SyntaxError);
  });

  // fetch resolves for any HTTP status, so a 409 arrives as a result with `ok` false instead of a
  // rejection.
  it('hands back the parsed body of a refusal with its status', async () => {
    server.on('GET', '/prueba', { status: 409, json: { success: false, message: 'Ocupada' } });
    await expect(requestBodyFirst(url, { method: 'GET' })).resolves.toEqual({
      status: 409,
      ok: false,
      body: { success: false, message: 'Ocupada' },
    });
  });

  it('rejects a dropped connection', async () => {
    server.on('GET', '/prueba', { drop: true });
    await expect(requestBodyFirst(url, { method: 'GET' })).rejects.toThrow();
  });
});

describe('status-first and unread requests', () => {
  it('give the status without touching a body that is not JSON', async () => {
    server.on('GET', '/prueba', { status: 500, text: 'Internal Server Error' });
    // The result exists before the body is parsed; the SyntaxError appears only once readJson is
    // called.
    const first = await requestStatusFirst(url, { method: 'GET' });
    expect(first).toMatchObject({ status: 500, ok: false });
    await expect(first.readJson()).rejects.toThrow(SyntaxError);
    await expect(requestNotRead(url, { method: 'GET' })).resolves.toEqual({
      status: 500,
      ok: false,
    });
  });
});

describe('success tests', () => {
  // Both conditions must hold, and `success` must be the boolean: the text 'true' fails on a 200,
  // and a true `success` fails on a 500.
  it.each([
    [200, { success: true }, true],
    [200, { success: false }, false],
    [200, { success: 'true' }, false],
    [200, {}, false],
    [500, { success: true }, false],
  ])('status %i with %j is ok-and-success: %s', async (status, body, expected) => {
    server.on('GET', '/prueba', { status, json: body });
    const result = await requestBodyFirst(url, { method: 'GET' });
    expect(isOkAndSuccess(result, result.body)).toBe(expected);
  });

  it('judges by HTTP ok alone where success is not looked at', async () => {
    // The body says `success` false, yet `ok` stays true because it comes only from the 200–299
    // range.
    server.on('GET', '/prueba', ok(undefined, { success: false }));
    expect((await requestBodyFirst(url, { method: 'GET' })).ok).toBe(true);
  });
});
