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
  /** Raised: a shadow and narrower margins (the order screen); bordered: a thin border (the stop screen). */
  look?: 'raised' | 'bordered';
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}

export function Section({
  title,
  children,
  onPress,
  footer,
  look,
  style,
  titleStyle,
}: SectionProps) {
  const content = (
    <>
      <Text
        style={[styles.title, look && titleLooks[look], titleStyle]}
        role="heading"
        aria-level={2}
      >
        {title}
      </Text>
      {children}
      {footer ? <Text style={styles.footer}>{footer}</Text> : null}
    </>
  );
  const box = [styles.section, look && looks[look], style];
  if (!onPress) return <View style={box}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      // Named by what it shows, its title first.
      role="button"
      style={({ pressed }) => [box, pressed && styles.pressed]}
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

const looks = StyleSheet.create({
  raised: {
    marginHorizontal: 12,
    shadowColor: colors.cardShadow,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  bordered: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
});

const titleLooks = StyleSheet.create({
  raised: { marginBottom: 10 },
  bordered: { fontSize: 17 },
});
