/*
 * Pins the price text for numbers, numeric strings and unusable values, rounding included: 99.999
 * becomes 100,00.
 */
import { formatCurrency } from './formatCurrency';

describe('formatCurrency of the route detail', () => {
  it.each<[unknown, string]>([
    [1500, '$\u00a01.500,00'],
    [1234567.891, '$\u00a01.234.567,89'],
    ['250.5', '$\u00a0250,50'],
    [' 99.999 ARS', '$\u00a0100,00'],
    [0, '$\u00a00,00'],
    [-20, '-$\u00a020,00'],
    [undefined, '$0.00'],
    [null, '$0.00'],
    ['', '$0.00'],
    ['gratis', '$0.00'],
    [true, '$0.00'],
  ])('shows %p as %p', (precio, texto) => {
    expect(formatCurrency(precio)).toBe(texto);
  });
});
