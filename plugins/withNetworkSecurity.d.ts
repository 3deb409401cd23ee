/*
 * Gives TypeScript callers the plugin's signature, with BuildSettings as its argument.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

import type { BuildSettings } from './buildSettings';

declare const withNetworkSecurity: ConfigPlugin<BuildSettings>;
export default withNetworkSecurity;
