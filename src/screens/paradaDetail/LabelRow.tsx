// The stop screen's look of the shared row: a fixed label column.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { InfoRow } from '../../ui/InfoRow';

/**
 * Passes its children to `InfoRow`, so a row can hold plain text or a whole element, such as the
 * phone link or the address with its pin.
 */
export function LabelRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <InfoRow
      label={label}
      style={styles.row}
      labelStyle={styles.label}
      valueStyle={textStyles.value}
      valueBoxStyle={styles.valueBox}
    >
      {children}
    </InfoRow>
  );
}

/**
 * Shared with the detail sections, whose nested texts name `value` themselves to match plain rows.
 */
export const textStyles = StyleSheet.create({
  value: { color: colors.text, fontSize: 15 },
  link: { color: colors.link, fontSize: 15, textDecorationLine: 'underline' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 8 },
});

/**
 * Label width is fixed so that values line up from row to row.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 4 },
  label: { width: 150, fontWeight: '600' },
  valueBox: { flex: 1 },
});
