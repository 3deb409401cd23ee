import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';

interface Props {
  lines: string[];
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

export function MapErrorView({ lines, onRetry, style }: Props) {
  return (
    <View style={[styles.container, style]}>
      <Text style={styles.title}>Error del Mapa</Text>
      {lines.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
      <Pressable
        role="button"
        accessibilityLabel="Reintentar"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.card,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.danger, marginBottom: 10 },
  line: { fontSize: 14, color: colors.text, textAlign: 'center', marginBottom: 6 },
  button: {
    marginTop: 12,
    backgroundColor: colors.primary,
    paddingVertical: 10,
    paddingHorizontal: 24,
    borderRadius: 8,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#fff', fontWeight: '600', fontSize: 15 },
});
