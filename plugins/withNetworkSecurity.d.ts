/*
 * Types the plugin and the settings it requires: build variant and already parsed API address.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

interface BuildSettings {
  variant: 'development' | 'preview' | 'production';
  apiBaseUrl: { value: string; host: string; cleartext: boolean };
}

declare const withNetworkSecurity: ConfigPlugin<BuildSettings>;
export default withNetworkSecurity;
