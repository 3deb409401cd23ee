/*
 * Checks the type read from an order's number, or from its id when the number is empty, then feeds
 * that type to the colour lookup. Each table row therefore pins the label and its hex value
 * together.
 */
import { getTipoPedido } from '../api/derivations';
import { getColorTipoPedido } from './pedidoTypeColors';

describe('getTipoPedido and its colour', () => {
  it.each([
    ['PED-0001', 1, 'Pedido', '#2E86C1'],
    ['ret-0002', 2, 'Retiro', '#27ae60'],
    ['DEP-3', 3, 'Deposito', '#f39c12'],
    ['Man-4', 4, 'Mantenimiento', '#e74c3c'],
    ['EXT-5', 5, 'Extension', '#9b59b6'],
    ['RE', 6, 'Pedido', '#2E86C1'],
    ['XYZ-1', 7, 'Pedido', '#2E86C1'],
    [undefined, 42, 'Pedido', '#2E86C1'],
    ['', 'RET-99', 'Retiro', '#27ae60'],
    [null, undefined, 'Pedido', '#2E86C1'],
    ['con', 1, 'Pedido', '#2E86C1'],
  ])('%j / id %j is %s', (numero, id, tipo, color) => {
    expect(getTipoPedido(numero, id)).toBe(tipo);
    expect(getColorTipoPedido(getTipoPedido(numero, id))).toBe(color);
  });

  it('gives the default colour for an unknown type and for inherited names', () => {
    expect(getColorTipoPedido('Otro')).toBe('#2E86C1');
    // `toString` is inherited by plain objects, so a lookup without the own-property check would
    // return a function here instead of the default colour.
    expect(getColorTipoPedido('toString')).toBe('#2E86C1');
    expect(getTipoPedido('con', undefined)).toBe('Pedido');
  });
});
