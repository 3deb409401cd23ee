// The dialog's title with its close control, and the line it is opened for.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { texts } from '../../theme/texts';

/**
 * The press goes straight to `onClose` with no condition, so a rule about when the dialog may
 * close belongs in the caller. The label gives the button a spoken name in place of the bare ✕
 * sign.
 */
export function DialogTitle({ onClose }: { onClose(): void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} role="heading" aria-level={2}>
        {texts.selectUnidadAlquiler}
      </Text>
      <Pressable role="button" aria-label="Cerrar" onPress={onClose} style={styles.close}>
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
    </View>
  );
}

/**
 * Prints both values as they are given: a quantity of 0 reads "Cantidad: 0", and an empty name
 * leaves its line blank. The notice below them is fixed text and does not depend on either.
 */
export function ProductoSummary({
  nombreProducto,
  cantidad,
}: {
  nombreProducto: string;
  cantidad: number;
}) {
  return (
    <>
      <View style={styles.producto}>
        <Text style={styles.productoName}>{nombreProducto}</Text>
        <Text style={styles.productoCantidad}>{`Cantidad: ${cantidad}`}</Text>
      </View>
      <Text style={styles.notice}>
        Este pedido incluye artículos de alquiler. Por favor, seleccione la unidad que se asignará:
      </Text>
    </>
  );
}

/**
 * `flex: 1` on the title gives it the width left beside the close control, so a long title wraps
 * instead of pushing that control off the edge.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.text },
  // Drawn as large as the touch: the web has no hitSlop.
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 20, color: colors.textMuted },
  producto: {
    backgroundColor: colors.background,
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
  },
  productoName: { fontSize: 16, fontWeight: '700', color: colors.text },
  productoCantidad: { fontSize: 14, color: colors.textMuted, marginTop: 4 },
  notice: { fontSize: 14, color: colors.text, marginBottom: 12, lineHeight: 20 },
});
