/*
 * Pins down the product rows of an order by calling their functions directly, with no screen
 * rendered. The tables check the quantity text and the state colour one input at a time. The
 * pedidoRows cases pass in whole orders and compare chosen fields of the rows, and one carries
 * each row's lineaId on into obtenerUnidadAsignada, since that id ties a row to its unit.
 */
import {
  pedidoRows,
  formatearCantidadConVolumen,
  getEstadoColor,
  obtenerUnidadAsignada,
} from './productoRows';

describe('formatearCantidadConVolumen', () => {
  // Volumes may arrive as decimal text, and the product must print cleanly: 3 * 0.1 in plain
  // floating point is 0.30000000000000004, not 0.3. A missing quantity counts as 0 but keeps the
  // volume part.
  it.each([
    [3, 2.5, '(x3 Un. - x7.5 m3) '],
    [2, 3, '(x2 Un. - x6 m3) '],
    [4, '0.5', '(x4 Un. - x2 m3) '],
    [3, 0.1, '(x3 Un. - x0.3 m3) '],
    [3, '0.15', '(x3 Un. - x0.45 m3) '],
    [2, 0, '(x2 Un.) '],
    [2, undefined, '(x2 Un.) '],
    [2, null, '(x2 Un.) '],
    [1500, 1, '(x1500 Un. - x1500 m3) '],
    [undefined, 2, '(x0 Un. - x0 m3) '],
  ])('quantity %p with volume %p reads %p', (cantidad, volumen, texto) => {
    expect(formatearCantidadConVolumen(cantidad, volumen)).toBe(texto);
  });
});

describe('getEstadoColor', () => {
  it.each([
    ['pendiente', '#f39c12'],
    ['Confirmado', '#3498db'],
    ['EN_PROCESO', '#9b59b6'],
    ['Completado', '#27ae60'],
    ['cancelado', '#e74c3c'],
    ['entregado', '#95a5a6'],
    [undefined, '#95a5a6'],
  ])('%p gets %p', (estado, color) => {
    expect(getEstadoColor(estado)).toBe(color);
  });
});

describe('pedidoRows', () => {
  it('lists productos before lineasPedido and reads each kind its own way', () => {
    const rows = pedidoRows({
      lineasPedido: [
        { id: 8, productoId: 55, cantidad: 4, precioUnitario: 100, precioTotal: 0, producto: {} },
        {
          id: 9,
          productoId: 56,
          cantidad: 2,
          precioUnitario: 100,
          precioTotal: 150,
          producto: { nombre: 'Vallado', volumenM3: 1.25, descripcion: 'Metálico' },
        },
      ],
      productos: [{ nombre: 'Arena', cantidad: 3, precio: '12.50', volumenM3: 0.5 }],
    });
    expect(rows.map((f) => [f.cantidadText + f.nombre, f.descripcion, f.total, f.lineaId])).toEqual(
      [
        ['(x3 Un. - x1.5 m3) Arena', null, 37.5, ''],
        ['(x4 Un.) Producto 55', null, 400, 8],
        ['(x2 Un. - x2.5 m3) Vallado', 'Metálico', 150, 9],
      ],
    );
  });

  it('draws a line sent in both lists twice, both rows linked to the same unit', () => {
    const rows = pedidoRows({
      productos: [{ id: 20111, nombre: 'Hormigonera', cantidad: 1, precio: 32900 }],
      lineasPedido: [
        { id: 20111, productoId: 42, cantidad: 1, precioUnitario: 32900, precioTotal: 32900 },
      ],
    });
    expect(rows.map((f) => [f.nombre, f.lineaId])).toEqual([
      ['Hormigonera', 20111],
      ['Producto 42', 20111],
    ]);
    const asignadas = [{ pedidoLineaId: 20111, unidadAlquilerId: 801 }];
    expect(rows.map((f) => obtenerUnidadAsignada(asignadas, f.lineaId)?.unidadAlquilerId)).toEqual([
      801, 801,
    ]);
  });

  it('takes `volumen` before `volumenM3` and survives missing lists and elements', () => {
    expect(
      pedidoRows({ productos: [{ cantidad: 2, volumen: 1, volumenM3: 5 }] })[0].cantidadText,
    ).toBe('(x2 Un. - x2 m3) ');
    // The null element must be dropped before a row is built from it.
    expect(pedidoRows({ productos: null, lineasPedido: [null as never] })).toEqual([]);
  });
});
