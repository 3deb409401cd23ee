import type * as Undici from 'undici';

// jest-expo stubs the global fetch; tests talk to a real loopback server through undici instead.

// undici reads `performance.markResourceTiming` when it loads; the test environment lacks it.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici: typeof Undici = require('undici');
Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
  FormData: undici.FormData,
});

// One port per Jest worker process, so parallel runs never share a loopback server.
const port = 20000 + (process.pid % 30000);
process.env.TEST_API_PORT = String(port);
process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${port}/api`;

// The real provider waits for native insets that never come in Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
