import { asList, asObject, displayText, isSet, readDecimal } from '../../api/fields';
import type { LineaPedido, Pedido, ProductoPedido } from '../../api/types';
import { decimalProduct } from '../../api/decimals';
import { texts } from '../../theme/texts';

/** One product line as the stop screen lists it, from either of the order's two lists. */
export interface ProductoEntry {
  nombre: string;
  cantidad: unknown;
  volumen: unknown;
}

/** The first of `volumen` and `volumenM3` that is set. */
export function volumenOf(item: { volumen?: unknown; volumenM3?: unknown } | undefined): unknown {
  if (!item) return undefined;
  return isSet(item.volumen) ? item.volumen : item.volumenM3;
}

/** "x4 Un. - x2 m3" when the volume is above zero, else "x4 Un."; the quantity as received. */
export function formatearCantidadConVolumen(cantidad: unknown, volumen: unknown): string {
  const unidades = `x${displayText(cantidad)} Un.`;
  const volumenValue = readDecimal(volumen);
  const cantidadValue = readDecimal(cantidad);
  if (!Number.isFinite(volumenValue) || volumenValue <= 0 || !Number.isFinite(cantidadValue)) {
    return unidades;
  }
  return `${unidades} - x${decimalProduct(volumenValue, cantidadValue)} m3`;
}

/** `productos` first, then `lineasPedido`; empty without an order. */
export function allProductos(pedido: Pedido | null | undefined): ProductoEntry[] {
  const record = asObject(pedido);
  if (!record) return [];
  const productos = asList<ProductoPedido>(record.productos).map((item) => {
    const producto = asObject(item) ?? {};
    return {
      nombre: isSet(producto.nombre) ? displayText(producto.nombre) : texts.productoWithoutName,
      cantidad: producto.cantidad,
      volumen: volumenOf(producto),
    };
  });
  const lineas = asList<LineaPedido>(record.lineasPedido).map((item) => {
    const linea = asObject(item) ?? {};
    const producto = asObject(linea.producto);
    return {
      nombre: isSet(producto?.nombre)
        ? displayText(producto?.nombre)
        : `Producto ${displayText(linea.productoId)}`,
      cantidad: linea.cantidad,
      volumen: volumenOf(producto),
    };
  });
  return [...productos, ...lineas];
}

/** "(x4 Un. - x2 m3) Andamio" when the quantity is set, else the name alone. */
export function productoLineText(entry: ProductoEntry): string {
  if (!isSet(entry.cantidad)) return entry.nombre;
  return `(${formatearCantidadConVolumen(entry.cantidad, entry.volumen)}) ${entry.nombre}`;
}
