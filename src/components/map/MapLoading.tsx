/*
 * Draws a centred spinner and a loading text that fill the space the map will take.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';

export function MapLoading({ style }: { style?: StyleProp<ViewStyle> }) {
  // The caller's style is applied last, so it can override the flex and the card background.
  return (
    <View style={[styles.container, style]}>
      <ActivityIndicator size="large" color="#2E86C1" />
      <Text style={styles.text}>Cargando mapa...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
  },
  text: { marginTop: 10, fontSize: 15, color: colors.textMuted },
});
