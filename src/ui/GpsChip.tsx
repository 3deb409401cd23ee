import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

interface GpsChipProps {
  /** Grey while the tracking service is paused, green while it reports. */
  paused: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The tappable tracking indicator of the route screens: a dot and "GPS". */
export function GpsChip({ paused, onPress, style }: GpsChipProps) {
  const color = paused ? colors.gpsPaused : colors.gpsActive;
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel="GPS"
      accessibilityHint={paused ? 'Tracking en pausa: toca para reanudar' : 'Tracking activo'}
      hitSlop={8}
      style={({ pressed }) => [
        styles.chip,
        { borderColor: color },
        style,
        pressed && styles.pressed,
      ]}
    >
      <View testID="gps-chip-dot" style={[styles.dot, { backgroundColor: color }]} />
      <Text testID="gps-chip-text" style={[styles.text, paused && { color: colors.gpsPaused }]}>
        GPS
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: colors.card,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 3,
    paddingHorizontal: 8,
  },
  pressed: { opacity: 0.7 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 5 },
  text: { fontSize: 12, fontWeight: '700', color: colors.text },
});
