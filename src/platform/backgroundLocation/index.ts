// Location updates that go on with the screen off: expo-location's updates through a task of
// expo-task-manager, kept alive on Android by a foreground service with its notification.
// The task is defined when this module loads, so the app's entry must import it first: a
// delivery can start the JavaScript without the app's screens.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, PermissionsAndroid, Platform } from 'react-native';

import { toFix } from '../location/fix';
import { createLogger, errorKind } from '../logger';
import type {
  BackgroundLocationPort,
  BackgroundStartOutcome,
  LocationBatchListener,
} from './types';

export type {
  BackgroundLocationPort,
  BackgroundStartOutcome,
  LocationBatchListener,
  NotificationTexts,
} from './types';

const log = createLogger('[BackgroundLocation]');

export const LOCATION_TASK = 'tralvo-tracking-ubicacion';
// Android 13 hides a foreground service's notification without this permission.
const NOTIFICATIONS_FROM_API = 33;

let listener: LocationBatchListener | null = null;

async function stopUpdates(): Promise<void> {
  try {
    if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) {
      await Location.stopLocationUpdatesAsync(LOCATION_TASK);
    }
  } catch (error) {
    log.error('No se pudieron detener las actualizaciones de ubicación:', errorKind(error));
  }
}

export async function runLocationTask({
  data,
  error,
}: TaskManager.TaskManagerTaskBody<{ locations?: Location.LocationObject[] }>): Promise<void> {
  if (error) {
    log.error('Error en la tarea de ubicación:', error.code);
    return;
  }
  const fixes = (data?.locations ?? []).map(toFix);
  const current = listener;
  if (!current) {
    // Left over from an earlier run (the app was killed or reloaded): nothing holds a route.
    log.warn('Ubicación recibida sin tracking activo; se detienen las actualizaciones');
    await stopUpdates();
    return;
  }
  try {
    await current(fixes);
  } catch (failure) {
    log.error('Error procesando ubicaciones en segundo plano:', errorKind(failure));
  }
}

TaskManager.defineTask(LOCATION_TASK, runLocationTask);

async function askNotifications(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < NOTIFICATIONS_FROM_API) return;
  try {
    const result = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    if (result !== PermissionsAndroid.RESULTS.GRANTED) {
      log.warn('Notificaciones no permitidas: el aviso de ruta en curso no se verá');
    }
  } catch (error) {
    log.warn('Error solicitando permiso de notificaciones:', errorKind(error));
  }
}

async function start(
  intervalMs: number,
  texts: { title: string; body: string },
): Promise<BackgroundStartOutcome> {
  // Android refuses to start a foreground service from the background.
  if (AppState.currentState !== 'active') return { kind: 'not_foreground' };
  try {
    if (!(await TaskManager.isAvailableAsync())) return { kind: 'unavailable' };
    const permission = await Location.requestForegroundPermissionsAsync();
    if (permission.status !== 'granted') return { kind: 'permission_denied' };
    await askNotifications();
    await Location.startLocationUpdatesAsync(LOCATION_TASK, {
      accuracy: Location.Accuracy.High,
      timeInterval: Math.round(intervalMs),
      // High accuracy would otherwise wait for 50 m of movement: a parked truck gets no fixes.
      distanceInterval: 0,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: texts.title,
        notificationBody: texts.body,
        // Swiping the app away keeps the service, and with it the process that reports.
        killServiceOnDestroy: false,
      },
    });
    return { kind: 'started' };
  } catch (error) {
    const detail = errorKind(error);
    log.error('No se pudieron iniciar las actualizaciones de ubicación:', detail);
    return { kind: 'failed', detail };
  }
}

export const backgroundLocation: BackgroundLocationPort = {
  supported: true,
  start,
  stop: stopUpdates,
  async isRunning() {
    try {
      return await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK);
    } catch (error) {
      log.warn('No se pudo consultar la tarea de ubicación:', errorKind(error));
      return false;
    }
  },
  setListener(next) {
    listener = next;
  },
  async stopLeftover() {
    if (listener || !(await backgroundLocation.isRunning())) return false;
    log.info('Tarea de ubicación de una ejecución anterior detenida');
    await stopUpdates();
    return true;
  },
};
