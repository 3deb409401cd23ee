import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';

interface ScreenHeaderProps {
  title: string;
  /** The screen's way back, drawn first in the row (the layer above holds the button). */
  back?: ReactNode;
  right?: ReactNode;
  children?: ReactNode;
}

/** The header every inner screen draws itself (the stack draws none). */
export function ScreenHeader({ title, back, right, children }: ScreenHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.row}>
        {back}
        <View style={styles.spacer} />
        {right}
      </View>
      <Text style={styles.title} role="heading" aria-level={1} numberOfLines={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.header,
    paddingTop: 16,
    paddingBottom: 14,
    paddingHorizontal: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  title: { color: colors.onFill, fontSize: 20, fontWeight: '700', marginTop: 6 },
});
