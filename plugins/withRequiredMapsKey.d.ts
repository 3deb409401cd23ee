/*
 * Declares the plugin's type: it takes the config and BuildSettings.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

import type { BuildSettings } from './buildSettings';

declare const withRequiredMapsKey: ConfigPlugin<BuildSettings>;
export default withRequiredMapsKey;
