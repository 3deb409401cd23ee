/*
 * Types the JavaScript plugin, so TypeScript callers must pass BuildSettings.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

import type { BuildSettings } from './buildSettings';

declare const withIosInfoPlist: ConfigPlugin<BuildSettings>;
export default withIosInfoPlist;
