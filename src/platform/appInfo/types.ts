export interface AppInfoPort {
  /** The version name and build number; rejects when the platform cannot tell. */
  getVersion(): Promise<{ version: string; buildNumber: string }>;
  platformOS: 'android' | 'ios' | 'web' | string;
  /**
   * The build has the Google Maps key of the phone it runs on (the app config's
   * `extra.mapaDisponible`): without it the native map aborts the app when it mounts.
   */
  mapaDisponible: boolean;
}
