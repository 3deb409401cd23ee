/*
 * Fixes the text of the product lines: quantity with volume, the merging of the order's two lists,
 * and the finished line. The expected values are exact texts, so rounding noise, exponent notation
 * or a changed order fails.
 */
import { formatearCantidadConVolumen, allProductos, productoLineText } from './productos';

describe('formatearCantidadConVolumen', () => {
  // In binary floating point 3 times 0.1 gives 0.30000000000000004, and 2 times 1e-7 prints as
  // 2e-7, so those rows need a decimal product. '4 u' counts as 4 in the product yet is shown as
  // received.
  it.each([
    [4, 0.5, 'x4 Un. - x2 m3'],
    [3, 0.15, 'x3 Un. - x0.45 m3'],
    [3, 0.1, 'x3 Un. - x0.3 m3'],
    [2, 1.25, 'x2 Un. - x2.5 m3'],
    [1500, 2, 'x1500 Un. - x3000 m3'],
    [4, 0, 'x4 Un.'],
    [4, undefined, 'x4 Un.'],
    [4, null, 'x4 Un.'],
    [4, -1, 'x4 Un.'],
    ['4', '0.5', 'x4 Un. - x2 m3'],
    ['4 u', 0.5, 'x4 u Un. - x2 m3'],
    ['cuatro', 0.5, 'xcuatro Un.'],
    [2, 1e-7, 'x2 Un. - x0.0000002 m3'],
  ])('quantity %p and volume %p give %p', (cantidad, volumen, texto) => {
    expect(formatearCantidadConVolumen(cantidad, volumen)).toBe(texto);
  });
});

describe('allProductos', () => {
  it('lists `productos` before `lineasPedido`, with their fallbacks', () => {
    // `lineasPedido` is written first so that key order cannot decide the result. `volumen` 0.5
    // wins over `volumenM3` 9, giving 4 × 0.5 = 2.
    const entries = allProductos({
      lineasPedido: [
        { productoId: 45, cantidad: 2, producto: { nombre: 'Hormigonera', volumenM3: 0.75 } },
        { productoId: 46, cantidad: 1, producto: {} },
      ],
      productos: [
        { nombre: 'Andamio', cantidad: 4, volumen: 0.5, volumenM3: 9 },
        { cantidad: 1, volumenM3: 2 },
      ],
    });
    expect(entries.map(productoLineText)).toEqual([
      '(x4 Un. - x2 m3) Andamio',
      '(x1 Un. - x2 m3) Producto sin nombre',
      '(x2 Un. - x1.5 m3) Hormigonera',
      '(x1 Un.) Producto 46',
    ]);
  });

  it.each([
    ['no order', null],
    ['an order without lists', { id: 1 }],
    ['lists that are not lists', { productos: 'x', lineasPedido: { a: 1 } }],
  ])('gives no entries for %s', (_case, pedido) => {
    expect(allProductos(pedido as never)).toEqual([]);
  });

  it('shows the name alone when the quantity is not set', () => {
    // A quantity of 0 counts as not set, and the volume goes with it.
    expect(productoLineText({ nombre: 'Vallado', cantidad: 0, volumen: 1 })).toBe('Vallado');
    expect(productoLineText({ nombre: 'Vallado', cantidad: undefined, volumen: 1 })).toBe(
      'Vallado',
    );
  });
});
