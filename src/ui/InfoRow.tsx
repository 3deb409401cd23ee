// A label and its value on one row. A text value is drawn in the value style (a link when it
// can be pressed); any other value is drawn as given. Screens pass their own widths and sizes.
// When the label would leave the value less than 60 % of the row (a 320-point phone), the value
// goes under the label instead; long words still wrap at their blanks first.
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { LayoutChangeEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';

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

/** The value keeps at least this share of the row beside its label, or goes under it. */
const MIN_VALUE_SHARE = 0.6;

export function shouldStack(rowWidth: number, labelWidth: number): boolean {
  return rowWidth > 0 && labelWidth > rowWidth * (1 - MIN_VALUE_SHARE);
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
  const [rowWidth, setRowWidth] = useState(0);
  const [labelWidth, setLabelWidth] = useState(0);
  const stacked = shouldStack(rowWidth, labelWidth);
  const measure = (set: (width: number) => void) => (event: LayoutChangeEvent) =>
    set(event.nativeEvent.layout.width);
  const value =
    typeof children === 'string' ? (
      <Text
        style={[styles.value, valueStyle, stacked && styles.stackedValue]}
        onPress={onPressValue}
        role={onPressValue ? 'link' : undefined}
      >
        {children}
      </Text>
    ) : (
      children
    );
  return (
    <View
      style={[styles.row, style, stacked && styles.stacked]}
      onLayout={measure(setRowWidth)}
      testID={stacked ? 'info-row-apilada' : undefined}
    >
      <Text
        style={[styles.label, labelStyle, stacked && styles.stackedLabel]}
        onLayout={measure(setLabelWidth)}
      >
        {label}
      </Text>
      {valueBoxStyle ? (
        <View style={[valueBoxStyle, stacked && styles.stackedValue]}>{value}</View>
      ) : (
        value
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  // Undoes a value's `flex: 1` beside the label: under it, the value takes its own height.
  stackedValue: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', alignSelf: 'stretch' },
  // Its own width under the stacking too, so a wider row can put the value beside it again.
  stackedLabel: { alignSelf: 'flex-start' },
  label: { fontSize: 14, color: colors.textMuted },
  value: { fontSize: 14, color: colors.text },
});
