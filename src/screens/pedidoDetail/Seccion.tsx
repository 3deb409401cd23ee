import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';

export function Seccion({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <View style={styles.seccion}>
      <Text style={styles.titulo} role="heading">
        {titulo}
      </Text>
      {children}
    </View>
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
    <View style={styles.fila}>
      <Text style={[styles.etiqueta, alerta && styles.alerta]}>{etiqueta}</Text>
      <Text
        style={[styles.valor, alerta && styles.alerta, estiloValor]}
        onPress={onPressValor}
        role={onPressValor ? 'link' : undefined}
      >
        {valor}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  seccion: {
    backgroundColor: colors.card,
    borderRadius: 10,
    padding: 14,
    marginHorizontal: 12,
    marginTop: 12,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  titulo: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 10 },
  fila: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 6, gap: 6 },
  etiqueta: { fontSize: 14, color: colors.textMuted, fontWeight: '600' },
  valor: { fontSize: 14, color: colors.text, flexShrink: 1 },
  alerta: { color: colors.danger, fontWeight: '700' },
});
