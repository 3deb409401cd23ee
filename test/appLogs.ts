// The app's log lines stay off the console in tests: a run would print thousands of them and
// bury the failures. Each console method stays a Jest spy, so a test still reads what was logged
// from `console.warn.mock.calls` and the like; a test that checks a log line, there or missing,
// calls showAppLogs() so its lines print again. Lines that do not come through the app's logger
// (React's warnings, a library's) always print.
const LEVELS = ['log', 'info', 'warn', 'error'] as const;
type Level = (typeof LEVELS)[number];

const LOGGER_FILE = /[\\/]src[\\/]platform[\\/]logger\.ts:/;

let printing = false;
const ours = new Map<Level, jest.SpyInstance>();

function fromAppLogger(): boolean {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 50;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  return LOGGER_FILE.test(stack);
}

/** Prints the app's log lines again, for the rest of the current test. */
export function showAppLogs(): void {
  printing = true;
}

/** Installs the silencing; the setup file calls it before any test file's own hooks exist. */
export function installAppLogSilence(): void {
  const real = Object.fromEntries(LEVELS.map((level) => [level, console[level]])) as Record<
    Level,
    (...values: unknown[]) => void
  >;
  beforeEach(() => {
    printing = false;
    for (const level of LEVELS) {
      let spy = ours.get(level);
      if (spy && (console[level] as unknown) === spy) {
        spy.mockClear();
      } else if (jest.isMockFunction(console[level])) {
        // A spy a test file set up for all its tests (a harness collecting errors) stays in charge.
        continue;
      } else {
        spy = jest.spyOn(console, level);
        ours.set(level, spy);
      }
      spy.mockImplementation((...values: unknown[]) => {
        if (printing || !fromAppLogger()) real[level].apply(console, values);
      });
    }
  });
}
