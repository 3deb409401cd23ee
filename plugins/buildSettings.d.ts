export interface BuildSettings {
  variant: 'development' | 'preview' | 'production';
  apiBaseUrl: { value: string; host: string; cleartext: boolean };
  /** The Google map can be mounted: the build has the key of the platform it runs on. */
  mapaDisponible: boolean;
}

export function readBuildSettings(env?: Record<string, string | undefined>): BuildSettings;
export const DEFAULT_API_BASE_URL: string;
