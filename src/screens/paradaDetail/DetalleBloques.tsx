// The stop screen's look of the shared section and row: bordered cards, a fixed label column.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { InfoRow } from '../../ui/InfoRow';
import { Section } from '../../ui/Section';

interface SeccionProps {
  titulo: string;
  children: ReactNode;
  /** Makes the whole card a button. */
  onPress?: () => void;
  pie?: string;
}

export function Seccion({ titulo, children, onPress, pie }: SeccionProps) {
  return (
    <Section
      title={titulo}
      onPress={onPress}
      footer={pie}
      style={styles.seccion}
      titleStyle={styles.titulo}
    >
      {children}
    </Section>
  );
}

export function Fila({ etiqueta, children }: { etiqueta: string; children: ReactNode }) {
  return (
    <InfoRow
      label={etiqueta}
      style={styles.fila}
      labelStyle={styles.etiqueta}
      valueStyle={textoStyles.valor}
      valueBoxStyle={styles.valor}
    >
      {children}
    </InfoRow>
  );
}

export const textoStyles = StyleSheet.create({
  valor: { color: colors.text, fontSize: 15 },
  enlace: { color: colors.link, fontSize: 15, textDecorationLine: 'underline' },
  divisor: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 8 },
});

const styles = StyleSheet.create({
  seccion: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  titulo: { fontSize: 17 },
  fila: { paddingVertical: 4 },
  etiqueta: { width: 150, fontWeight: '600' },
  valor: { flex: 1 },
});
