import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { WideTouch } from './WideTouch';

interface GpsChipCounts {
  /** Points waiting for the backend; shown after "GPS" when above 0. */
  pendingPoints?: number;
  /** Amber, "GPS · app abierta": a phone reporting only while the app is open. */
  appOpenOnly?: boolean;
}

interface GpsChipProps extends GpsChipCounts {
  /** Grey while the tracking service is paused, green while it reports. */
  paused: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

export function gpsChipText(pendingPoints: number, appOpenOnly: boolean): string {
  const parts = ['GPS'];
  if (appOpenOnly) parts.push('app abierta');
  if (pendingPoints > 0) parts.push(String(pendingPoints));
  return parts.join(' · ');
}

function hint(paused: boolean, pendingPoints: number, appOpenOnly: boolean): string {
  const status = paused ? 'Tracking en pausa: toca para reanudar' : 'Tracking activo';
  const parts = [status];
  if (appOpenOnly) parts.push('registra solo con la app abierta');
  if (pendingPoints > 0) parts.push(`${pendingPoints} puntos en espera`);
  return parts.join(', ');
}

/** The tappable tracking indicator of the route screens: a dot, "GPS" and what waits. */
export function GpsChip({
  paused,
  pendingPoints = 0,
  appOpenOnly = false,
  onPress,
  style,
}: GpsChipProps) {
  const dotColor = paused ? colors.gpsPaused : appOpenOnly ? colors.gpsAppOnly : colors.gpsActive;
  const color = paused ? colors.gpsPaused : colors.gpsActive;
  return (
    <WideTouch
      onPress={onPress}
      role="button"
      accessibilityLabel="GPS"
      accessibilityHint={hint(paused, pendingPoints, appOpenOnly)}
      // The chip is drawn about 22 high and 50 wide: the touch reaches 46 high.
      reach={{ top: 12, bottom: 12, left: 8, right: 8 }}
      drawnStyle={(pressed) => [styles.chip, { borderColor: color }, pressed && styles.pressed]}
      style={style}
    >
      <View testID="gps-chip-dot" style={[styles.dot, { backgroundColor: dotColor }]} />
      <Text testID="gps-chip-text" style={[styles.text, paused && { color: colors.gpsPaused }]}>
        {gpsChipText(pendingPoints, appOpenOnly)}
      </Text>
    </WideTouch>
  );
}

/**
 * The chip's room, drawn invisible and hidden from assistive technology: a layout that lays the
 * chip over another control keeps its place with it.
 */
export function GpsChipSpace({ pendingPoints = 0, appOpenOnly = false }: GpsChipCounts) {
  return (
    <View style={[styles.chip, styles.gap]} aria-hidden>
      <View style={styles.dot} />
      <Text style={styles.text}>{gpsChipText(pendingPoints, appOpenOnly)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { opacity: 0, pointerEvents: 'none' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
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
