import type * as MockReact from 'react';
import type * as MockReactNative from 'react-native';
import type * as ReactQuery from '@tanstack/react-query';
import type * as Undici from 'undici';

// The Testing Library's cleanup after each test is replaced by the one in setupAfterEnv.ts.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

// jest-expo stubs the global fetch; tests talk to a real loopback server through undici instead.

// undici reads `performance.markResourceTiming` when it loads; the test environment lacks it.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici: typeof Undici = require('undici');
// jest-expo's ReadableStream polyfill stalls undici on bodies over 16 KB; Node's own works.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ReadableStream } = require('node:stream/web');
Object.assign(globalThis, { ReadableStream });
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

// Jest lets a mock factory reach outer names only when they begin with "mock".
type MockMapProps = { children?: MockReact.ReactNode; title?: string };

// react-native-maps ships no Jest mock and its native module is missing here. The map draws
// its children, each marker shows its title; both keep their props so tests can read them.
jest.mock('react-native-maps', () => {
  const { createElement } = jest.requireActual<typeof MockReact>('react');
  const { Text, View } = jest.requireActual<typeof MockReactNative>('react-native');
  const MapView = (props: MockMapProps) => createElement(View, props, props.children);
  const Marker = (props: MockMapProps) =>
    createElement(View, props, createElement(Text, null, props.title));
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

// The read cache keeps a driver's reads for seven days on timers of its own; left on the event
// loop they would hold each Jest worker open past its last file. They still fire while it runs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { timeoutManager }: typeof ReactQuery = require('@tanstack/react-query');
type TimerHandle = ReturnType<typeof setTimeout> & { unref?: () => unknown };
const unrefed = (timer: TimerHandle) => {
  if (typeof timer.unref === 'function') timer.unref();
  return timer;
};
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => unrefed(setTimeout(callback, delay)),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout> | undefined),
  setInterval: (callback, delay) => unrefed(setInterval(callback, delay)),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval> | undefined),
});
