/*
 * Types the JavaScript plugin beside it, which takes no options.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withCredentialBackupRules: ConfigPlugin;
export default withCredentialBackupRules;
