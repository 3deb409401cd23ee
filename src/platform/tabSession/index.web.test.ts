/*
 * Runs the web session against a fake `sessionStorage` placed on `globalThis.window`. The fake
 * keeps its values in a Map, or throws on every call to play a browser that refuses storage. The
 * real window and console return after each test.
 */
import { TAB_SESSION_KEY, tabSession } from './index.web';

function storage(failing: boolean) {
  const values = new Map<string, string>();
  const check = () => {
    if (failing) throw new DOMException('El almacenamiento está deshabilitado', 'SecurityError');
  };
  return {
    values,
    // The comma runs `check` first, so a failing storage throws before touching the Map; a missing
    // key gives null, as in a browser.
    getItem: (key: string) => (check(), values.get(key) ?? null),
    setItem: (key: string, value: string) => (check(), void values.set(key, value)),
    removeItem: (key: string) => (check(), void values.delete(key)),
  };
}

const realWindow = globalThis.window;
afterEach(() => {
  globalThis.window = realWindow;
  jest.restoreAllMocks();
});

function withStorage(failing: boolean) {
  const fake = storage(failing);
  globalThis.window = { sessionStorage: fake } as unknown as Window & typeof globalThis;
  return fake;
}

describe('the tab session on the web', () => {
  it("keeps one text under its key in the tab's sessionStorage", () => {
    const fake = withStorage(false);
    expect(tabSession.read()).toBeNull();
    tabSession.write('{"a":1}');
    expect(fake.values.get(TAB_SESSION_KEY)).toBe('{"a":1}');
    expect(tabSession.read()).toBe('{"a":1}');
    tabSession.clear();
    expect(fake.values.size).toBe(0);
  });

  it('reads a storage the browser refuses as holding nothing, and says only why', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    withStorage(true);
    expect(tabSession.read()).toBeNull();
    // None of these calls may throw, and the exact lines expected below prove that neither this
    // text nor the error's own message is logged.
    tabSession.write('{"accessToken":"tok-SECRETO"}');
    tabSession.clear();
    expect(warn.mock.calls.map((call) => call.join(' '))).toEqual([
      '[SesionPestana] No se pudo leer la sesión de la pestaña: SecurityError',
      '[SesionPestana] No se pudo guardar la sesión de la pestaña: SecurityError',
      '[SesionPestana] No se pudo borrar la sesión de la pestaña: SecurityError',
    ]);
  });
});
