// The app's log lines stay off the console in tests: a run would print thousands of them and
// bury the failures. Each console method is a Jest spy in every test, so a test still reads what
// was logged from `console.warn.mock.calls` and the like; a test that checks a log line, there or
// missing, calls showAppLogs() so its lines print again, together once it ends. Lines that do
// not come through the app's logger (React's warnings, a library's) always print.
import { format } from 'util';

const LEVELS = ['log', 'info', 'warn', 'error'] as const;
type Level = (typeof LEVELS)[number];
type ConsoleMethod = (...values: unknown[]) => void;

const LOGGER_FILE = /[\\/]src[\\/]platform[\\/]logger\.ts:/;

let printing = false;
const shown: string[] = [];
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
  // The filter replaces the console's methods for the whole file: a file that restores its
  // mocks, or a line logged after its last test, still leaves the app's lines out.
  const filtered = {} as Record<Level, ConsoleMethod>;
  const plain: ConsoleMethod = console.log.bind(console);
  for (const level of LEVELS) {
    const real: ConsoleMethod = console[level].bind(console);
    filtered[level] = (...values) => {
      if (!fromAppLogger()) real(...values);
      else if (printing) shown.push(`${level}: ${format(...values)}`);
    };
    console[level] = filtered[level];
  }
  // A test's shown lines print together, once it ends: one by one, Jest would add the wrapper's
  // stack and code frame to each warning and error, some fifteen lines for one line of log.
  const printShown = (when: string) => {
    if (shown.length > 0) plain([`App log ${when}:`, ...shown.splice(0)].join('\n'));
  };
  afterEach(() => printShown(`of "${expect.getState().currentTestName ?? ''}"`));
  beforeEach(() => {
    printShown('after the previous test');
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
      // A test's own mockImplementation lasts that test only.
      spy.mockImplementation(filtered[level]);
    }
  });
}
