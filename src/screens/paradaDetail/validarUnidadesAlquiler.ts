import { asList, asObject, displayText, idText, isSet, sameId } from '../../api/fields';
import { esProductoAlquiler } from '../../api/derivations';
import type { LineaPedido, ParadaRuta, ProductoPedido, UnidadAsignada } from '../../api/types';

export interface UnidadesValidation {
  valido: boolean;
  /** Names of the rental items without a unit, `productos` before `lineasPedido`. */
  productosFaltantes: string[];
}

/** One assignment per rental line is enough; quantities are not compared. */
export function validarUnidadesAlquiler(
  parada: ParadaRuta,
  unidades: UnidadAsignada[],
): UnidadesValidation {
  const pedido = asObject(parada.pedido);
  if (!pedido) return { valido: true, productosFaltantes: [] };

  const hasUnidad = (lineaId: unknown) =>
    unidades.some((unidad) => sameId(asObject(unidad)?.pedidoLineaId, lineaId));
  const missing: string[] = [];

  for (const item of asList<ProductoPedido>(pedido.productos)) {
    const producto = asObject(item);
    if (!producto || !esProductoAlquiler(producto) || hasUnidad(producto.id)) continue;
    missing.push(
      isSet(producto.nombre) ? displayText(producto.nombre) : `Producto ${idText(producto.id)}`,
    );
  }
  for (const item of asList<LineaPedido>(pedido.lineasPedido)) {
    const linea = asObject(item);
    if (!linea || !esProductoAlquiler(linea) || hasUnidad(linea.id)) continue;
    const nombre = asObject(linea.producto)?.nombre;
    missing.push(isSet(nombre) ? displayText(nombre) : `Producto ${idText(linea.productoId)}`);
  }

  return { valido: missing.length === 0, productosFaltantes: missing };
}

export function missingUnidadesMessage(productosFaltantes: string[]): string {
  const lineas = productosFaltantes.map((nombre) => `• ${nombre}`).join('\n');
  return productosFaltantes.length === 1
    ? `Debes asignar una unidad de alquiler antes de completar la parada:\n\n${lineas}`
    : `Debes asignar unidades de alquiler antes de completar la parada:\n\n${lineas}`;
}
