/*
 * Pins how raw JSON values are interpreted: what counts as set, when two ids match, how an id
 * becomes a URL segment and how a decimal is read. The helpers are pure, so the cases run in any
 * order.
 */
import { idText, isPresent, isSet, pathSegment, readDecimal, sameId } from './fields';

describe('field tests', () => {
  // Among numbers only 0 is unset, and among texts only the empty one: '0', a blank and an empty
  // list all count as set.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [' ', true],
    ['0', true],
    [true, true],
    [-1, true],
    [[], true],
  ])('isSet(%j) is %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });

  it('tells a key present with null from a missing one', () => {
    expect(isPresent({ ventanaEntrega: null }, 'ventanaEntrega')).toBe(true);
    expect(isPresent({}, 'ventanaEntrega')).toBe(false);
    expect(isPresent(null, 'ventanaEntrega')).toBe(false);
  });
});

describe('identifiers', () => {
  // Two missing ids are unequal, so records that both lack an id don't match each other.
  it('are equal only with the same JSON type and value', () => {
    expect(sameId(42, 42)).toBe(true);
    expect(sameId('42', '42')).toBe(true);
    expect(sameId(42, '42')).toBe(false);
    expect(sameId(undefined, undefined)).toBe(false);
    expect(sameId(null, null)).toBe(false);
  });

  // A missing id yields an empty segment rather than an error.
  it.each([
    [42, '42'],
    ['PAR-7', 'PAR-7'],
    ['a b/c', 'a%20b%2Fc'],
    ['../fotos', '..%2Ffotos'],
    ['x?y#z', 'x%3Fy%23z'],
    [undefined, ''],
  ])('path segment of %j is %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it('refuses "." and "..", which the URL parser resolves away even percent-encoded', () => {
    // Shows why encoding is not enough: the parser treats %2E%2E as a parent step and drops
    // `rutas`, so the request would reach /api/estado.
    expect(new URL('http://h/api/rutas/%2E%2E/estado').pathname).toBe('/api/estado');
    expect(() => pathSegment('..')).toThrow('Identificador no válido en una ruta: ".."');
    expect(() => pathSegment('.')).toThrow('Identificador no válido en una ruta: "."');
    expect(pathSegment('...')).toBe('...');
    expect(pathSegment('.a')).toBe('.a');
  });

  it('writes numbers in plain decimal', () => {
    expect(idText(1200)).toBe('1200');
    expect(idText(NaN)).toBe('');
  });
});

// Reading stops at the first character that can't continue the number, so '  -34.60abc' gives
// -34.6. toBe compares with Object.is, which is why NaN can be an expected value.
describe('readDecimal', () => {
  it.each([
    [12.5, 12.5],
    ['1500.00', 1500],
    ['  -34.60abc', -34.6],
    ['abc', NaN],
    [null, NaN],
    [true, NaN],
  ])('reads %j as %s', (value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });
});
