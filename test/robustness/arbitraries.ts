// Generators of backend records as a careless backend could send them: every field on its own
// is plausible, missing, null, of another JSON type, empty, very long or in other letter cases.
import * as fc from 'fast-check';

import type {
  Chofer,
  ChoferPerfil,
  Cliente,
  Configuracion,
  Direccion,
  Foto,
  LineaPedido,
  ParadaRuta,
  Pedido,
  Producto,
  ProductoPedido,
  Ruta,
  UnidadAlquiler,
  UnidadAsignada,
  Usuario,
  Vehiculo,
} from '../../src/api/types';

/** Stands for a key left out of its record. */
const MISSING = Symbol('missing');

export const LONG_TEXT = 'Ñandú á ü '.repeat(500);
const LONG_DIGITS = '9'.repeat(5000);
const LONG_ID = 'a'.repeat(5000);

/** Identifiers meant to leave their path segment, or to read as another one once decoded. */
export const HOSTILE_IDS = [
  '../../etc',
  '..',
  '.',
  'a/b',
  'x?y',
  'x#y',
  '/',
  '?',
  '#',
  '%2e%2e',
  '..%2F',
  'a b',
  'ñandú',
  '\\..\\',
];

/** Only what JSON can carry: no undefined, NaN, -0 or exotic prototypes. */
export function asJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

const smallScalar = fc.oneof(
  fc.integer({ min: -3, max: 3 }),
  fc.string({ maxLength: 4 }),
  fc.boolean(),
  fc.constant(null),
);

/** A value of some JSON type, small. */
export const wrongType: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 8 }),
  fc.boolean(),
  fc.array(smallScalar, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), smallScalar, { maxKeys: 3 }),
);

interface FieldOptions {
  /** The field's empty form: "", [], {}, 0 or false. */
  empty: unknown;
  /** Very long forms. */
  long?: unknown[];
  /** Other letter cases of a text the app compares. */
  cases?: fc.Arbitrary<unknown>;
  /** How often the plausible value comes, against 1 to 2 for each odd form. */
  plausibleWeight?: number;
}

// Missing comes first so that a failing case shrinks towards the fewest fields.
function field(plausible: fc.Arbitrary<unknown>, options: FieldOptions): fc.Arbitrary<unknown> {
  const variants: fc.WeightedArbitrary<unknown>[] = [
    { weight: 1, arbitrary: fc.constant(MISSING) },
    { weight: options.plausibleWeight ?? 10, arbitrary: plausible },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 2, arbitrary: wrongType },
    { weight: 1, arbitrary: fc.constant(options.empty) },
  ];
  if (options.long?.length)
    variants.push({ weight: 1, arbitrary: fc.constantFrom(...options.long) });
  if (options.cases) variants.push({ weight: 2, arbitrary: options.cases });
  return fc.oneof({ withCrossShrink: true }, ...variants);
}

function recordOf<T>(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<T> {
  return fc.record(fields).map((generated) => {
    const record: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(generated)) {
      if (value !== MISSING) record[key] = value;
    }
    return record as T;
  });
}

function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "en_curso" as "EN_CURSO", "En_curso", " en_curso " or in mixed case. */
function otherCases(values: string[]): fc.Arbitrary<string> {
  return fc.oneof(
    fc.constantFrom(...values).map((v) => v.toUpperCase()),
    fc.constantFrom(...values).map(capitalized),
    fc.constantFrom(...values).map((v) => ` ${v} `),
    fc.mixedCase(fc.constantFrom(...values)),
  );
}

const text = (examples: string[]) =>
  field(fc.oneof(fc.constantFrom(...examples), fc.string({ maxLength: 12 })), {
    empty: '',
    long: [LONG_TEXT],
  });

const comparedText = (values: string[]) =>
  field(
    fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom(...values) },
      { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
    ),
    {
      empty: '',
      long: [LONG_TEXT],
      cases: otherCases(values),
    },
  );

/** A plausible identifier: a number, an ordinary text, or a text meant to escape its segment. */
export const plausibleId: fc.Arbitrary<number | string> = fc.oneof(
  { withCrossShrink: true },
  { weight: 3, arbitrary: fc.nat({ max: 100000 }) },
  { weight: 1, arbitrary: fc.constantFrom('17', 'P-0042', 'b7e1c2a0-33f5-4c2e-9d3a-1f0e5a6b7c8d') },
  { weight: 3, arbitrary: fc.constantFrom(...HOSTILE_IDS) },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
);

// Identifiers lead to further loads, so they are plausible more often than other fields.
const id = field(plausibleId, {
  empty: '',
  long: [LONG_ID, 1e21, -1],
  plausibleWeight: 16,
});

const number = field(
  fc.oneof(fc.integer({ min: -5, max: 500 }), fc.double({ min: -1000, max: 1000, noNaN: true })),
  { empty: 0, long: [Number.MAX_VALUE, -Number.MAX_VALUE, Number.MAX_SAFE_INTEGER] },
);

/** Quantities, prices and distances: numbers or numeric text. */
const numeric = field(
  fc.oneof(
    fc.integer({ min: -5, max: 100000 }),
    fc.double({ min: -1000, max: 100000, noNaN: true }).map((n) => n.toFixed(2)),
    fc.constantFrom(' 12.5 m', '1.500,50', 'abc', '-0', '1e3', 'Infinity'),
  ),
  { empty: '', long: [LONG_DIGITS, Number.MAX_VALUE] },
);

const coordinate = field(
  fc.oneof(
    fc.double({ min: -90, max: 90, noNaN: true }),
    fc.double({ min: -60, max: -20, noNaN: true }).map((n) => String(n)),
    fc.constantFrom('-34.6037', ' -58.38 abc', '0', 'norte', '91', '-181', '1e400'),
  ),
  { empty: '', long: [LONG_DIGITS] },
);

const bool = field(fc.boolean(), {
  empty: false,
  cases: fc.constantFrom('true', 'TRUE', 'false', 1),
});

const date = field(
  fc.oneof(
    fc
      .date({ min: new Date('2020-01-01'), max: new Date('2030-12-31'), noInvalidDate: true })
      .map((d) => d.toISOString()),
    fc.constantFrom(
      '2024-01-15',
      '2024-02-30',
      '2024-13-01',
      '15/01/2024',
      'mañana',
      '2024-01-15 08:30',
    ),
  ),
  { empty: '', long: [LONG_TEXT] },
);

const time = field(fc.constantFrom('08:30:00', '17:05', '8:3', '25:99:99', 'T', '08:30:00.000Z'), {
  empty: '',
  long: [LONG_TEXT],
});

function list<T>(element: fc.Arbitrary<T>, options: { maxLength: number; long?: unknown[] }) {
  return field(fc.array(element, { maxLength: options.maxLength }), {
    empty: [],
    long: options.long,
  });
}

function nested<T>(record: fc.Arbitrary<T>) {
  return field(record, { empty: {} });
}

// A thousand elements only where they cost little: lists drawn in full get a thousand elements
// that are no records (left out before drawing); lists only searched get empty records too.
const longListsNotDrawn = [new Array(1000).fill(null), new Array(1000).fill(7)];
const longListsSearched = [...longListsNotDrawn, new Array(1000).fill({})];

export const usuario = recordOf<Usuario>({
  id,
  role: comparedText(['driver', 'admin']),
  email: text(['chofer@tralvo.com.ar']),
});

export const choferPerfil = recordOf<ChoferPerfil>({
  choferId: id,
  nombreCompleto: text(['Martín Gómez']),
});

const chofer = recordOf<Chofer>({
  nombreCompleto: text(['Martín Gómez']),
  nombre: text(['Martín']),
  apellido: text(['Gómez']),
});

const vehiculo = recordOf<Vehiculo>({
  id,
  patente: text(['AB123CD']),
  modelo: text(['Iveco Daily']),
});

const cliente = recordOf<Cliente>({
  nombreCompleto: text(['Constructora del Sur SRL']),
  nombre: text(['Lucía']),
  apellido: text(['Fernández']),
  telefono: text(['+54 11 4555-1234', '#31#', 'tel:1']),
  email: text(['obra@sur.com.ar']),
});

export const direccion = recordOf<Direccion>({
  direccion: text(['Av. Corrientes 1234']),
  direccionCompleta: text(['Av. Corrientes 1234, CABA']),
  ciudad: text(['Buenos Aires']),
  codigoPostal: text(['C1043']),
  latitud: coordinate,
  longitud: coordinate,
});

const tipoProducto = comparedText(['alquiler', 'venta', 'servicio']);

const producto = recordOf<Producto>({
  nombre: text(['Andamio tubular', 'Hormigonera 150 l', ...HOSTILE_IDS]),
  descripcion: text(['Módulo de 1,5 m']),
  volumen: number,
  volumenM3: number,
  tipo: tipoProducto,
  tipoProducto,
});

const productoPedido = recordOf<ProductoPedido>({
  id,
  nombre: text(['Andamio tubular', 'Volquete 5 m3', ...HOSTILE_IDS]),
  cantidad: number,
  precio: numeric,
  descripcion: text(['Entrega en obra']),
  volumen: number,
  volumenM3: number,
  tipo: tipoProducto,
  tipoProducto,
  producto: nested(producto),
});

export const lineaPedido = recordOf<LineaPedido>({
  id,
  productoId: id,
  producto: nested(producto),
  cantidad: number,
  precioUnitario: number,
  precioTotal: number,
  tipo: tipoProducto,
  tipoProducto,
  nombre: text(['Hormigonera 150 l', ...HOSTILE_IDS]),
  metadata: nested(
    recordOf({
      fechaRetiroProgramada: field(
        fc.constantFrom('2030-01-15', '2020-01-01', '2030-02-30', 'pronto'),
        {
          empty: '',
          long: [LONG_TEXT],
        },
      ),
    }),
  ),
});

export const pedido = recordOf<Pedido>({
  id,
  numeroPedido: comparedText(['PED-0001', 'ret-0002', 'DEP-3', 'MAN', 'EXT-77', 'XY']),
  estado: comparedText(['pendiente', 'confirmado', 'en_proceso', 'completado', 'cancelado']),
  cliente: nested(cliente),
  direccionEntrega: nested(direccion),
  ventanaEntrega: text(['08:00 - 12:00', '   ']),
  requiereFirma: bool,
  requierePagoContraentrega: bool,
  montoContraentrega: numeric,
  instruccionesEntrega: text(['Tocar timbre en portería']),
  productos: list(productoPedido, { maxLength: 3 }),
  lineasPedido: list(lineaPedido, { maxLength: 3 }),
  fechaCreacion: date,
  fechaPedido: date,
  valorTotal: numeric,
  notasInternas: text(['Cliente frecuente']),
});

export const paradaRuta = recordOf<ParadaRuta>({
  id,
  orden: number,
  completada: bool,
  pedidoId: id,
  pedido: nested(pedido),
  direccionId: id,
  tiempoEstimadoLlegada: time,
  tiempoEstimadoServicioMinutos: number,
  distanciaDesdeAnteriorKm: numeric,
  tiempoDesdeAnteriorMinutos: numeric,
  horaLlegadaReal: date,
  horaSalidaReal: date,
  notas: text(['Portón verde']),
});

export const ruta = recordOf<Ruta>({
  id,
  nombre: text(['Ruta Norte']),
  estado: comparedText(['planificada', 'en_curso', 'completada', 'cancelada']),
  fechaPlanificada: date,
  horaInicio: time,
  horaFinEstimada: time,
  horaInicioReal: time,
  horaFinReal: time,
  distanciaTotalKm: numeric,
  tiempoEstimadoMinutos: number,
  notas: text(['Cargar andamios primero']),
  chofer: nested(chofer),
  vehiculo: nested(vehiculo),
  paradasRutas: list(paradaRuta, { maxLength: 4, long: longListsNotDrawn }),
});

export const unidadAlquiler = recordOf<UnidadAlquiler>({
  id,
  codigo: text(['AND-001']),
  ubicacionEspecifica: text(['Depósito A, estante 3']),
  estado: comparedText(['disponible', 'asignada', 'mantenimiento']),
  numeroSerie: text(['SN-99812']),
  unidadAlquilerMaster: nested(recordOf({ nombre: text(['Andamio tubular']) })),
});

export const unidadAsignada = recordOf<UnidadAsignada>({
  pedidoLineaId: id,
  unidadAlquilerId: id,
  fechaDevolucion: field(fc.constantFrom('2030-01-15', '2020-01-01', '2030-02-30', '15/01/2030'), {
    empty: '',
    long: [LONG_TEXT],
  }),
  unidadAlquiler: nested(unidadAlquiler),
});

export const foto = recordOf<Foto>({
  id,
  url: text([
    'http://127.0.0.1:9/uploads/foto.jpg',
    'file:///data/foto.png',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
  ]),
  descripcion: text(['Entrega en portería']),
  fechaCreacion: date,
});

export const configuracion = recordOf<Configuracion>({
  modulo: comparedText(['TralvoDriver']),
  idConfiguracion: comparedText([
    'MostrarBotonLlamar',
    'MostrarImportesDePedidos',
    'tracking_gps_intervalo_segundos',
  ]),
  valor: field(fc.constantFrom('true', 'false', '30', '0', '-5', '0.5', 'sí'), {
    empty: '',
    long: [LONG_TEXT, LONG_DIGITS],
    cases: fc.constantFrom('TRUE', 'False', ' true '),
  }),
});

/**
 * A list of a backend answer: a few generated records, or a thousand elements (empty records
 * too when the app only searches the list rather than drawing it).
 */
export function answerList<T>(
  element: fc.Arbitrary<T>,
  { searched = false }: { searched?: boolean } = {},
): fc.Arbitrary<unknown> {
  return fc.oneof(
    { withCrossShrink: true },
    { weight: 1, arbitrary: fc.constant([]) },
    { weight: 8, arbitrary: fc.array(element, { minLength: 1, maxLength: 4 }) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(...(searched ? longListsSearched : longListsNotDrawn)),
    },
  );
}

/** Anything a JSON body could hold, small. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 2 });

/** Access tokens as screens receive them, odd ones included. */
export const accessToken: fc.Arbitrary<string> = fc.oneof(
  { withCrossShrink: true },
  { weight: 6, arbitrary: fc.constant('tok-robusto') },
  { weight: 1, arbitrary: fc.constantFrom('', LONG_ID, 'tøken-ñ', 'tok-🚚') },
);
