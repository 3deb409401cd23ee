/*
 * Types the JavaScript plugin beside it, which takes no options.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withOldAndroidCameraStorage: ConfigPlugin;
export default withOldAndroidCameraStorage;
