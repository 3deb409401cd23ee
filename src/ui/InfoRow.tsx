// A label and its value on one row. A text value is drawn in the value style (a link when it
// can be pressed); any other value is drawn as given. Screens pass their own widths and sizes.
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

interface InfoRowProps {
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  valueStyle?: StyleProp<TextStyle>;
  /** When given, the value sits in a box of this style (e.g. taking the rest of the row). */
  valueBoxStyle?: StyleProp<ViewStyle>;
  onPressValue?: () => void;
}

export function InfoRow({
  label,
  children,
  style,
  labelStyle,
  valueStyle,
  valueBoxStyle,
  onPressValue,
}: InfoRowProps) {
  const value =
    typeof children === 'string' ? (
      <Text
        style={[styles.value, valueStyle]}
        onPress={onPressValue}
        role={onPressValue ? 'link' : undefined}
      >
        {children}
      </Text>
    ) : (
      children
    );
  return (
    <View style={[styles.row, style]}>
      <Text style={[styles.label, labelStyle]}>{label}</Text>
      {valueBoxStyle ? <View style={valueBoxStyle}>{value}</View> : value}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  label: { fontSize: 14, color: colors.textMuted },
  value: { fontSize: 14, color: colors.text },
});
