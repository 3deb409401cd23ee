/*
 * Draws a failure centred in its space: the title, each line as its own text, then an ActionButton
 * that calls back to retry. It keeps no state, so the caller decides when the view goes away.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton } from './ActionButton';
import { colors } from '../theme/colors';

interface ErrorViewProps {
  title: string;
  /**
   * Each line's text is also its React key, so the lines must differ from one another.
   */
  lines: string[];
  /** The retry button; left out when absent. */
  retryLabel?: string;
  /**
   * The button needs both this and `retryLabel`; either one alone draws none.
   */
  onRetry?: () => void;
  /**
   * The styles passed in come after the view's own and win over them, property by property.
   */
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  lineStyle?: StyleProp<TextStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  buttonTextStyle?: StyleProp<TextStyle>;
}

/** A failure in place of the content: a title in the danger colour, its lines, a retry. */
export function ErrorView({
  title,
  lines,
  retryLabel,
  onRetry,
  style,
  titleStyle,
  lineStyle,
  buttonStyle,
  buttonTextStyle,
}: ErrorViewProps) {
  return (
    <View style={[styles.container, style]}>
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      {lines.map((line) => (
        <Text key={line} style={[styles.line, lineStyle]}>
          {line}
        </Text>
      ))}
      {retryLabel && onRetry ? (
        <ActionButton
          label={retryLabel}
          onPress={onRetry}
          style={buttonStyle}
          textStyle={buttonTextStyle}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: '700', color: colors.danger, marginBottom: 10 },
  line: { fontSize: 14, color: colors.text, textAlign: 'center', marginBottom: 6 },
});
