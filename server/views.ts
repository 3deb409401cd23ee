/*
 * Turns stored records into the plain objects the API answers with, looking up each reference by
 * id in the state's lists. The functions build new outer objects and leave the stored records
 * unchanged. A reference whose record is not found becomes null instead of causing an error.
 * Routes embed their stops through paradaView, and photos get their address from fotoUrl.
 */
import type {
  Asignacion,
  Foto,
  LineaPedido,
  Parada,
  Pedido,
  ProductoPedido,
  Ruta,
} from './records';
import type { State } from './state';

// The records as the backend answers them: references resolved into embedded records.

export function rutaView(state: State, ruta: Ruta): Record<string, unknown> {
  const { choferId, vehiculoId, paradasRutas, ...rest } = ruta;
  const chofer = state.choferes.find((candidate) => candidate.id === choferId);
  const vehiculo = state.vehiculos.find((candidate) => candidate.id === vehiculoId);
  // A missing vehiculoId is written as null because JSON drops undefined keys. The driver is cut
  // down to four fields, so anything else on that record stays out of the answer, while the
  // vehicle is embedded whole.
  return {
    ...rest,
    choferId,
    vehiculoId: vehiculoId ?? null,
    chofer: chofer
      ? {
          id: chofer.id,
          nombre: chofer.nombre,
          apellido: chofer.apellido,
          nombreCompleto: chofer.nombreCompleto,
        }
      : null,
    vehiculo: vehiculo ?? null,
    paradasRutas: paradasRutas.map((parada) => paradaView(ruta, parada)),
  };
}

export function paradaView(ruta: Ruta, parada: Parada): Record<string, unknown> {
  // rutaId follows the spread, so the id of the enclosing route wins over one the stop may carry.
  return { ...parada, rutaId: ruta.id };
}

function productoOf(state: State, productoId: ProductoPedido['productoId']): unknown {
  return state.productos.find((candidate) => candidate.id === productoId);
}

export function pedidoView(state: State, pedido: Pedido): Record<string, unknown> {
  // Both lists are taken out of rest so that they can be added back below only when the order has
  // them.
  const { productos, lineasPedido, ...rest } = pedido;
  const view: Record<string, unknown> = {
    ...rest,
    cliente: state.clientes.find((candidate) => candidate.id === pedido.clienteId) ?? null,
    direccionEntrega:
      state.direcciones.find((candidate) => candidate.id === pedido.direccionEntregaId) ?? null,
  };
  // A line without productoId is passed on as it is; one whose product is not found gets producto
  // null.
  const withProducto = (linea: ProductoPedido | LineaPedido) =>
    linea.productoId === undefined
      ? linea
      : { ...linea, producto: productoOf(state, linea.productoId) ?? null };
  // An empty list is truthy and stays in the answer as an empty list; only a missing one leaves
  // its key out.
  if (productos) view.productos = productos.map(withProducto);
  if (lineasPedido) view.lineasPedido = lineasPedido.map(withProducto);
  return view;
}

export function asignacionView(state: State, asignacion: Asignacion): Record<string, unknown> {
  return {
    ...asignacion,
    unidadAlquiler:
      state.unidades.find((unidad) => unidad.id === asignacion.unidadAlquilerId) ?? null,
  };
}

/**
 * Photo addresses are absolute, so phones and browsers can load them, and built on the configured
 * public address: a Host header is whatever the client wrote.
 */
export function fotoUrl(publicUrl: string, archivo: string): string {
  return `${publicUrl}/api/uploads/${archivo}`;
}

export function fotoView(publicUrl: string, foto: Foto): Record<string, unknown> {
  // Fields are named one by one, so archivo reaches the client only inside url, and a field added
  // to Foto does not appear until it is listed here.
  return {
    id: foto.id,
    paradaId: foto.paradaId,
    url: fotoUrl(publicUrl, foto.archivo),
    descripcion: foto.descripcion ?? null,
    fechaCreacion: foto.fechaCreacion,
    orden: foto.orden,
    esPrincipal: foto.esPrincipal,
    tipoContenido: foto.tipoContenido,
  };
}
