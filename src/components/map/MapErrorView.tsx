import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { ErrorView } from '../../ui/ErrorView';

interface Props {
  lines: string[];
  /** The "Reintentar" button; left out when retrying cannot help. */
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The map's failure, on the map's card, in both the frame and its safe wrapper. */
export function MapErrorView({ lines, onRetry, style }: Props) {
  // The caller's style comes after the container's, so it wins where both set the same property.
  return (
    <ErrorView
      title="Error del Mapa"
      lines={lines}
      retryLabel="Reintentar"
      onRetry={onRetry}
      style={[styles.container, style]}
      buttonStyle={styles.button}
      buttonTextStyle={styles.buttonText}
    />
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: colors.card },
  button: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 24 },
  buttonText: { fontWeight: '600', fontSize: 15 },
});
