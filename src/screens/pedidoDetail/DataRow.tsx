// The order screen's look of the shared row: rows that wrap, a bold red alert.
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { largeText } from '../../ui/largeText';
import { InfoRow } from '../../ui/InfoRow';

interface DataRowProps {
  label: string;
  value: string;
  /** Label and value in bold red: a delivery condition that applies. */
  alert?: boolean;
  valueStyle?: StyleProp<TextStyle>;
  onPressValue?: () => void;
}

export function DataRow({ label, value, alert, valueStyle, onPressValue }: DataRowProps) {
  return (
    <InfoRow
      label={label}
      style={styles.row}
      labelStyle={[styles.label, alert && styles.alert]}
      valueStyle={[styles.value, alert && styles.alert, valueStyle]}
      onPressValue={onPressValue}
    >
      {value}
    </InfoRow>
  );
}

const styles = StyleSheet.create({
  row: { flexWrap: 'wrap', marginBottom: 6, gap: 6 },
  label: { fontWeight: '600' },
  value: { flexShrink: 1 },
  // The Parts' red is 3.8:1 on white: large text.
  alert: { color: colors.danger, ...largeText },
});
