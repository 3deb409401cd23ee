// The stand-in's stored records. Field names follow the backend's; the embedded
// forms the app reads are put together in views.ts.
export type Id = number | string;

export interface Usuario {
  id: Id;
  email: string;
  nombre: string;
  apellido: string;
  role: string;
}

/**
 * Structurally a Cuenta is also a Usuario, so the compiler accepts one where the other is
 * expected, hash included. Copy the public fields before answering with it.
 */
export interface Cuenta extends Usuario {
  passwordHash: string;
}

export interface Chofer {
  id: Id;
  /**
   * The driver and the account are separate records with their own ids; this one points to the
   * account.
   */
  usuarioId: Id;
  nombre: string;
  apellido: string;
  nombreCompleto: string;
  telefono?: string;
  licencia?: string;
}

export interface Vehiculo {
  id: Id;
  patente: string;
  modelo: string;
  marca?: string;
  capacidadM3?: number;
}

/**
 * A stop has no link back to its route; it is found through the route's paradasRutas.
 */
export interface Parada {
  id: Id;
  orden: number;
  completada: boolean;
  /**
   * The order routes compare this with the order's id by ===, so both must have the same type:
   * 2002 and '2002' do not match.
   */
  pedidoId?: Id;
  direccionId?: string;
  tiempoEstimadoLlegada?: string;
  tiempoEstimadoServicioMinutos?: number;
  /**
   * Distances and durations may be numbers or text, so convert them before doing arithmetic.
   */
  distanciaDesdeAnteriorKm?: number | string;
  tiempoDesdeAnteriorMinutos?: number | string;
  /**
   * Both null and a missing field are allowed here, so check for the two together.
   */
  horaLlegadaReal?: string | null;
  horaSalidaReal?: string | null;
  notas?: string;
}

/**
 * The stops are embedded, while the driver and the vehicle are held by id. A route needs a driver
 * but may lack a vehicle.
 */
export interface Ruta {
  id: Id;
  nombre: string;
  estado: string;
  fechaPlanificada: string;
  horaInicio?: string;
  horaFinEstimada?: string;
  horaInicioReal?: string | null;
  horaFinReal?: string | null;
  distanciaTotalKm?: number | string;
  tiempoEstimadoMinutos?: number;
  notas?: string;
  choferId: Id;
  vehiculoId?: Id;
  paradasRutas: Parada[];
}

export interface Direccion {
  /**
   * Text only, unlike most ids here, for example dir-1003b.
   */
  id: string;
  direccion?: string;
  direccionCompleta?: string;
  ciudad?: string;
  provincia?: string;
  codigoPostal?: string;
  /**
   * Coordinates come in three forms: a number such as -34.4738, text such as '-34.4921', or null.
   */
  latitud?: number | string | null;
  longitud?: number | string | null;
}

export interface Cliente {
  id: Id;
  nombreCompleto?: string;
  nombre?: string;
  apellido?: string;
  telefono?: string;
  email?: string;
  cuit?: string;
}

export interface Producto {
  id: Id;
  nombre: string;
  descripcion?: string;
  tipo?: string;
  tipoProducto?: string;
  volumen?: number;
  volumenM3?: number;
}

/** An order line in flat form as stored; `productoId` becomes an embedded `producto` in answers. */
export interface ProductoPedido {
  id: Id;
  productoId?: Id;
  nombre?: string;
  cantidad: number;
  /**
   * May be text with decimals, such as '18500.00'; the line type below has numeric prices only.
   */
  precio?: number | string;
  descripcion?: string;
  volumen?: number;
  volumenM3?: number;
  tipo?: string;
  tipoProducto?: string;
}

/** An order line with its product as stored; `productoId` is embedded as `producto` in answers. */
export interface LineaPedido {
  id: Id;
  productoId?: Id;
  nombre?: string;
  cantidad: number;
  precioUnitario?: number;
  precioTotal?: number;
  tipo?: string;
  tipoProducto?: string;
  metadata?: { fechaRetiroProgramada?: string };
}

/**
 * Customer and delivery address are held by id and are optional.
 */
export interface Pedido {
  id: Id;
  /**
   * Some orders have no number, so use id to identify one.
   */
  numeroPedido?: string;
  estado: string;
  clienteId?: Id;
  direccionEntregaId?: string;
  ventanaEntrega?: string;
  requiereFirma?: boolean;
  requierePagoContraentrega?: boolean;
  montoContraentrega?: number | string;
  instruccionesEntrega?: string;
  fechaCreacion?: string;
  fechaPedido?: string;
  valorTotal?: number | string;
  notasInternas?: string;
  /**
   * The two lists are independent and either may be missing; order 2012 in the tests has only this
   * one.
   */
  productos?: ProductoPedido[];
  lineasPedido?: LineaPedido[];
}

export interface UnidadAlquiler {
  id: Id;
  codigo: string;
  numeroSerie?: string;
  estado: string;
  ubicacionEspecifica?: string;
  unidadAlquilerMaster: { id: Id; nombre: string };
}

/**
 * Ties a rental unit to one order line at one stop. It has no id of its own, so it can only be
 * found by the ids it holds.
 */
export interface Asignacion {
  paradaId: Id;
  pedidoLineaId: Id;
  unidadAlquilerId: Id;
  fechaDevolucion: string;
  fechaAsignacion: string;
}

export interface Foto {
  id: string;
  paradaId: Id;
  archivo: string;
  tipoContenido: string;
  descripcion?: string;
  fechaCreacion: string;
  orden: number;
  esPrincipal: boolean;
}

export interface Configuracion {
  id: number;
  modulo: string;
  idConfiguracion: string;
  /**
   * Text whatever the setting means: the tests read an interval as '30' and a switch as 'true'.
   */
  valor: string;
  descripcion?: string;
}
