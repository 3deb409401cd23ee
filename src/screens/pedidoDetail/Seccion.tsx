// The order screen's look of the shared section and row: raised cards, rows that wrap.
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { largeText } from '../../ui/largeText';
import { InfoRow } from '../../ui/InfoRow';
import { Section } from '../../ui/Section';

export function Seccion({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <Section title={titulo} style={styles.seccion} titleStyle={styles.titulo}>
      {children}
    </Section>
  );
}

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
      style={styles.fila}
      labelStyle={[styles.etiqueta, alerta && styles.alerta]}
      valueStyle={[styles.valor, alerta && styles.alerta, estiloValor]}
      onPressValue={onPressValor}
    >
      {valor}
    </InfoRow>
  );
}

const styles = StyleSheet.create({
  seccion: {
    marginHorizontal: 12,
    shadowColor: colors.cardShadow,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  titulo: { marginBottom: 10 },
  fila: { flexWrap: 'wrap', marginBottom: 6, gap: 6 },
  etiqueta: { fontWeight: '600' },
  valor: { flexShrink: 1 },
  // The Parts' red is 3.8:1 on white: large text.
  alerta: { color: colors.danger, ...largeText },
});
