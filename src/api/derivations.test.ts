/*
 * Pins the values derived from loosely typed backend records: a person's name, an order's type
 * with its colour, and whether an item is a rental. The functions are called directly, with no
 * server or shared state, and the table rows pair an input with its exact result, so a row
 * documents one fallback.
 */
import { esProductoAlquiler, formatNombre, getColorTipoPedido, getTipoPedido } from './derivations';

describe('formatNombre', () => {
  it.each([
    ['a missing person', undefined, 'No disponible'],
    ['null', null, 'No disponible'],
    ['a full name', { nombreCompleto: 'María Fernández', nombre: 'X' }, 'María Fernández'],
    ['empty full name and a first name only', { nombreCompleto: '', nombre: 'Juan' }, 'Juan'],
    ['first and last name', { nombre: 'Juan', apellido: 'Pérez' }, 'Juan Pérez'],
    ['last name only', { nombre: null, apellido: 'Pérez' }, 'Pérez'],
    ['blanks only', { nombre: '  ', apellido: ' ' }, 'No disponible'],
    ['none of the three', {}, 'No disponible'],
    ['a list instead of a record', ['Juan'], 'No disponible'],
  ])('%s', (_case, persona, expected) => {
    expect(formatNombre(persona)).toBe(expected);
  });
});

describe('getTipoPedido and its colour', () => {
  // The prefix is the first three characters in upper case, so 'ret-0002' gives RET while 'RE'
  // matches nothing. The id counts only when the number is unset: '' with 'RET-99' gives Retiro,
  // but 'XYZ-1' goes straight to Pedido.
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
    // Plain objects inherit toString, so a bare index lookup would return a function here instead
    // of a colour.
    expect(getColorTipoPedido('toString')).toBe('#2E86C1');
    expect(getTipoPedido('con', undefined)).toBe('Pedido');
  });
});

describe('esProductoAlquiler', () => {
  // The two field names are resolved separately: 'venta' on the item hides 'alquiler' in its
  // product's tipo, yet the product's tipoProducto can still make the result true.
  it.each([
    ['own tipo', { tipo: 'ALQUILER' }, true],
    ['product tipo', { producto: { tipo: 'Alquiler' } }, true],
    ['own tipoProducto', { tipoProducto: 'alquiler' }, true],
    ['product tipoProducto', { producto: { tipoProducto: 'aLqUiLeR' } }, true],
    ['own tipo hides the product tipo', { tipo: 'venta', producto: { tipo: 'alquiler' } }, false],
    [
      'own tipo hides the product tipo, but tipoProducto rescues',
      { tipo: 'venta', producto: { tipo: 'alquiler', tipoProducto: 'ALQUILER' } },
      true,
    ],
    ['a sale', { tipo: 'venta' }, false],
    ['no kind', {}, false],
    ['a number for tipo', { tipo: 1 }, false],
    ['not a record', 'alquiler', false],
  ])('%s', (_case, item, expected) => {
    expect(esProductoAlquiler(item)).toBe(expected);
  });
});
