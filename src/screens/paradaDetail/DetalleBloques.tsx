// Building blocks of the stop screen's cards: a titled card and label/value rows.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';

interface SeccionProps {
  titulo: string;
  children: ReactNode;
  /** Makes the whole card a button. */
  onPress?: () => void;
  pie?: string;
}

export function Seccion({ titulo, children, onPress, pie }: SeccionProps) {
  const contenido = (
    <>
      <Text style={styles.titulo} role="heading">
        {titulo}
      </Text>
      {children}
      {pie ? <Text style={styles.pie}>{pie}</Text> : null}
    </>
  );
  if (!onPress) return <View style={styles.seccion}>{contenido}</View>;
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={titulo}
      style={({ pressed }) => [styles.seccion, pressed && styles.presionado]}
    >
      {contenido}
    </Pressable>
  );
}

interface FilaProps {
  etiqueta: string;
  children: ReactNode;
}

export function Fila({ etiqueta, children }: FilaProps) {
  return (
    <View style={styles.fila}>
      <Text style={styles.etiqueta}>{etiqueta}</Text>
      <View style={styles.valor}>
        {typeof children === 'string' ? (
          <Text style={textoStyles.valor}>{children}</Text>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

export const textoStyles = StyleSheet.create({
  valor: { color: colors.text, fontSize: 15 },
  enlace: { color: colors.primary, fontSize: 15, textDecorationLine: 'underline' },
  divisor: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 8 },
});

const styles = StyleSheet.create({
  seccion: {
    backgroundColor: colors.card,
    borderRadius: 10,
    padding: 14,
    marginHorizontal: 16,
    marginTop: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  presionado: { opacity: 0.7 },
  titulo: { fontSize: 17, fontWeight: '700', color: colors.text, marginBottom: 8 },
  pie: { marginTop: 8, fontSize: 13, color: colors.primary, textAlign: 'right' },
  fila: { flexDirection: 'row', paddingVertical: 4 },
  etiqueta: { width: 150, color: colors.textMuted, fontSize: 14, fontWeight: '600' },
  valor: { flex: 1 },
});
