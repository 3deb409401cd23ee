/*
 * Draws the notice that the data on screen are kept ones, announced politely to screen readers
 * when it changes.
 */
import { StyleSheet, Text } from 'react-native';

import { colors } from '../../theme/colors';
import { offlineText } from './offline';

/** Under the header: the screen shows what the phone holds, from then. */
export function OfflineLine({ since }: { since: number | null }) {
  // Only null hides the line; a plain falsy check would also swallow a timestamp of 0.
  if (since === null) return null;
  return (
    <Text style={styles.line} testID="linea-sin-conexion" accessibilityLiveRegion="polite">
      {offlineText(since)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    marginHorizontal: 14,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: colors.card,
    borderColor: colors.textMuted,
    borderWidth: 1,
    color: colors.text,
    fontSize: 14,
  },
});
