/*
 * Checks by table the exact text and rounding the number helpers give, so a stray exponent, a
 * trailing zero or binary residue fails.
 */
import { decimalProduct, oneDecimal, plainDecimal, roundHalfUp } from './decimals';

describe('decimalProduct', () => {
  it.each([
    [3, 0.1, '0.3'],
    [0.1, 3, '0.3'],
    [3, 0.15, '0.45'],
    [0.5, 4, '2'],
    [1.25, 2, '2.5'],
    [1500, 2, '3000'],
    [2, 1e-7, '0.0000002'],
    [-0.5, 3, '-1.5'],
    [0, 0.1, '0'],
    [1e21, 3, '3000000000000000000000'],
    [Infinity, 2, 'Infinity'],
    [NaN, 2, 'NaN'],
  ])('%p × %p is %p', (a, b, text) => {
    expect(decimalProduct(a, b)).toBe(text);
  });
});

describe('plainDecimal', () => {
  it.each([
    [-34.6037, '-34.6037'],
    [-58.38, '-58.38'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '0.00000015'],
    [-2e21, '-2000000000000000000000'],
    [-0, '0'],
    [42, '42'],
  ])('writes %p as %p, which reads back the same', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
    // toBe tells -0 from 0, and the text for -0 is "0", so zero is compared as plain 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});

describe('the tracking roundings', () => {
  it.each([
    [57.49999999999999, 58],
    [359.5, 360],
    [90.6, 91],
    [0.49, 0],
  ])('roundHalfUp(%p) is %p', (value, rounded) => {
    // 57.49999999999999 becomes 57.5 at 12 significant digits and then rounds to 58; Math.round
    // alone would give 57.
    expect(roundHalfUp(value)).toBe(rounded);
  });

  it.each([
    [10 * 3.6, '36.0'],
    [25.06, '25.1'],
    [-12.5, '-12.5'],
    [-0.01, '0.0'],
    [0, '0.0'],
  ])('oneDecimal(%p) is %p', (value, text) => {
    // For -0.01 toFixed(1) writes "-0.0", and the sign must go.
    expect(oneDecimal(value)).toBe(text);
  });
});
