/*
 * Feeds well-formed, partial and wrongly typed records to the name and rental checks, and expects
 * a fallback text or false where nothing usable is found.
 */
import { esProductoAlquiler, formatNombre } from './derivations';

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
    // The blanks case joins to spaces only, which trim empties, so the fallback text appears. A
    // list is not taken as a record, even with a name in it.
    expect(formatNombre(persona)).toBe(expected);
  });
});

describe('esProductoAlquiler', () => {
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
    // A tipo of 'venta' hides the product's 'alquiler', so that item is a rental only if
    // tipoProducto says so. The number 1 counts as set but is not text, so it never matches.
    expect(esProductoAlquiler(item)).toBe(expected);
  });
});
