// The expanded details of the stop screen: stop, address, customer, order, products, notes.
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatNombre } from '../../api/derivations';
import { asList, asObject, displayText, isSet } from '../../api/fields';
import type { Direccion, ParadaRuta, Pedido, ProductoPedido } from '../../api/types';
import { colors } from '../../theme/colors';
import { formatCurrency, formatDateTime } from '../../ui/pedidoFormats';
import { WideTouch } from '../../ui/WideTouch';
import { Section } from '../../ui/Section';
import { LabelRow, textStyles } from './LabelRow';
import {
  estimatedArrivalText,
  pedidoNumberText,
  telefonoOf,
  totalText,
  estimatedServiceText,
  paradaTipoText,
} from './paradaTexts';
import {
  formatearCantidadConVolumen,
  allProductos,
  productoLineText,
  volumenOf,
} from './productos';
import { texts } from '../../theme/texts';

/**
 * `direccionCompleta` is the address as one text, empty when there is none. The two `mostrar`
 * flags hide the phone row and the amounts; the callbacks are only passed down to the sections
 * that can be pressed.
 */
interface DetailSectionsProps {
  parada: ParadaRuta;
  direccionCompleta: string;
  mostrarBotonLlamar: boolean;
  mostrarImportes: boolean;
  onNavigate: () => void;
  onOpenPedido: () => void;
  onCall: () => void;
}

/**
 * Decides which sections appear; the sections themselves assume their data is there. The stop's
 * own section has no condition, while the others depend on the address, customer, order, products
 * or notes. A stop without an order can therefore still show its own data, an address given as
 * text, and its notes.
 */
export function DetailSections(props: DetailSectionsProps) {
  const { parada, direccionCompleta } = props;
  // The casts only name the type for the compiler and check no field. That is why the values below
  // still go through `displayText`, `isSet` or `asList` before they are drawn.
  const pedido = asObject(parada.pedido) as Pedido | undefined;
  const direccion = asObject(pedido?.direccionEntrega) as Direccion | undefined;
  // Turned into text before the test, so the section's presence depends on what would really be
  // drawn.
  const notas = displayText(parada.notas);
  return (
    <>
      <ParadaSection parada={parada} />
      {direccion || direccionCompleta !== '' ? (
        <DireccionEntregaSection
          direccion={direccion}
          direccionCompleta={direccionCompleta}
          onNavigate={props.onNavigate}
        />
      ) : null}
      {pedido && asObject(pedido.cliente) ? (
        <ClienteSection
          pedido={pedido}
          mostrarBotonLlamar={props.mostrarBotonLlamar}
          onCall={props.onCall}
        />
      ) : null}
      {pedido ? (
        <PedidoSection
          pedido={pedido}
          mostrarImportes={props.mostrarImportes}
          onOpenPedido={props.onOpenPedido}
        />
      ) : null}
      {pedido && asList(pedido.productos).length > 0 ? (
        <ProductosSection pedido={pedido} mostrarImportes={props.mostrarImportes} />
      ) : null}
      {notas !== '' ? (
        <Section look="bordered" title="Notas">
          <Text style={textStyles.value}>{notas}</Text>
        </Section>
      ) : null}
    </>
  );
}

/**
 * The stop's order, estimates and real times keep their rows whatever the data holds. Distance and
 * travel time are dropped when not set: their unit is added outside `displayText`, so without the
 * check an absent distance would still draw a row ending in "km".
 */
function ParadaSection({ parada }: { parada: ParadaRuta }) {
  return (
    <Section look="bordered" title="Información de la Parada">
      <LabelRow label="Orden:">{displayText(parada.orden)}</LabelRow>
      <LabelRow label="Hora estimada llegada:">{estimatedArrivalText(parada)}</LabelRow>
      <LabelRow label="Tiempo estimado servicio:">{estimatedServiceText(parada)}</LabelRow>
      {isSet(parada.distanciaDesdeAnteriorKm) ? (
        <LabelRow label="Distancia desde anterior:">
          {`${displayText(parada.distanciaDesdeAnteriorKm)} km`}
        </LabelRow>
      ) : null}
      {isSet(parada.tiempoDesdeAnteriorMinutos) ? (
        <LabelRow label="Tiempo desde anterior:">
          {`${displayText(parada.tiempoDesdeAnteriorMinutos)} min`}
        </LabelRow>
      ) : null}
      <LabelRow label="Hora llegada real:">{formatDateTime(parada.horaLlegadaReal)}</LabelRow>
      <LabelRow label="Hora salida real:">{formatDateTime(parada.horaSalidaReal)}</LabelRow>
    </Section>
  );
}

/**
 * The delivery address as a card that is one button for navigation. The single text wins when
 * there is one; only without it are street, city and postal code drawn from the object, with the
 * "not available" text for a missing street or city and no row at all for a missing postal code.
 */
function DireccionEntregaSection({
  direccion,
  direccionCompleta,
  onNavigate,
}: {
  /**
   * Undefined is possible only together with a non-empty `direccionCompleta`, by the condition in
   * `DetailSections`. The rows built from this object are thus reached only when it exists.
   */
  direccion: Direccion | undefined;
  direccionCompleta: string;
  onNavigate: () => void;
}) {
  // The text takes the width the pin leaves, so a long address wraps instead of pushing the pin
  // out of the row.
  const withPin = (texto: string) => (
    <View style={styles.withPin}>
      <Text style={[textStyles.value, styles.flexible]}>{texto}</Text>
      <Text>📍</Text>
    </View>
  );
  return (
    <Section
      look="bordered"
      title={texts.direccionEntregaTitle}
      onPress={onNavigate}
      footer="Toca para navegar"
    >
      {direccionCompleta !== '' ? (
        <LabelRow label="Dirección:">{withPin(direccionCompleta)}</LabelRow>
      ) : (
        <>
          <LabelRow label="Dirección:">
            {withPin(displayText(direccion?.direccion) || texts.notAvailable)}
          </LabelRow>
          <LabelRow label="Ciudad:">
            {displayText(direccion?.ciudad) || texts.notAvailable}
          </LabelRow>
          {isSet(direccion?.codigoPostal) ? (
            <LabelRow label={texts.codigoPostalLabel}>
              {displayText(direccion?.codigoPostal)}
            </LabelRow>
          ) : null}
        </>
      )}
    </Section>
  );
}

/**
 * Takes the whole order, not just the customer, because `telefonoOf` works from the order. The
 * phone row needs both the caller's flag and a number that isn't empty; the e-mail row depends on
 * the customer alone.
 */
function ClienteSection({
  pedido,
  mostrarBotonLlamar,
  onCall,
}: {
  pedido: Pedido;
  mostrarBotonLlamar: boolean;
  onCall: () => void;
}) {
  // Converted again here since the parent only tested it and passed the order on. The optional
  // chaining below follows from the result's type.
  const cliente = asObject(pedido.cliente);
  const telefono = telefonoOf(pedido);
  return (
    <Section look="bordered" title={texts.clienteDataTitle}>
      <LabelRow label="Nombre:">{formatNombre(cliente)}</LabelRow>
      {mostrarBotonLlamar && telefono !== '' ? (
        <LabelRow label="Teléfono:">
          <WideTouch
            onPress={onCall}
            role="link"
            // One line of 15-point text: the touch reaches 44 high.
            reach={{ top: 12, bottom: 12, left: 4, right: 4 }}
            drawnStyle={(pressed) => pressed && styles.pressed}
          >
            <Text style={textStyles.link}>{telefono}</Text>
          </WideTouch>
        </LabelRow>
      ) : null}
      {isSet(cliente?.email) ? (
        <LabelRow label="Email:">{displayText(cliente?.email)}</LabelRow>
      ) : null}
    </Section>
  );
}

/**
 * The order's summary, one button that opens the order. Its products are short lines of text here;
 * quantities, descriptions and prices for each product belong to `ProductosSection`.
 */
function PedidoSection({
  pedido,
  mostrarImportes,
  onOpenPedido,
}: {
  pedido: Pedido;
  mostrarImportes: boolean;
  onOpenPedido: () => void;
}) {
  // One word feeds both the title and the number line: with "Pedido" they read "Información del
  // Pedido" and "Número de Pedido: ...". The article "del" is fixed, so the word has to suit it.
  const tipo = paradaTipoText(pedido);
  // Comes from `allProductos`, whereas `ProductosSection` reads `pedido.productos` directly. A
  // change to how one list is gathered doesn't reach the other.
  const productos = allProductos(pedido);
  return (
    <Section
      look="bordered"
      title={`Información del ${tipo}`}
      onPress={onOpenPedido}
      footer={texts.tapForDetails}
    >
      <Text style={[textStyles.value, styles.number]}>
        {`Número de ${tipo}: ${pedidoNumberText(pedido)}`}
      </Text>
      {productos.length > 0 ? (
        <LabelRow label="Productos:">
          <View>
            {productos.map((entry, index) => (
              <Text key={index} style={textStyles.value}>
                {productoLineText(entry)}
              </Text>
            ))}
          </View>
        </LabelRow>
      ) : null}
      <LabelRow label="Estado:">{displayText(pedido.estado)}</LabelRow>
      <LabelRow label={texts.creationDateLabel}>{formatDateTime(pedido.fechaCreacion)}</LabelRow>
      {mostrarImportes ? <LabelRow label="Total:">{totalText(pedido)}</LabelRow> : null}
    </Section>
  );
}

/**
 * The products one by one, mounted only when the list has at least one entry. `mostrarImportes`
 * governs both the price of each product and the total at the end, so no amount is left showing
 * when it is off.
 */
function ProductosSection({
  pedido,
  mostrarImportes,
}: {
  pedido: Pedido;
  mostrarImportes: boolean;
}) {
  const tipo = paradaTipoText(pedido);
  // The type argument describes the entries without checking them; each one is tested in the loop.
  const productos = asList<ProductoPedido>(pedido.productos);
  return (
    <Section look="bordered" title={`Productos del ${tipo}`}>
      {productos.map((item, index) => {
        // An entry that yields no object becomes an empty one, so it is drawn as a product without
        // a name instead of making the property reads below throw.
        const producto = (asObject(item) ?? {}) as ProductoPedido;
        // Kept in a variable because the same text decides whether the line exists and fills it.
        const descripcion = displayText(producto.descripcion);
        return (
          <Fragment key={index}>
            {index > 0 ? <View style={textStyles.divider} /> : null}
            <View style={styles.producto}>
              {isSet(producto.cantidad) ? (
                <Text style={styles.cantidad}>
                  {formatearCantidadConVolumen(producto.cantidad, volumenOf(producto))}
                </Text>
              ) : null}
              <Text style={[textStyles.value, styles.productoName]}>
                {isSet(producto.nombre) ? displayText(producto.nombre) : texts.productoWithoutName}
              </Text>
              {descripcion !== '' ? <Text style={styles.descripcion}>{descripcion}</Text> : null}
              {mostrarImportes ? (
                <Text style={styles.precio}>{formatCurrency(producto.precio)}</Text>
              ) : null}
            </View>
          </Fragment>
        );
      })}
      {mostrarImportes ? (
        <>
          <View style={textStyles.divider} />
          <View style={styles.total}>
            <Text style={styles.totalLabel}>{`Total del ${tipo}:`}</Text>
            <Text style={styles.totalValue}>{totalText(pedido)}</Text>
          </View>
        </>
      ) : null}
    </Section>
  );
}

/**
 * `flexible` is what gives the address its share of the row beside the pin. `space-between` sets
 * the total's label and amount at opposite edges. The row's value and link styles come from
 * `LabelRow`, so their size is changed there.
 */
const styles = StyleSheet.create({
  withPin: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  flexible: { flex: 1 },
  number: { fontWeight: '700', marginBottom: 6 },
  producto: { paddingVertical: 2 },
  cantidad: { color: colors.link, fontWeight: '700', fontSize: 14 },
  productoName: { fontWeight: '600' },
  descripcion: { color: colors.textMuted, fontSize: 13, marginTop: 2 },
  precio: { color: colors.successText, fontWeight: '700', marginTop: 2 },
  total: { flexDirection: 'row', justifyContent: 'space-between' },
  totalLabel: { fontWeight: '700', color: colors.text, fontSize: 15 },
  totalValue: { fontWeight: '700', color: colors.successText, fontSize: 15 },
});
