/*
 * Drives the background location module against mocked Expo modules, with the app in front on
 * Android 14 and every permission granted unless a test changes that. The mocks append to a shared
 * list, so tests can check the order of native calls as well as their arguments. The task body is
 * taken from the defineTask call made at load and run by hand, as a delivery from the system
 * would. The module keeps its listener between tests, so each test must end with it cleared.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, PermissionsAndroid, Platform } from 'react-native';

import { BUENOS_AIRES_FIX } from '../../../test/fakes';
import { backgroundLocation, LOCATION_TASK } from './index';
import { showAppLogs } from '../../../test/appLogs';

// Jest hoists these mocks above the imports, so the module under test already meets them when it
// loads and its defineTask call is recorded.
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isAvailableAsync: jest.fn(),
}));
// High is 4 here, which is the accuracy the start test expects to find in the options.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
}));

const location = jest.mocked(Location);
const taskManager = jest.mocked(TaskManager);
// Taken before any test clears the mocks: the task is defined once, when the module loads.
const [[taskName, runTask]] = taskManager.defineTask.mock.calls as unknown as [
  [string, (body: object) => Promise<void>],
];
/**
 * start passes these texts on untouched: the 0,5 min in the body is not worked out from the
 * interval, and another test uses 60_000 ms with the same body.
 */
const TEXTS = {
  title: 'TralvoDriver · Ruta en curso',
  body: 'Registrando tu ubicación cada 0,5 min',
};
/**
 * The same fix in Expo's shape, so what the listener receives after toFix can be compared with
 * BUENOS_AIRES_FIX itself.
 */
const LOCATION_OBJECT = {
  coords: {
    latitude: BUENOS_AIRES_FIX.latitude,
    longitude: BUENOS_AIRES_FIX.longitude,
    accuracy: BUENOS_AIRES_FIX.accuracy,
    speed: BUENOS_AIRES_FIX.speed,
    heading: BUENOS_AIRES_FIX.heading,
    altitude: BUENOS_AIRES_FIX.altitude,
    altitudeAccuracy: null,
  },
  timestamp: BUENOS_AIRES_FIX.timestamp,
};

/**
 * Native calls in the order they happen, refilled by the mocks below. The location permission
 * request leaves no entry.
 */
let calls: string[];

// React Native's Jest set-up makes these plain values or mocks; each test sets its own.
function setProperty(target: object, key: string, value: unknown): void {
  // Defining the property also replaces a getter, which a plain assignment may not; configurable
  // lets the next test and the clean-up define it again.
  Object.defineProperty(target, key, { value, configurable: true, writable: true });
}

beforeEach(() => {
  calls = [];
  setProperty(AppState, 'currentState', 'active');
  setProperty(Platform, 'OS', 'android');
  // API 34 is above the module's limit of 33, so by default the notification permission is asked
  // for.
  setProperty(Platform, 'Version', 34);
  taskManager.isAvailableAsync.mockResolvedValue(true);
  location.requestForegroundPermissionsAsync.mockResolvedValue({
    status: 'granted',
  } as Location.LocationPermissionResponse);
  location.startLocationUpdatesAsync.mockImplementation(async () => {
    calls.push('startLocationUpdates');
  });
  location.stopLocationUpdatesAsync.mockImplementation(async () => {
    calls.push('stopLocationUpdates');
  });
  // Registered by default: stopUpdates asks this first and would otherwise never reach the stop
  // call.
  location.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (permission) => {
    calls.push(`request ${permission}`);
    return PermissionsAndroid.RESULTS.GRANTED;
  });
});

/**
 * Read while the file loads, before beforeEach changes Platform for the first time.
 */
const ORIGINAL_OS = Platform.OS;
const ORIGINAL_VERSION = Platform.Version;

afterEach(() => {
  setProperty(Platform, 'OS', ORIGINAL_OS);
  setProperty(Platform, 'Version', ORIGINAL_VERSION);
  // The listener lives in a module variable; left set, it would make the next test look as if
  // tracking were held.
  backgroundLocation.setListener(null);
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('backgroundLocation.start', () => {
  // Notifications must be asked for before the updates start, and the exact list of calls fixes
  // that order. An interval of 30_000 ms reaches Expo unchanged, since rounding leaves a whole
  // number as it is.
  it('asks for notifications, then starts the updates with the foreground service', async () => {
    await expect(backgroundLocation.start(30_000, TEXTS)).resolves.toEqual({ kind: 'started' });
    expect(calls).toEqual([
      'request android.permission.POST_NOTIFICATIONS',
      'startLocationUpdates',
    ]);
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith(LOCATION_TASK, {
      accuracy: 4,
      timeInterval: 30_000,
      distanceInterval: 0,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: 'TralvoDriver · Ruta en curso',
        notificationBody: 'Registrando tu ubicación cada 0,5 min',
        killServiceOnDestroy: false,
      },
    });
  });

  // Neither case may stop the start. With API 31 the request is skipped and the list is just the
  // start; with a refusal it is 'refused' followed by the start.
  it.each<[string, () => void]>([
    ['on Android 12, which has no such permission', () => setProperty(Platform, 'Version', 31)],
    [
      'when the driver refuses notifications',
      () =>
        jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async () => {
          calls.push('refused');
          return PermissionsAndroid.RESULTS.DENIED;
        }),
    ],
  ])('starts without the notification permission %s', async (_, arrange) => {
    arrange();
    await expect(backgroundLocation.start(60_000, TEXTS)).resolves.toEqual({ kind: 'started' });
    expect(calls).not.toContain('request android.permission.POST_NOTIFICATIONS');
    expect(calls[calls.length - 1]).toBe('startLocationUpdates');
  });

  // Each case breaks one step of start and leaves the others at their defaults, so the outcome
  // names that step. For a refused start the detail is the error's kind, 'Error', and not its
  // message.
  it.each<[string, () => void, object]>([
    [
      'the app is in the background',
      () => setProperty(AppState, 'currentState', 'background'),
      { kind: 'not_foreground' },
    ],
    [
      'the phone has no task manager',
      () => taskManager.isAvailableAsync.mockResolvedValue(false),
      { kind: 'unavailable' },
    ],
    [
      'location is refused',
      () =>
        location.requestForegroundPermissionsAsync.mockResolvedValue({
          status: 'denied',
        } as Location.LocationPermissionResponse),
      { kind: 'permission_denied' },
    ],
    [
      'the platform refuses the start',
      () =>
        location.startLocationUpdatesAsync.mockRejectedValue(
          new Error("Couldn't start the foreground service"),
        ),
      { kind: 'failed', detail: 'Error' },
    ],
  ])('gives an outcome for timers when %s', async (_, arrange, outcome) => {
    arrange();
    await expect(backgroundLocation.start(30_000, TEXTS)).resolves.toEqual(outcome);
    expect(calls).not.toContain('stopLocationUpdates');
  });
});

describe('the location task', () => {
  // The listener's promise is settled by hand through release, which makes the moment before it
  // finishes observable.
  it('is defined when the module loads, and hands each batch to the listener', async () => {
    expect(taskName).toBe(LOCATION_TASK);
    let release: () => void = () => undefined;
    const listener = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    backgroundLocation.setListener(listener);
    let finished = false;
    const run = runTask({ data: { locations: [LOCATION_OBJECT] }, error: null }).then(() => {
      finished = true;
    });
    // Gives a task that did not wait for its listener the chance to finish, which the check on
    // finished below would then catch.
    await Promise.resolve();
    expect(listener).toHaveBeenCalledWith([BUENOS_AIRES_FIX]);
    // The task stays open while the listener works, so Android keeps the JS running.
    expect(finished).toBe(false);
    release();
    await run;
    expect(finished).toBe(true);
  });

  // No listener is set here, so the batch is taken as a leftover of an earlier run: it is dropped
  // and the updates are stopped once.
  it('stops the updates when a batch arrives and nothing listens', async () => {
    await runTask({ data: { locations: [LOCATION_OBJECT] }, error: null });
    expect(calls).toEqual(['stopLocationUpdates']);
  });

  it('logs a task error and a failing listener without throwing', async () => {
    showAppLogs();
    const listener = jest.fn(async () => {
      throw new Error('cola rota');
    });
    backgroundLocation.setListener(listener);
    // An error ends the task before its data is read, so null data does no harm and the listener
    // is not called.
    await runTask({ data: null, error: { code: 'E', message: 'sin GPS' } });
    expect(listener).not.toHaveBeenCalled();
    // The listener's rejection is caught inside the task, which still resolves; the log gets the
    // kind 'Error' and not the text 'cola rota'.
    await expect(
      runTask({ data: { locations: [LOCATION_OBJECT] }, error: null }),
    ).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      '[BackgroundLocation] Error procesando ubicaciones en segundo plano:',
      'Error',
    );
  });
});

describe('stopping', () => {
  // The columns are the case, whether the task is registered, whether a listener is set, and
  // whether stopLeftover should stop it. Only registered with no listener gives true.
  it.each<[string, boolean, boolean, boolean]>([
    ['left registered with nothing held', true, false, true],
    ['registered while tracking is held', true, true, false],
    ['not registered', false, false, false],
  ])('stopLeftover for a task %s', async (_, registered, held, stopped) => {
    // The answer has to last: stopLeftover asks through isRunning, and stopUpdates asks again
    // before it stops anything.
    location.hasStartedLocationUpdatesAsync.mockResolvedValue(registered);
    if (held) backgroundLocation.setListener(async () => undefined);
    await expect(backgroundLocation.stopLeftover()).resolves.toBe(stopped);
    expect(calls).toEqual(stopped ? ['stopLocationUpdates'] : []);
  });

  it('stops only running updates, and logs a failure instead of throwing', async () => {
    showAppLogs();
    // Holds for the first stop only. The second falls back to the default true, so it reaches the
    // stop call that rejects.
    location.hasStartedLocationUpdatesAsync.mockResolvedValueOnce(false);
    await backgroundLocation.stop();
    expect(calls).toEqual([]);
    location.stopLocationUpdatesAsync.mockRejectedValueOnce(new Error('TaskNotFound'));
    await expect(backgroundLocation.stop()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
