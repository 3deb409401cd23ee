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

export interface FilaProducto {
  clave: string;
  /** Links the row to its assignment; a `ProductoPedido` without `id` is looked up with the empty text. */
  lineaId: unknown;
  cantidadTexto: string;
  nombre: string;
  descripcion: string | null;
  precioUnitario: unknown;
  total: number;
  esAlquiler: boolean;
  /** The row as received, for the unit dialog. */
  item: ProductoPedido | LineaPedido;
}

const ESTADO_COLORES: Record<string, string> = {
  pendiente: colors.orderPending,
  confirmado: colors.orderConfirmed,
  en_proceso: colors.orderInProgress,
  completado: colors.orderCompleted,
  cancelado: colors.orderCancelled,
};

export function getEstadoColor(estado: unknown): string {
  const clave = typeof estado === 'string' ? estado.toLowerCase() : '';
  return Object.prototype.hasOwnProperty.call(ESTADO_COLORES, clave)
    ? ESTADO_COLORES[clave]
    : colors.grey;
}

function numeroTexto(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0';
  return displayText(value) || '0';
}

/** "(x3 Un. - x7.5 m3) " with a volume above 0, else "(x3 Un.) "; both end in a blank. */
export function formatearCantidadConVolumen(cantidad: unknown, volumen: unknown): string {
  const unidades = numeroTexto(cantidad);
  const porUnidad = readDecimal(volumen);
  if (Number.isFinite(porUnidad) && porUnidad > 0) {
    const metros = decimalProduct(porUnidad, readDecimal(cantidad) || 0);
    return `(x${unidades} Un. - x${metros} m3) `;
  }
  return `(x${unidades} Un.) `;
}

function volumenDe(item: { volumen?: unknown; volumenM3?: unknown } | undefined): unknown {
  if (!item) return undefined;
  return isSet(item.volumen) ? item.volumen : item.volumenM3;
}

function textoOpcional(value: unknown): string | null {
  return isSet(value) ? displayText(value) || null : null;
}

function filaDeProducto(item: ProductoPedido, indice: number): FilaProducto {
  const cantidad = readDecimal(item.cantidad);
  return {
    clave: `producto-${indice}`,
    lineaId: item.id ?? '',
    cantidadTexto: formatearCantidadConVolumen(item.cantidad, volumenDe(item)),
    nombre: displayText(item.nombre),
    descripcion: textoOpcional(item.descripcion),
    precioUnitario: item.precio,
    total: readDecimal(item.precio) * cantidad,
    esAlquiler: esProductoAlquiler(item),
    item,
  };
}

function filaDeLinea(item: LineaPedido, indice: number): FilaProducto {
  const producto = asObject(item.producto);
  const nombreProducto = producto && isSet(producto.nombre) ? displayText(producto.nombre) : '';
  const precioTotal = readDecimal(item.precioTotal);
  return {
    clave: `linea-${indice}`,
    lineaId: item.id,
    cantidadTexto: formatearCantidadConVolumen(item.cantidad, volumenDe(producto)),
    nombre: nombreProducto || `Producto ${idText(item.productoId)}`,
    descripcion: textoOpcional(producto?.descripcion),
    precioUnitario: item.precioUnitario,
    total:
      precioTotal > 0 ? precioTotal : readDecimal(item.precioUnitario) * readDecimal(item.cantidad),
    esAlquiler: esProductoAlquiler(item),
    item,
  };
}

export function filasDelPedido(pedido: Pedido): FilaProducto[] {
  const productos = asList<ProductoPedido>(pedido.productos).filter(isObject);
  const lineas = asList<LineaPedido>(pedido.lineasPedido).filter(isObject);
  return [...productos.map(filaDeProducto), ...lineas.map(filaDeLinea)];
}

/** The first assignment of the stop for the row's line, in the backend's order. */
export function obtenerUnidadAsignada(
  unidadesAsignadas: UnidadAsignada[],
  lineaId: unknown,
): UnidadAsignada | undefined {
  return unidadesAsignadas.find((asignada) => sameId(asignada.pedidoLineaId, lineaId));
}
