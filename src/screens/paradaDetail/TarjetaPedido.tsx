// The order card at the top of the stop screen, in the colour of the order type.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatNombre } from '../../api/derivations';
import { getColorTipoPedido } from '../../ui/orderTypeColors';
import { asObject, displayText } from '../../api/fields';
import type { Pedido } from '../../api/types';
import { colors } from '../../theme/colors';
import { largeText } from '../../ui/largeText';
import { iconosAlerta, numeroDePedido, tipoDeParada } from './paradaTextos';
import { obtenerTodosLosProductos, textoLineaProducto } from './productos';
import { texts } from '../../theme/texts';

/**
 * The order may be null or undefined while the screen has none to give; the component handles that
 * itself, so callers need no check before rendering it.
 */
interface TarjetaPedidoProps {
  pedido: Pedido | null | undefined;
  /**
   * Must be '' when there is no full address, since the code compares with exactly that. A string
   * of spaces would count as an address and be shown as a blank line.
   */
  direccionCompleta: string;
  onAbrirPedido: () => void;
  onNavegar: () => void;
}

/**
 * Tries three sources in turn: the full address, the direccion inside the order's delivery record,
 * then the fixed texts.notAvailable. The optional chaining covers an order whose direccionEntrega
 * is not an object.
 */
export function textoDireccion(pedido: Pedido, direccionCompleta: string): string {
  if (direccionCompleta !== '') return direccionCompleta;
  return displayText(asObject(pedido.direccionEntrega)?.direccion) || texts.notAvailable;
}

/**
 * First narrows the order to a usable record, then derives the texts and lists, then draws. The
 * testIDs are the same as those in PedidoCard, so a test with both mounted would find two matches
 * for 'tarjeta-pedido'.
 */
export function TarjetaPedido({
  pedido,
  direccionCompleta,
  onAbrirPedido,
  onNavegar,
}: TarjetaPedidoProps) {
  const record = asObject(pedido) as Pedido | undefined;
  // With no record there is no type to ask for, so the colour is looked up with the fixed word
  // 'Pedido'. The outer testID stays the same, which lets a query find the card in both states.
  if (!record) {
    return (
      <View
        testID="tarjeta-pedido"
        style={[styles.tarjeta, { backgroundColor: getColorTipoPedido('Pedido') }]}
      >
        <Text style={styles.texto}>No hay información del pedido disponible</Text>
      </View>
    );
  }

  // Kept as it comes for the colour lookup and the number line; the upper-casing happens in the
  // chip alone, so it cannot affect which colour is found.
  const tipo = tipoDeParada(record);
  // When this is undefined the customer block is left out, but the chip above it still opens the
  // order by touch.
  const cliente = asObject(record.cliente);
  // The second test matters when the order has no address record but the screen has a full
  // address: the button is then still drawn, with that address as its text.
  const conDireccion = asObject(record.direccionEntrega) !== undefined || direccionCompleta !== '';
  // The rows are keyed by position because two products may give the same line text. That suits
  // rows that are plain text and keep no state. An empty list shows texts.notAvailable, and the
  // arrow stays.
  const productos = obtenerTodosLosProductos(record);
  const iconos = iconosAlerta(record);

  return (
    // Three pressables one under another, none inside another: the type and customer open the
    // order to the touch only (read as text, the order's button follows), the address's own
    // button, and the order's number, lines and icons as the order's button.
    <View
      testID="tarjeta-pedido"
      style={[styles.tarjeta, { backgroundColor: getColorTipoPedido(tipo) }]}
    >
      <Pressable
        onPress={onAbrirPedido}
        focusable={false}
        accessible={false}
        style={({ pressed }) => pressed && styles.presionado}
      >
        <View style={styles.chip}>
          <Text style={styles.chipTexto}>{tipo.toUpperCase()}</Text>
        </View>
        {cliente ? (
          <View style={styles.bloque}>
            <Text style={styles.etiqueta}>Cliente:</Text>
            <Text style={styles.destacado}>{formatNombre(cliente)}</Text>
          </View>
        ) : null}
      </Pressable>
      {conDireccion ? (
        <Pressable
          onPress={onNavegar}
          role="button"
          style={({ pressed }) => [styles.bloque, pressed && styles.presionado]}
        >
          <Text style={styles.etiqueta}>Dirección:</Text>
          <View style={styles.filaDireccion}>
            <Text style={[styles.texto, styles.flexible]}>
              {textoDireccion(record, direccionCompleta)}
            </Text>
            <Text style={styles.icono}>📍</Text>
          </View>
        </Pressable>
      ) : null}
      <Pressable
        onPress={onAbrirPedido}
        role="button"
        testID="tarjeta-pedido-abrir"
        style={({ pressed }) => pressed && styles.presionado}
      >
        <Text style={[styles.texto, styles.numero]}>
          {`Número de ${tipo}: ${numeroDePedido(record)}`}
        </Text>
        <View style={styles.filaProductos}>
          <View style={styles.flexible}>
            {productos.length > 0 ? (
              productos.map((entrada, indice) => (
                <Text key={indice} style={styles.texto}>
                  {textoLineaProducto(entrada)}
                </Text>
              ))
            ) : (
              <Text style={styles.texto}>{texts.notAvailable}</Text>
            )}
          </View>
          <Text style={styles.flecha}>→</Text>
        </View>
        {iconos.length > 0 ? (
          <View style={styles.iconos} testID="iconos-alerta">
            {iconos.map((icono) => (
              <Text key={icono} style={styles.icono}>
                {icono}
              </Text>
            ))}
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The flexible style takes the width left in a row, so a long address or product line wraps and
 * the pin or arrow keeps its place at the end. Styles listed later in an array win, as numero does
 * over texto with its weight.
 */
const styles = StyleSheet.create({
  tarjeta: { margin: 16, marginBottom: 4, borderRadius: 12, padding: 16 },
  presionado: { opacity: 0.8 },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: colors.onFillChip,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginBottom: 10,
  },
  // The fill is the order type's colour, 3:1 at best with white: large text throughout.
  chipTexto: { color: colors.onFill, ...largeText, letterSpacing: 1 },
  bloque: { marginBottom: 8 },
  etiqueta: { color: colors.onFill, ...largeText },
  destacado: { color: colors.onFill, ...largeText },
  texto: { color: colors.onFill, ...largeText },
  numero: { fontWeight: '700', marginBottom: 6 },
  filaDireccion: { flexDirection: 'row', alignItems: 'center' },
  filaProductos: { flexDirection: 'row', alignItems: 'center' },
  flexible: { flex: 1 },
  flecha: { color: colors.onFill, fontSize: 22, marginLeft: 8 },
  iconos: { flexDirection: 'row', marginTop: 10, gap: 10 },
  icono: { fontSize: 18, marginLeft: 4 },
});
