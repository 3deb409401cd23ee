/*
 * Draws the app name with its version and build number, taken ready-made from the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import type { VersionInfo } from './useVersionInfo';

export function VersionFooter({ versionInfo }: { versionInfo: VersionInfo }) {
  // A version of 1.2.0 with build number 34 reads "v1.2.0 (Build 34)".
  return (
    <View style={styles.footer}>
      <Text style={styles.name}>TralvoDriver</Text>
      <Text style={styles.version}>
        {`v${versionInfo.version} (Build ${versionInfo.buildNumber})`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', marginTop: 32 },
  name: { fontSize: 14, fontWeight: '600', color: colors.textMuted },
  version: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
});
