/*
 * Shows a spinner above a message while content loads. It has no state or timeout: it stays until
 * the caller renders something else.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';

interface LoadingViewProps {
  message: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A large spinner with what is being loaded, centred in the space it is given. */
export function LoadingView({ message, style, textStyle }: LoadingViewProps) {
  return (
    <View style={[styles.container, style]}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={[styles.text, textStyle]}>{message}</Text>
    </View>
  );
}

/**
 * `flex: 1` fills the parent, so the background covers the whole area; a passed `style` is applied
 * later and can override it.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  text: { marginTop: 12, fontSize: 16, color: colors.textMuted },
});
