import type { ParadaRuta, Pedido, UnidadAsignada } from '../../api/types';
import { missingUnidadesMessage, validarUnidadesAlquiler } from './validarUnidadesAlquiler';

const withPedido = (pedido: Pedido): ParadaRuta => ({ id: 1, pedido });
const asignada = (pedidoLineaId: number | string): UnidadAsignada => ({
  pedidoLineaId,
  unidadAlquilerId: 900,
});

describe('validarUnidadesAlquiler', () => {
  it('passes a stop without an order', () => {
    expect(validarUnidadesAlquiler({ id: 1 }, [])).toEqual({
      valido: true,
      productosFaltantes: [],
    });
  });

  it('accepts one unit for a rental line of quantity 3', () => {
    const parada = withPedido({ lineasPedido: [{ id: 7, cantidad: 3, tipo: 'alquiler' }] });
    expect(validarUnidadesAlquiler(parada, [asignada(7)]).valido).toBe(true);
  });

  it.each([
    ['tipo "Alquiler"', { tipo: 'Alquiler' }, true],
    ['tipo "ALQUILER"', { tipo: 'ALQUILER' }, true],
    ['tipo "venta" and tipoProducto "alquiler"', { tipo: 'venta', tipoProducto: 'alquiler' }, true],
    [
      'tipo "venta" with a product whose tipo is "alquiler"',
      { tipo: 'venta', producto: { tipo: 'alquiler' } },
      false,
    ],
    ['no tipo and a product whose tipo is "alquiler"', { producto: { tipo: 'alquiler' } }, true],
    [
      'a product whose tipoProducto is "Alquiler"',
      { producto: { tipoProducto: 'Alquiler' } },
      true,
    ],
    ['tipo "venta" only', { tipo: 'venta' }, false],
  ])('a line with %s counts as rental: %p', (_case, fields, isAlquiler) => {
    const parada = withPedido({ lineasPedido: [{ id: 7, productoId: 45, ...fields }] });
    expect(validarUnidadesAlquiler(parada, []).valido).toBe(!isAlquiler);
  });

  it('names `productos` items before `lineasPedido` items, with their fallbacks', () => {
    const parada = withPedido({
      lineasPedido: [
        { id: 31, productoId: 45, tipo: 'alquiler', producto: { nombre: 'Hormigonera' } },
        { id: 32, productoId: 46, tipo: 'alquiler' },
      ],
      productos: [
        { id: 21, nombre: 'Andamio', tipo: 'alquiler' },
        { id: 22, tipo: 'alquiler' },
        { id: 23, nombre: 'Cemento', tipo: 'venta' },
      ],
    });
    expect(validarUnidadesAlquiler(parada, []).productosFaltantes).toEqual([
      'Andamio',
      'Producto 22',
      'Hormigonera',
      'Producto 46',
    ]);
  });

  // A backend may send one rental line in both lists: each list is checked on its own.
  it('names a line sent in both lists once per list, and lets it pass once a unit is assigned', () => {
    const linea = { id: 20111, productoId: 42, tipo: 'alquiler' };
    const parada = withPedido({
      productos: [{ ...linea, nombre: 'Hormigonera' }],
      lineasPedido: [{ ...linea, producto: { nombre: 'Hormigonera' } }],
    });
    expect(validarUnidadesAlquiler(parada, []).productosFaltantes).toEqual([
      'Hormigonera',
      'Hormigonera',
    ]);
    expect(validarUnidadesAlquiler(parada, [asignada(20111)])).toEqual({
      valido: true,
      productosFaltantes: [],
    });
  });

  it('matches assignments by identifier type and value', () => {
    const parada = withPedido({ productos: [{ id: 21, nombre: 'Andamio', tipo: 'alquiler' }] });
    expect(validarUnidadesAlquiler(parada, [asignada('21')]).valido).toBe(false);
    expect(validarUnidadesAlquiler(parada, [asignada(21)]).valido).toBe(true);
  });

  it('never lets a rental line without an id pass', () => {
    const parada = withPedido({ productos: [{ nombre: 'Andamio', tipo: 'alquiler' }] });
    expect(validarUnidadesAlquiler(parada, [{ unidadAlquilerId: 5 }]).valido).toBe(false);
  });
});

describe('missingUnidadesMessage', () => {
  it('uses the one-item text for one name and the several-items text for more', () => {
    expect(missingUnidadesMessage(['Andamio'])).toBe(
      'Debes asignar una unidad de alquiler antes de completar la parada:\n\n• Andamio',
    );
    expect(missingUnidadesMessage(['Andamio', 'Hormigonera'])).toBe(
      'Debes asignar unidades de alquiler antes de completar la parada:\n\n• Andamio\n• Hormigonera',
    );
  });
});
