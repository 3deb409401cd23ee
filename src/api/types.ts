// Backend records as the app reads them. Every field may be missing or null, and a
// record keeps whatever else the backend sent. Readers in ./fields guard the types.
import type { Id } from './fields';

/**
 * The unknown index signature lets code read an unlisted key, but the value has to be narrowed
 * before use. It also means that a misspelled field name compiles and yields unknown instead of an
 * error.
 */
type Extra = { [key: string]: unknown };

export interface Usuario extends Extra {
  id?: Id;
  role?: string;
}

/** Lookup form, from GET /choferes/user/{userId}. */
export interface ChoferPerfil extends Extra {
  /**
   * Under this form the driver's key is choferId. Reading id here still compiles through Extra,
   * but only as unknown.
   */
  choferId?: Id;
  nombreCompleto?: string;
}

/** Embedded form, the `chofer` of a route. */
export interface Chofer extends Extra {
  nombreCompleto?: string | null;
  nombre?: string | null;
  apellido?: string | null;
}

export interface Vehiculo extends Extra {
  id?: Id;
  patente?: string | null;
  modelo?: string | null;
}

/**
 * EstadoCambiable in rutas.ts extracts 'en_curso' and 'completada' from this union. Renaming
 * either one here silently drops it from that type, because Extract ignores names that don't
 * match.
 */
export type EstadoRuta = 'planificada' | 'en_curso' | 'completada' | 'cancelada';

export interface Ruta extends Extra {
  id?: Id;
  nombre?: string | null;
  /**
   * Typed as string, not EstadoRuta, so a state outside the union is still accepted. The compiler
   * therefore won't catch a misspelled state in a comparison.
   */
  estado?: string | null;
  fechaPlanificada?: string | null;
  horaInicio?: string | null;
  horaFinEstimada?: string | null;
  horaInicioReal?: string | null;
  horaFinReal?: string | null;
  /**
   * May arrive as text, so convert it before adding: "12.5" + 3 gives "12.53", not 15.5.
   */
  distanciaTotalKm?: number | string | null;
  tiempoEstimadoMinutos?: number | null;
  notas?: string | null;
  chofer?: Chofer | null;
  vehiculo?: Vehiculo | null;
  /**
   * Null or missing is distinct from an empty list, so a reader needs a fallback before iterating.
   */
  paradasRutas?: ParadaRuta[] | null;
}

export interface ParadaRuta extends Extra {
  id?: Id;
  orden?: number | null;
  completada?: boolean | null;
  pedidoId?: Id | null;
  /**
   * Nothing ties this to pedidoId: either can be present without the other.
   */
  pedido?: Pedido | null;
  direccionId?: string | null;
  tiempoEstimadoLlegada?: string | null;
  tiempoEstimadoServicioMinutos?: number | null;
  distanciaDesdeAnteriorKm?: number | string | null;
  tiempoDesdeAnteriorMinutos?: number | string | null;
  horaLlegadaReal?: string | null;
  horaSalidaReal?: string | null;
  notas?: string | null;
}

export interface Cliente extends Extra {
  nombreCompleto?: string | null;
  nombre?: string | null;
  apellido?: string | null;
  telefono?: string | null;
  email?: string | null;
}

export interface Direccion extends Extra {
  direccion?: string | null;
  direccionCompleta?: string | null;
  ciudad?: string | null;
  codigoPostal?: string | null;
  /**
   * Check for null before converting either coordinate: Number(null) is 0, which is a valid
   * latitude and longitude.
   */
  latitud?: number | string | null;
  longitud?: number | string | null;
}

export interface Producto extends Extra {
  nombre?: string | null;
  descripcion?: string | null;
  volumen?: number | null;
  /**
   * Independent of volumen: the type allows both, either or neither, and doesn't say which one
   * wins. The same goes for tipo and tipoProducto.
   */
  volumenM3?: number | null;
  tipo?: string | null;
  tipoProducto?: string | null;
}

export interface ProductoPedido extends Extra {
  id?: Id;
  nombre?: string | null;
  cantidad?: number | null;
  precio?: number | string | null;
  descripcion?: string | null;
  volumen?: number | null;
  volumenM3?: number | null;
  tipo?: string | null;
  tipoProducto?: string | null;
  producto?: Producto | null;
}

export interface LineaPedido extends Extra {
  id?: Id;
  productoId?: Id | null;
  producto?: Producto | null;
  cantidad?: number | null;
  precioUnitario?: number | null;
  precioTotal?: number | null;
  tipo?: string | null;
  tipoProducto?: string | null;
  nombre?: string | null;
  /**
   * Needs its own index signature, because Extra covers only the keys of the line itself, not
   * those of nested objects.
   */
  metadata?: { fechaRetiroProgramada?: string | null; [key: string]: unknown } | null;
}

export interface Pedido extends Extra {
  id?: Id;
  numeroPedido?: string | null;
  estado?: string | null;
  cliente?: Cliente | null;
  direccionEntrega?: Direccion | null;
  ventanaEntrega?: string | null;
  requiereFirma?: boolean | null;
  requierePagoContraentrega?: boolean | null;
  montoContraentrega?: number | string | null;
  instruccionesEntrega?: string | null;
  productos?: ProductoPedido[] | null;
  /**
   * Not interchangeable with productos: the elements differ, for example in precio there against
   * precioUnitario here, and an order may carry both lists or neither.
   */
  lineasPedido?: LineaPedido[] | null;
  fechaCreacion?: string | null;
  fechaPedido?: string | null;
  valorTotal?: number | string | null;
  notasInternas?: string | null;
}

export interface UnidadAlquiler extends Extra {
  id?: Id;
  codigo?: string | null;
  ubicacionEspecifica?: string | null;
  estado?: string | null;
  numeroSerie?: string | null;
  unidadAlquilerMaster?: { nombre?: string | null; [key: string]: unknown } | null;
}

export interface UnidadAsignada extends Extra {
  pedidoLineaId?: Id | null;
  unidadAlquilerId?: Id | null;
  fechaDevolucion?: string | null;
  unidadAlquiler?: UnidadAlquiler | null;
}

export interface Foto extends Extra {
  id?: Id;
  url?: string | null;
  descripcion?: string | null;
  fechaCreacion?: string | null;
}

export interface Configuracion extends Extra {
  modulo?: string | null;
  idConfiguracion?: string | null;
  /**
   * Always text when present, so a numeric setting has to be parsed, and the string "false" counts
   * as true in a condition.
   */
  valor?: string | null;
}
