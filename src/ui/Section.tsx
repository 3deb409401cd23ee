// A titled card. Screens differ in margins, border or shadow and title size: they pass styles.
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';

interface SectionProps {
  title: string;
  children: ReactNode;
  /** Makes the whole card one button, named by its title. */
  onPress?: () => void;
  /** A hint under the content, e.g. what a press opens. */
  footer?: string;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}

export function Section({ title, children, onPress, footer, style, titleStyle }: SectionProps) {
  const content = (
    <>
      <Text style={[styles.title, titleStyle]} role="heading" aria-level={2}>
        {title}
      </Text>
      {children}
      {footer ? <Text style={styles.footer}>{footer}</Text> : null}
    </>
  );
  if (!onPress) return <View style={[styles.section, style]}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      // Named by what it shows, its title first.
      role="button"
      style={({ pressed }) => [styles.section, style, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: {
    backgroundColor: colors.card,
    borderRadius: 10,
    padding: 14,
    marginHorizontal: 16,
    marginTop: 12,
  },
  pressed: { opacity: 0.7 },
  title: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 8 },
  footer: { marginTop: 8, fontSize: 13, color: colors.link, textAlign: 'right' },
});
