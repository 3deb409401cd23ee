export interface AppInfoPort {
  /** The version name and build number; rejects when the platform cannot tell. */
  getVersion(): Promise<{ version: string; buildNumber: string }>;
  platformOS: 'android' | 'ios' | 'web' | string;
}
