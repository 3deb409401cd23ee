/*
 * Draws a pressable with an arrow before its title, while assistive technology gets the title
 * without the arrow. The caller's style is merged after the base style and so overrides it; the
 * pressed dimming is merged last, so it shows whatever opacity the caller sets.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../theme/colors';

interface BackButtonProps {
  onPress: () => void;
  title?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

export function BackButton({ onPress, title = 'Volver', style, textStyle }: BackButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Text style={[styles.text, textStyle]}>{`← ${title}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 × 44 to the touch, gloves included.
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 4,
    alignSelf: 'flex-start',
  },
  pressed: { opacity: 0.7 },
  text: { color: colors.onFill, fontSize: 16, fontWeight: '600' },
});
