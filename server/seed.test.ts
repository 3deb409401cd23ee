/*
 * Checks that the JSON fixtures behind `loadSeed` still hold the situations named in the tests:
 * routes in given states, awkward stop orders, rental lines with free units, odd spellings and
 * number formats. The seed is loaded once for the module and shared, so the tests only read it.
 * Small helpers join records by id, from line to product and from stop to order, and the tests
 * query the seed through them. Several tests pin literal ids such as route 501 or driver 7, so
 * renumbering a fixture means changing them here too.
 */
import type { LineaPedido, Pedido, ProductoPedido } from './records';
import { loadSeed } from './state';

// The demo data that screens and browser tests are built around.
const seed = loadSeed();

/**
 * A mark on the line wins over the same mark on its product, and an empty one falls through
 * because of `||`. Either field is enough: tipo 'Venta' with tipoProducto 'ALQUILER' still counts
 * as a rental.
 */
const isAlquiler = (linea: ProductoPedido | LineaPedido): boolean => {
  const producto = seed.productos.find((candidate) => candidate.id === linea.productoId);
  const tipo = linea.tipo || producto?.tipo;
  const tipoProducto = linea.tipoProducto || producto?.tipoProducto;
  return tipo?.toLowerCase() === 'alquiler' || tipoProducto?.toLowerCase() === 'alquiler';
};
/**
 * Throws instead of returning undefined, so a stop that points at a missing order fails with that
 * id. The comparison is strict: 12 does not find '12'.
 */
const pedido = (id: unknown): Pedido => {
  const found = seed.pedidos.find((candidate) => candidate.id === id);
  if (!found) throw new Error(`no order ${String(id)}`);
  return found;
};
/**
 * Either list may be absent. Repeats are kept on purpose: the tests that count lines would
 * otherwise miss one present in both lists.
 */
const lineasOf = (p: Pedido) => [...(p.productos ?? []), ...(p.lineasPedido ?? [])];
/**
 * Falls back to the product's name only when the line has null or undefined, and is undefined when
 * neither has one.
 */
const nombreOf = (linea: ProductoPedido | LineaPedido) =>
  linea.nombre ?? seed.productos.find((candidate) => candidate.id === linea.productoId)?.nombre;
/**
 * Matches units by the exact name of their master record, not by an id. One assignment, for
 * whichever stop, is enough to make a unit unavailable.
 */
const availableUnidades = (nombre: string) =>
  seed.unidades.filter(
    (unidad) =>
      unidad.unidadAlquilerMaster.nombre === nombre &&
      !seed.asignaciones.some((asignacion) => asignacion.unidadAlquilerId === unidad.id),
  );
/**
 * Text goes through parseFloat, so '-34.5' gives -34.5, while undefined becomes the text
 * 'undefined' and then NaN, which `isPlaced` turns down.
 */
const coordinate = (value: unknown) =>
  typeof value === 'number' ? value : parseFloat(String(value));
/**
 * Both values must be finite and non-zero, so latitude -34.5 with longitude 0 is not placed: zero
 * counts as a coordinate nobody filled in.
 */
const isPlaced = (direccion?: { latitud?: unknown; longitud?: unknown }) =>
  !!direccion &&
  [direccion.latitud, direccion.longitud].every(
    (value) => Number.isFinite(coordinate(value)) && coordinate(value) !== 0,
  );

describe('the seed', () => {
  it('has the demo accounts: two drivers with profiles and one account of another role', () => {
    const byEmail = Object.fromEntries(seed.usuarios.map((usuario) => [usuario.email, usuario]));
    expect(byEmail['chofer@tralvo.com.ar'].role).toBe('driver');
    expect(byEmail['chofer2@tralvo.com.ar'].role).toBe('driver');
    // A missing account cannot slip through this negative check, because reading `role` of
    // undefined throws.
    expect(byEmail['admin@tralvo.com.ar'].role).not.toBe('driver');
    for (const email of ['chofer@tralvo.com.ar', 'chofer2@tralvo.com.ar']) {
      expect(seed.choferes.some((chofer) => chofer.usuarioId === byEmail[email].id)).toBe(true);
    }
  });

  it('gives both drivers routes in the four states and one outside them', () => {
    // These are ids of driver records, which routes refer to, not ids of user accounts.
    for (const choferId of [7, 8]) {
      const states = seed.rutas
        .filter((ruta) => ruta.choferId === choferId)
        .map((ruta) => ruta.estado);
      // `arrayContaining` ignores order and extra entries, so the state outside the four needs the
      // separate check below.
      expect(states).toEqual(
        expect.arrayContaining(['en_curso', 'planificada', 'completada', 'cancelada']),
      );
      expect(
        states.some(
          (estado) => !['en_curso', 'planificada', 'completada', 'cancelada'].includes(estado),
        ),
      ).toBe(true);
    }
  });

  describe('the primary driver’s route in progress (501)', () => {
    // Runs while the tests are being collected, so without route 501 the next line throws before a
    // single test of this block starts.
    const ruta = seed.rutas.find((candidate) => candidate.id === 501)!;
    // Sorts a copy, since `sort` works in place: sorting the seed's own array would make the
    // out-of-order test compare the list with itself.
    const byOrden = [...ruta.paradasRutas].sort((a, b) => a.orden - b.orden);

    it('has pending and completed stops listed out of order', () => {
      expect(ruta.estado).toBe('en_curso');
      expect(ruta.paradasRutas.length).toBeGreaterThanOrEqual(3);
      expect(ruta.paradasRutas.map((parada) => parada.id)).not.toEqual(
        byOrden.map((parada) => parada.id),
      );
      expect(ruta.paradasRutas.filter((parada) => parada.completada)).toHaveLength(1);
    });

    it('has coordinates for every stop, from its order or its own address', () => {
      for (const parada of ruta.paradasRutas) {
        const entrega = seed.direcciones.find(
          (direccion) => direccion.id === pedido(parada.pedidoId).direccionEntregaId,
        );
        const own = seed.direcciones.find((direccion) => direccion.id === parada.direccionId);
        // The stop's id is part of the compared object only so that a failure names the stop.
        expect({ parada: parada.id, placed: isPlaced(entrega) || isPlaced(own) }).toEqual({
          parada: parada.id,
          placed: true,
        });
      }
    });

    it('starts with a PED order whose one rental line, listed once, has units available and none assigned', () => {
      // First by `orden`, not by position in the fixture, as the stops are stored out of order.
      const firstPending = byOrden.find((parada) => !parada.completada)!;
      const p = pedido(firstPending.pedidoId);
      expect(p.numeroPedido?.slice(0, 3)).toBe('PED');
      // In `productos` or in `lineasPedido`, not both: the stop screen would ask for it twice.
      const alquiler = lineasOf(p).filter(isAlquiler);
      expect(alquiler).toHaveLength(1);
      // At least two free units, so that there is a choice to make.
      expect(availableUnidades(nombreOf(alquiler[0])!).length).toBeGreaterThan(1);
      expect(
        seed.asignaciones.filter((asignacion) => asignacion.paradaId === firstPending.id),
      ).toEqual([]);
    });

    it('has a pending stop without rental lines', () => {
      const withoutAlquiler = ruta.paradasRutas.filter(
        (parada) => !parada.completada && !lineasOf(pedido(parada.pedidoId)).some(isAlquiler),
      );
      expect(withoutAlquiler.length).toBeGreaterThan(0);
    });
  });

  it('has a planned route of the primary driver with a scheduled pick-up line and a stop without rentals', () => {
    const ruta = seed.rutas.find((candidate) => candidate.id === 502)!;
    // Also fails when route 502 is missing, so the lines below can use `ruta` freely.
    expect(ruta).toEqual(expect.objectContaining({ estado: 'planificada', choferId: 7 }));
    const pedidos = ruta.paradasRutas.map((parada) => pedido(parada.pedidoId));
    const scheduled = pedidos
      .flatMap((p) => p.lineasPedido ?? [])
      .find((linea) => linea.metadata?.fechaRetiroProgramada);
    // When no line is scheduled this compares undefined with true and fails here, which covers the
    // `!` on the next line.
    expect(scheduled && isAlquiler(scheduled)).toBe(true);
    expect(availableUnidades(nombreOf(scheduled!)!).length).toBeGreaterThan(0);
    expect(pedidos.some((p) => !lineasOf(p).some(isAlquiler))).toBe(true);
  });

  it('lists every order line once, in `productos` or in `lineasPedido`', () => {
    const repeated = seed.pedidos.flatMap((p) => {
      const ids = lineasOf(p).map((linea) => linea.id);
      // Keeps each id whose first position is not its own: in [11, 12, 11] the last one has index
      // 2 but is first found at 0, so 11 is reported along with its order.
      return ids
        .filter((id, i) => ids.indexOf(id) !== i)
        .map((id) => `${p.numeroPedido ?? p.id}: ${String(id)}`);
    });
    expect(repeated).toEqual([]);
  });

  it('has orders of all five types, one in small letters and one without number', () => {
    const numbers = seed.pedidos.map((p) => p.numeroPedido);
    for (const prefix of ['PED', 'RET', 'DEP', 'MAN', 'EXT']) {
      // Upper-cased first, so that the order numbered in small letters counts towards its type as
      // well.
      expect(numbers.some((numero) => numero?.toUpperCase().startsWith(prefix))).toBe(true);
    }
    expect(numbers.some((numero) => numero && numero === numero.toLowerCase())).toBe(true);
    // An order whose JSON has no `numeroPedido` key yields undefined here; a null in the fixture
    // would not satisfy this.
    expect(numbers).toContain(undefined);
  });

  it('has a pair of stops with equal orden', () => {
    // `i !== j` keeps a stop from being paired with itself.
    const paired = seed.rutas.some((ruta) =>
      ruta.paradasRutas.some((a, i) =>
        ruta.paradasRutas.some((b, j) => i !== j && a.orden === b.orden),
      ),
    );
    expect(paired).toBe(true);
  });

  it('marks rental lines through tipo and tipoProducto in mixed letter case', () => {
    const marks = seed.pedidos
      .flatMap(lineasOf)
      .flatMap((linea) => [linea.tipo, linea.tipoProducto]);
    const alquiler = marks.filter((marca) => marca?.toLowerCase() === 'alquiler');
    // The set holds the raw spellings, so 'alquiler', 'Alquiler' and 'ALQUILER' make three.
    expect(new Set(alquiler).size).toBeGreaterThanOrEqual(3);
  });

  it('has prices as numbers and as numeric text, and coordinates in every awkward form', () => {
    const priceTypes = seed.pedidos
      .flatMap((p) => p.productos ?? [])
      .map((item) => typeof item.precio);
    expect(priceTypes).toEqual(expect.arrayContaining(['number', 'string']));
    const latitudes = seed.direcciones.map((direccion) => direccion.latitud);
    expect(latitudes).toEqual(
      expect.arrayContaining([expect.any(Number), expect.any(String), 0, undefined]),
    );
  });

  it('has several units per rental product, names with blanks, accents and a slash', () => {
    const names = seed.unidades.map((unidad) => unidad.unidadAlquilerMaster.nombre);
    expect(names.filter((nombre) => nombre === 'Andamio 2/3 módulo').length).toBeGreaterThan(1);
    // Codes must be unique across all units, not just within one product.
    expect(new Set(seed.unidades.map((unidad) => unidad.codigo)).size).toBe(seed.unidades.length);
  });

  it('lists the three settings of TralvoDriver after records of other modules', () => {
    const indices = seed.configuraciones
      .map((c, i) => (c.modulo === 'TralvoDriver' ? i : -1))
      .filter((i) => i >= 0);
    // An index above 0 means that at least one record of another module comes first, so code that
    // takes the first record blindly would show up.
    expect(indices[0]).toBeGreaterThan(0);
    // Pins order as well as content, and the values as text: '30', not 30.
    expect(
      seed.configuraciones
        .filter((c) => c.modulo === 'TralvoDriver')
        .map((c) => [c.idConfiguracion, c.valor]),
    ).toEqual([
      ['tracking_gps_intervalo_segundos', '30'],
      ['MostrarBotonLlamar', 'true'],
      ['MostrarImportesDePedidos', 'true'],
    ]);
  });
});
