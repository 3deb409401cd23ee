import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../theme/colors';
import { largeText } from './largeText';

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
      // With a hint the name comes from the label's text alone: an explicit name would have to
      // hold the hint's visible text too.
      accessibilityLabel={hint ? undefined : label}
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
      {/* Read as the hint, not as part of the name. */}
      {hint ? (
        <Text style={[styles.hint, hintStyle]} aria-hidden>
          {hint}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  // The fills are the Parts' colours, some only 3:1 with white: large text throughout.
  label: { color: colors.onFill, ...largeText, textAlign: 'center' },
  hint: { color: colors.onFill, ...largeText, marginTop: 2, textAlign: 'center' },
});
