/*
 * Draws one stop as a pressable card, combining the stop itself with the freshest copy of its
 * order. The card subscribes to the order store it is given and prefers the order kept there over
 * the one embedded in the stop; the title, address, window and products are then derived from that
 * single choice. Parts whose data is missing are left out, so a stop without an order still shows
 * its number, a title and the footer. A press hands the stop back with the same kept order the
 * card was showing.
 */
import type { ReactNode } from 'react';
import { memo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { asList, asObject, displayText, isSet } from '../../api/fields';
import { formatNombre, getTipoPedido } from '../../api/derivations';
import { getColorTipoPedido } from '../../ui/pedidoTypeColors';
import type { ParadaRuta, Pedido, ProductoPedido } from '../../api/types';
import { colors } from '../../theme/colors';
import { largeText } from '../../ui/largeText';
import { InfoRow } from '../../ui/InfoRow';
import { isPendiente } from './paradaGroups';
import { formatCurrency } from './formatCurrency';
import type { PedidoFrameStore } from './pedidoFrameStore';
import { texts } from '../../theme/texts';

interface ParadaCardProps {
  /**
   * Supplies the number, the completion state and the fallback order; it is copied rather than
   * modified when a kept order has to be attached.
   */
  parada: ParadaRuta;
  /** The orders read for the route's stops; the stop's own copy stands until its read. */
  pedidos: PedidoFrameStore;
  /**
   * Must keep its identity between the parent's renders: `memo` compares props shallowly, so a new
   * function each time would redraw every card.
   */
  onPress: (parada: ParadaRuta) => void;
}

/**
 * `formatNombre` is called even without an order, and its "not available" text is the signal to
 * fall back: a stop with `orden` 3 and no customer name is titled "Parada 3".
 */
function paradaTitle(parada: ParadaRuta, pedido: Pedido | undefined): string {
  const nombre = formatNombre(pedido?.cliente);
  return nombre === texts.notAvailable ? `Parada ${displayText(parada.orden)}` : nombre;
}

/**
 * Null makes the card omit the whole row. For an address object the complete form is preferred;
 * otherwise `direccion` is shown through `displayText`, even if that field is itself unset.
 */
function direccionText(pedido: Pedido): string | null {
  const direccion = asObject(pedido.direccionEntrega);
  if (!isSet(pedido.direccionEntrega) || !direccion) return null;
  return isSet(direccion.direccionCompleta)
    ? displayText(direccion.direccionCompleta)
    : displayText(direccion.direccion);
}

/**
 * Only a string with something other than white space counts, so "  " gives null and no row. The
 * accepted string is returned untrimmed.
 */
function ventanaText(pedido: Pedido): string | null {
  const ventana = pedido.ventanaEntrega;
  return typeof ventana === 'string' && ventana.trim() !== '' ? ventana : null;
}

/**
 * A quantity of 3 for "Agua" gives "(x3 Un.) Agua"; without a quantity the name stands alone.
 */
function productoText(producto: ProductoPedido): string {
  const nombre = displayText(producto.nombre);
  return isSet(producto.cantidad) ? `(x${displayText(producto.cantidad)} Un.) ${nombre}` : nombre;
}

/** A row of the card: the label in its column, the value taking the rest. */
function InfoItem({ label, children }: { label: string; children: ReactNode }) {
  return (
    <InfoRow
      label={label}
      style={styles.row}
      labelStyle={styles.label}
      valueBoxStyle={styles.value}
    >
      {children}
    </InfoRow>
  );
}

/** One stop of the route: its order type, number, customer, address, window and products. */
export const ParadaCard = memo(function ParadaCard({ parada, pedidos, onPress }: ParadaCardProps) {
  // React compares successive snapshots by identity, so `read` has to return the same reference
  // while an order is unchanged. That is also what keeps a store notification about another stop's
  // order from redrawing this card. A stop without `pedidoId` never looks anything up and yields
  // undefined.
  const keptPedido = useSyncExternalStore(pedidos.subscribe, () =>
    isSet(parada.pedidoId) ? pedidos.read(parada.pedidoId) : undefined,
  );
  // `??` falls back to the embedded order only when nothing is kept. A value that is not an object
  // becomes undefined here, which lets the later lines test `pedido` alone.
  const pedido = asObject(keptPedido ?? parada.pedido) as Pedido | undefined;
  // Without an order 'Pedido' serves just to pick the colour of the number circle, because the
  // chip bearing the type's name is not drawn then.
  const tipo = pedido ? getTipoPedido(pedido.numeroPedido, pedido.id) : 'Pedido';
  const tipoColor = getColorTipoPedido(tipo);
  // Drives the check mark as well as the altered card, price and footer styles, so they cannot
  // disagree with one another.
  const completada = !isPendiente(parada);
  const direccion = pedido ? direccionText(pedido) : null;
  const ventana = pedido ? ventanaText(pedido) : null;
  // Entries that are not objects become `{}` instead of being dropped: reading `nombre` or
  // `precio` from them cannot throw, and the list keeps its length. An order whose list is empty
  // shows no products row.
  const productos = pedido
    ? asList<unknown>(pedido.productos).map((p) => (asObject(p) ?? {}) as ProductoPedido)
    : [];
  // Built from the chosen order, so the title changes from "Parada 1" to the customer's name once
  // that order is in the store.
  const titulo = paradaTitle(parada, pedido);

  return (
    <Pressable
      onPress={() => onPress(keptPedido ? { ...parada, pedido: keptPedido } : parada)}
      // Named by what it shows, from the number to "Toca para ver detalles".
      role="button"
      style={({ pressed }) => [
        styles.card,
        completada && styles.cardCompletada,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.header}>
        <View style={[styles.number, { backgroundColor: tipoColor }]}>
          <Text style={styles.numberText}>{displayText(parada.orden)}</Text>
        </View>
        <View style={styles.headerText}>
          {pedido ? (
            <View style={[styles.chip, { backgroundColor: tipoColor }]}>
              <Text style={styles.chipText}>{tipo.toUpperCase()}</Text>
            </View>
          ) : null}
          <Text style={styles.title} numberOfLines={2} testID="parada-card-titulo">
            {titulo}
          </Text>
        </View>
        {completada ? (
          <View style={styles.check} accessibilityLabel="Completada">
            <Text style={styles.checkText}>✓</Text>
          </View>
        ) : null}
      </View>

      {direccion !== null ? (
        <InfoItem label="Dirección:">
          <Text style={styles.text}>{direccion}</Text>
        </InfoItem>
      ) : null}
      {ventana !== null ? (
        <InfoItem label="⏰ Ventana:">
          <Text style={styles.text}>{ventana}</Text>
        </InfoItem>
      ) : null}
      {productos.length > 0 ? (
        <InfoItem label="Productos:">
          {productos.map((producto, index) => (
            <View key={index} style={styles.producto}>
              <Text style={[styles.text, styles.productoName]}>{productoText(producto)}</Text>
              <Text style={[styles.precio, completada && styles.precioCompletada]}>
                {formatCurrency(producto.precio)}
              </Text>
            </View>
          ))}
        </InfoItem>
      ) : null}

      <Text style={[styles.footer, completada && styles.footerCompletada]}>
        {texts.tapForDetails}
      </Text>
    </Pressable>
  );
});

/**
 * The number circle and the check are round because each radius is half the side: 20 of 40 and 14
 * of 28. The `…Completada` entries come after their base style in the arrays above, since later
 * styles override earlier ones.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 10,
  },
  cardCompletada: {
    backgroundColor: colors.paradaDoneBackground,
    borderColor: colors.paradaDoneBorder,
  },
  pressed: { opacity: 0.8 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  number: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  // White on the order type colours: large text.
  numberText: { color: colors.onFill, ...largeText },
  headerText: { flex: 1 },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginBottom: 4,
  },
  chipText: { color: colors.onFill, ...largeText },
  title: { fontSize: 16, fontWeight: '700', color: colors.text },
  check: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.paradaDoneBorder,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  checkText: { color: colors.onFill, fontWeight: '700', fontSize: 16 },
  row: { flexDirection: 'row', marginTop: 4 },
  label: { width: 92, fontSize: 13, fontWeight: '600', color: colors.textMuted },
  value: { flex: 1 },
  text: { fontSize: 13, color: colors.text },
  producto: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 2 },
  productoName: { flex: 1, marginRight: 8 },
  precio: { fontSize: 13, fontWeight: '600', color: colors.successText },
  precioCompletada: { color: colors.paradaDoneAmount },
  footer: { marginTop: 10, fontSize: 12, color: colors.link, textAlign: 'right' },
  footerCompletada: { color: colors.paradaDoneLink },
});
