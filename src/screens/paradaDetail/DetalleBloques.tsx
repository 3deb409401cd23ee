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
  /**
   * Handed on as the card's footer, with or without `onPress`.
   */
  pie?: string;
}

/**
 * Adds only the hairline border and the title size; layout and press handling stay in the shared
 * `Section`, where a change reaches its other users too.
 */
export function Seccion({ titulo, children, onPress, pie }: SeccionProps) {
  return (
    <Section
      title={titulo}
      onPress={onPress}
      footer={pie}
      style={styles.section}
      titleStyle={styles.title}
    >
      {children}
    </Section>
  );
}

/**
 * A label and its value, laid out by `InfoRow` with the widths set below.
 */
export function Fila({ etiqueta, children }: { etiqueta: string; children: ReactNode }) {
  return (
    <InfoRow
      label={etiqueta}
      style={styles.row}
      labelStyle={styles.label}
      valueStyle={textoStyles.value}
      valueBoxStyle={styles.valor}
    >
      {children}
    </InfoRow>
  );
}

/**
 * Exported so that content placed inside a row can take the same text, link and divider looks.
 */
export const textoStyles = StyleSheet.create({
  value: { color: colors.text, fontSize: 15 },
  link: { color: colors.link, fontSize: 15, textDecorationLine: 'underline' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 8 },
});

/**
 * The fixed 150 for the label makes values start at the same point from row to row; `flex: 1`
 * gives them the remaining width.
 */
const styles = StyleSheet.create({
  section: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  title: { fontSize: 17 },
  row: { paddingVertical: 4 },
  label: { width: 150, fontWeight: '600' },
  valor: { flex: 1 },
});
