// The dialog's title with its close control, and the line it is opened for.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { texts } from '../../theme/texts';

/**
 * The title's flex: 1 takes the free width and pushes the close control to the far side. The
 * control shows only a glyph, so its aria-label is what gives it a readable name, and pressing it
 * merely calls the parent.
 */
export function TituloDialogo({ onCerrar }: { onCerrar(): void }) {
  return (
    <View style={styles.cabecera}>
      <Text style={styles.titulo} role="heading" aria-level={2}>
        {texts.selectUnidadAlquiler}
      </Text>
      <Pressable role="button" aria-label="Cerrar" onPress={onCerrar} style={styles.cerrar}>
        <Text style={styles.cerrarTexto}>✕</Text>
      </Pressable>
    </View>
  );
}

/**
 * Returns a fragment, so the product box and the notice become direct children of the parent's
 * layout and are spaced by their own bottom margins.
 */
export function ProductoDeLaLinea({
  nombreProducto,
  cantidad,
}: {
  nombreProducto: string;
  /**
   * Printed as given, so 0 shows as "Cantidad: 0".
   */
  cantidad: number;
}) {
  return (
    <>
      <View style={styles.producto}>
        <Text style={styles.productoNombre}>{nombreProducto}</Text>
        <Text style={styles.productoCantidad}>{`Cantidad: ${cantidad}`}</Text>
      </View>
      <Text style={styles.aviso}>
        Este pedido incluye artículos de alquiler. Por favor, seleccione la unidad que se asignará:
      </Text>
    </>
  );
}

/**
 * The header brings its own side padding of 16, while the product box and the notice have no outer
 * side margin and rely on their container for it.
 */
const styles = StyleSheet.create({
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  titulo: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.text },
  // Drawn as large as the touch: the web has no hitSlop.
  cerrar: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  cerrarTexto: { fontSize: 20, color: colors.textMuted },
  producto: {
    backgroundColor: colors.background,
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
  },
  productoNombre: { fontSize: 16, fontWeight: '700', color: colors.text },
  productoCantidad: { fontSize: 14, color: colors.textMuted, marginTop: 4 },
  aviso: { fontSize: 14, color: colors.text, marginBottom: 12, lineHeight: 20 },
});
