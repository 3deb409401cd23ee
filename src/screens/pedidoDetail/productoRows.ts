// The order screen's product rows: `productos` first, then `lineasPedido`, each brought to one shape.
import {
  asList,
  asObject,
  displayText,
  idText,
  isObject,
  isSet,
  readDecimal,
  sameId,
} from '../../api/fields';
import { esProductoAlquiler } from '../../api/derivations';
import type { LineaPedido, Pedido, ProductoPedido, UnidadAsignada } from '../../api/types';
import { colors } from '../../theme/colors';
import { decimalProduct } from '../../api/decimals';

export interface ProductoRow {
  /**
   * List key: a prefix per source list plus the index there, so an id present in both lists still
   * gives two distinct keys.
   */
  key: string;
  /** Links the row to its assignment; a `ProductoPedido` without `id` is looked up with the empty text. */
  lineaId: unknown;
  cantidadText: string;
  nombre: string;
  descripcion: string | null;
  /**
   * The price as received, not parsed; only total is a computed number.
   */
  precioUnitario: unknown;
  total: number;
  isAlquiler: boolean;
  /** The row as received, for the unit dialog. */
  item: ProductoPedido | LineaPedido;
}

/**
 * Keys must be lower case, because getEstadoColor lowers the state before it looks here.
 */
const ESTADO_COLORS: Record<string, string> = {
  pendiente: colors.pedidoPending,
  confirmado: colors.pedidoConfirmed,
  en_proceso: colors.pedidoInProgress,
  completado: colors.pedidoCompleted,
  cancelado: colors.pedidoCancelled,
};

export function getEstadoColor(estado: unknown): string {
  const key = typeof estado === 'string' ? estado.toLowerCase() : '';
  // The own-property check keeps a state such as "constructor" from finding a member inherited
  // from Object.prototype. Text outside the table and values that are not strings get the grey.
  return Object.prototype.hasOwnProperty.call(ESTADO_COLORS, key)
    ? ESTADO_COLORS[key]
    : colors.grey;
}

/**
 * Number as text for the label: NaN, infinities and values without display text all read "0".
 */
function numberText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0';
  return displayText(value) || '0';
}

/** "(x3 Un. - x7.5 m3) " with a volume above 0, else "(x3 Un.) "; both end in a blank. */
export function formatearCantidadConVolumen(cantidad: unknown, volumen: unknown): string {
  const unidades = numberText(cantidad);
  const perUnidad = readDecimal(volumen);
  if (Number.isFinite(perUnidad) && perUnidad > 0) {
    // Multiplies through decimalProduct so that 3 units of 0.1 read 0.3. An unreadable quantity
    // counts as 0 here, in step with the "0" of numberText.
    const metros = decimalProduct(perUnidad, readDecimal(cantidad) || 0);
    return `(x${unidades} Un. - x${metros} m3) `;
  }
  return `(x${unidades} Un.) `;
}

/**
 * Accepts undefined because a line may come without its product; the label then leaves out the
 * volume.
 */
function volumenOf(item: { volumen?: unknown; volumenM3?: unknown } | undefined): unknown {
  if (!item) return undefined;
  return isSet(item.volumen) ? item.volumen : item.volumenM3;
}

function optionalText(value: unknown): string | null {
  return isSet(value) ? displayText(value) || null : null;
}

/**
 * Row of a product that carries its own name and price; the total is always price times quantity,
 * as in 12.50 * 3 = 37.5. Only a null or undefined id becomes the empty text, so an id of 0
 * survives.
 */
function productoRow(item: ProductoPedido, index: number): ProductoRow {
  const cantidad = readDecimal(item.cantidad);
  return {
    key: `producto-${index}`,
    lineaId: item.id ?? '',
    cantidadText: formatearCantidadConVolumen(item.cantidad, volumenOf(item)),
    nombre: displayText(item.nombre),
    descripcion: optionalText(item.descripcion),
    precioUnitario: item.precio,
    total: readDecimal(item.precio) * cantidad,
    isAlquiler: esProductoAlquiler(item),
    item,
  };
}

/**
 * Row of an order line, whose name, description and volume come from the nested product. Without a
 * usable name it shows the product's id, as in "Producto 55". A precioTotal above 0 wins over
 * price times quantity; 0 or an unreadable one does not.
 */
function lineaRow(item: LineaPedido, index: number): ProductoRow {
  const producto = asObject(item.producto);
  const nombreProducto = producto && isSet(producto.nombre) ? displayText(producto.nombre) : '';
  const precioTotal = readDecimal(item.precioTotal);
  return {
    key: `linea-${index}`,
    lineaId: item.id,
    cantidadText: formatearCantidadConVolumen(item.cantidad, volumenOf(producto)),
    nombre: nombreProducto || `Producto ${idText(item.productoId)}`,
    descripcion: optionalText(producto?.descripcion),
    precioUnitario: item.precioUnitario,
    total:
      precioTotal > 0 ? precioTotal : readDecimal(item.precioUnitario) * readDecimal(item.cantidad),
    isAlquiler: esProductoAlquiler(item),
    item,
  };
}

export function pedidoRows(pedido: Pedido): ProductoRow[] {
  const productos = asList<ProductoPedido>(pedido.productos).filter(isObject);
  // Filtering comes before mapping: the row builders read fields at once and would throw on null,
  // and the index in the keys then counts only the kept elements.
  const lineas = asList<LineaPedido>(pedido.lineasPedido).filter(isObject);
  return [...productos.map(productoRow), ...lineas.map(lineaRow)];
}

/** The first assignment of the stop for the row's line, in the backend's order. */
export function obtenerUnidadAsignada(
  unidadesAsignadas: UnidadAsignada[],
  lineaId: unknown,
): UnidadAsignada | undefined {
  return unidadesAsignadas.find((asignada) => sameId(asignada.pedidoLineaId, lineaId));
}
