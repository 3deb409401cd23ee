// The order screen's look of the shared row: rows that wrap, a bold red alert.
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { largeText } from '../../ui/largeText';
import { InfoRow } from '../../ui/InfoRow';

interface FilaDatoProps {
  etiqueta: string;
  valor: string;
  /** Label and value in bold red: a delivery condition that applies. */
  alerta?: boolean;
  estiloValor?: StyleProp<TextStyle>;
  onPressValor?: () => void;
}

export function FilaDato({ etiqueta, valor, alerta, estiloValor, onPressValor }: FilaDatoProps) {
  return (
    <InfoRow
      label={etiqueta}
      style={styles.row}
      labelStyle={[styles.label, alerta && styles.alert]}
      valueStyle={[styles.value, alerta && styles.alert, estiloValor]}
      onPressValue={onPressValor}
    >
      {valor}
    </InfoRow>
  );
}

const styles = StyleSheet.create({
  row: { flexWrap: 'wrap', marginBottom: 6, gap: 6 },
  label: { fontWeight: '600' },
  value: { flexShrink: 1 },
  // The Parts' red is 3.8:1 on white: large text.
  alert: { color: colors.danger, ...largeText },
});
