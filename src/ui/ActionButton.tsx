import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './colors';

interface ActionButtonProps {
  label: string;
  onPress: () => void;
  /** A second, smaller line below the label, also read as the hint. */
  hint?: string;
  /** The button's fill; each screen's own style may change the shape. */
  color?: string;
  disabled?: boolean;
  /** While busy the button shows a spinner beside its label and takes no taps. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  hintStyle?: StyleProp<TextStyle>;
}

export function ActionButton({
  label,
  onPress,
  hint,
  color = colors.primary,
  disabled = false,
  busy = false,
  style,
  textStyle,
  hintStyle,
}: ActionButtonProps) {
  const inactive = disabled || busy;
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled: inactive, busy }}
      aria-disabled={inactive}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        style,
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID="action-button-busy" size="small" color={colors.onFill} />
      ) : null}
      <Text style={[styles.label, textStyle]}>{label}</Text>
      {hint ? <Text style={[styles.hint, hintStyle]}>{hint}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 8, paddingVertical: 12, paddingHorizontal: 16, alignItems: 'center' },
  pressed: { opacity: 0.8 },
  label: { color: colors.onFill, fontSize: 16, fontWeight: '700' },
  hint: { color: colors.onFill, fontSize: 12, marginTop: 2, opacity: 0.9 },
});
