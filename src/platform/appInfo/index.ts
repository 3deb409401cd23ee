import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppInfoPort } from './types';

export type { AppInfoPort } from './types';

/** A build that does not say it is for development or testers counts as a release. */
export function isReleaseBuild(): boolean {
  const variant: unknown = Constants.expoConfig?.extra?.variant;
  return variant !== 'development' && variant !== 'preview';
}

export const appInfo: AppInfoPort = {
  platformOS: Platform.OS,
  mapaDisponible: Constants.expoConfig?.extra?.mapaDisponible === true,
  async getVersion() {
    // The web has no native binary: the app config's version stands in.
    const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
    const buildNumber =
      Application.nativeBuildVersion ?? Constants.expoConfig?.extra?.buildNumber ?? null;
    if (!version || !buildNumber) throw new Error('Versión de la aplicación no disponible');
    return { version: String(version), buildNumber: String(buildNumber) };
  },
};
