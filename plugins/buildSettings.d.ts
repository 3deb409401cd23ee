/**
 * Types for buildSettings.js, whose readBuildSettings throws on an unknown variant or unusable
 * address.
 */
export interface BuildSettings {
  variant: 'development' | 'preview' | 'production';
  apiBaseUrl: { value: string; host: string; cleartext: boolean };
}

export function readBuildSettings(env?: Record<string, string | undefined>): BuildSettings;
export const DEFAULT_API_BASE_URL: string;
