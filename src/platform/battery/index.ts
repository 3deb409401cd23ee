// Battery level through expo-battery, which answers -1 when the level cannot be read
// (and uses the browser's battery API on the web).
import * as Battery from 'expo-battery';

import type { BatteryPort } from './types';

export type { BatteryPort } from './types';

export function levelFromReading(reading: number): number {
  if (!Number.isFinite(reading) || reading < 0 || reading > 1) {
    throw new Error('Nivel de batería no disponible');
  }
  return reading;
}

export const battery: BatteryPort = {
  getBatteryLevel: async () => levelFromReading(await Battery.getBatteryLevelAsync()),
};
