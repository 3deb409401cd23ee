// The order card at the top of the stop screen, in the colour of the order type.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatNombre } from '../../api/derivations';
import { getColorTipoPedido } from '../../ui/pedidoTypeColors';
import { asObject, displayText } from '../../api/fields';
import type { Pedido } from '../../api/types';
import { colors } from '../../theme/colors';
import { largeText } from '../../ui/largeText';
import { alertIcons, pedidoNumberText, paradaTipoText } from './paradaTexts';
import { allProductos, productoLineText } from './productos';
import { texts } from '../../theme/texts';

/**
 * The card holds no state of its own: what it shows is worked out from these props on each render,
 * and the two callbacks are its way out to the screen.
 */
interface PedidoCardProps {
  pedido: Pedido | null | undefined;
  /**
   * An empty string means no full address is at hand. Both direccionText and hasDireccion test for
   * it, so a placeholder passed here would be shown as a real address and would keep the address
   * button on screen.
   */
  direccionCompleta: string;
  onOpenPedido: () => void;
  onNavigate: () => void;
}

/**
 * The full address wins whenever it is not empty; the order's own delivery address is read after
 * that. With 'Calle Mayor 5' passed in, that text comes back and the order is not looked at.
 */
export function direccionText(pedido: Pedido, direccionCompleta: string): string {
  if (direccionCompleta !== '') return direccionCompleta;
  // The || also catches an empty text, which ?? would let through as a blank line beside the pin.
  return displayText(asObject(pedido.direccionEntrega)?.direccion) || texts.notAvailable;
}

export function PedidoCard({
  pedido,
  direccionCompleta,
  onOpenPedido,
  onNavigate,
}: PedidoCardProps) {
  // The cast tells the compiler the shape but checks none of the fields, which is why cliente and
  // direccionEntrega go through asObject again below.
  const record = asObject(pedido) as Pedido | undefined;
  // This return must come before the derivations, which need a real record. The card drawn here
  // has no pressable, so neither callback can fire, and 'tarjeta-pedido-abrir' is absent.
  if (!record) {
    return (
      <View
        testID="tarjeta-pedido"
        style={[styles.card, { backgroundColor: getColorTipoPedido('Pedido') }]}
      >
        <Text style={styles.text}>No hay información del pedido disponible</Text>
      </View>
    );
  }

  // One value feeds the fill colour, the chip and the number line, so they agree. A tipo of
  // 'Entrega' gives the chip ENTREGA and a line starting "Número de Entrega:".
  const tipo = paradaTipoText(record);
  const cliente = asObject(record.cliente);
  // Either source is enough to show the button. An order whose address record yields no text still
  // gets it, reading texts.notAvailable, and a press still calls onNavigate.
  const hasDireccion = asObject(record.direccionEntrega) !== undefined || direccionCompleta !== '';
  const productos = allProductos(record);
  // Each icon string is also its React key in the row, so the list must hold no repeats. An empty
  // list leaves out the whole row, 'iconos-alerta' included.
  const icons = alertIcons(record);

  return (
    // Three pressables one under another, none inside another: the type and customer open the
    // order to the touch only (read as text, the order's button follows), the address's own
    // button, and the order's number, lines and icons as the order's button.
    <View
      testID="tarjeta-pedido"
      style={[styles.card, { backgroundColor: getColorTipoPedido(tipo) }]}
    >
      <Pressable
        onPress={onOpenPedido}
        focusable={false}
        accessible={false}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <View style={styles.chip}>
          <Text style={styles.chipText}>{tipo.toUpperCase()}</Text>
        </View>
        {cliente ? (
          <View style={styles.block}>
            <Text style={styles.label}>Cliente:</Text>
            <Text style={styles.highlighted}>{formatNombre(cliente)}</Text>
          </View>
        ) : null}
      </Pressable>
      {hasDireccion ? (
        <Pressable
          onPress={onNavigate}
          role="button"
          style={({ pressed }) => [styles.block, pressed && styles.pressed]}
        >
          <Text style={styles.label}>Dirección:</Text>
          <View style={styles.rowDireccion}>
            <Text style={[styles.text, styles.flexible]}>
              {direccionText(record, direccionCompleta)}
            </Text>
            <Text style={styles.icon}>📍</Text>
          </View>
        </Pressable>
      ) : null}
      <Pressable
        onPress={onOpenPedido}
        role="button"
        testID="tarjeta-pedido-abrir"
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={[styles.text, styles.number]}>
          {`Número de ${tipo}: ${pedidoNumberText(record)}`}
        </Text>
        <View style={styles.rowProductos}>
          <View style={styles.flexible}>
            {productos.length > 0 ? (
              productos.map((entry, index) => (
                <Text key={index} style={styles.text}>
                  {productoLineText(entry)}
                </Text>
              ))
            ) : (
              <Text style={styles.text}>{texts.notAvailable}</Text>
            )}
          </View>
          <Text style={styles.arrow}>→</Text>
        </View>
        {icons.length > 0 ? (
          <View style={styles.icons} testID="iconos-alerta">
            {icons.map((icon) => (
              <Text key={icon} style={styles.icon}>
                {icon}
              </Text>
            ))}
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * Order matters where styles combine: number is applied after text, so its weight 700 wins over
 * one from largeText. In the alert row the gap of 10 adds to each icon's left margin of 4, which
 * puts 14 between neighbours.
 */
const styles = StyleSheet.create({
  card: { margin: 16, marginBottom: 4, borderRadius: 12, padding: 16 },
  pressed: { opacity: 0.8 },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: colors.onFillChip,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginBottom: 10,
  },
  // The fill is the order type's colour, 3:1 at best with white: large text throughout.
  chipText: { color: colors.onFill, ...largeText, letterSpacing: 1 },
  block: { marginBottom: 8 },
  label: { color: colors.onFill, ...largeText },
  highlighted: { color: colors.onFill, ...largeText },
  text: { color: colors.onFill, ...largeText },
  number: { fontWeight: '700', marginBottom: 6 },
  rowDireccion: { flexDirection: 'row', alignItems: 'center' },
  rowProductos: { flexDirection: 'row', alignItems: 'center' },
  flexible: { flex: 1 },
  arrow: { color: colors.onFill, fontSize: 22, marginLeft: 8 },
  icons: { flexDirection: 'row', marginTop: 10, gap: 10 },
  icon: { fontSize: 18, marginLeft: 4 },
});
