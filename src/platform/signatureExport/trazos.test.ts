/*
 * Checks how a stroke's sampled points become move, line and curve segments, and how those
 * segments are written as path text. Fixed strokes of up to three points are compared segment by
 * segment, and a longer generated one by its ends and its number of curves.
 */
import { pathDeTrazo, segmentosDeTrazo } from './trazos';

describe('segmentosDeTrazo', () => {
  it.each([
    ['no points', [], []],
    ['a tap', [{ x: 5, y: 6 }], [{ tipo: 'M', a: { x: 5, y: 6 } }]],
    [
      'two points: a straight line through their midpoint',
      [
        { x: 0, y: 0 },
        { x: 10, y: 20 },
      ],
      [
        { tipo: 'M', a: { x: 0, y: 0 } },
        { tipo: 'L', a: { x: 5, y: 10 } },
        { tipo: 'L', a: { x: 10, y: 20 } },
      ],
    ],
    [
      'three points: a curve controlled by the middle sample',
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 10 },
      ],
      [
        { tipo: 'M', a: { x: 0, y: 0 } },
        { tipo: 'L', a: { x: 5, y: 0 } },
        { tipo: 'Q', control: { x: 10, y: 0 }, a: { x: 10, y: 5 } },
        { tipo: 'L', a: { x: 10, y: 10 } },
      ],
    ],
  ])('%s', (_caso, trazo, esperado) => {
    expect(segmentosDeTrazo(trazo)).toEqual(esperado);
  });

  it('starts and ends each stroke at its first and last sample', () => {
    const trazo = Array.from({ length: 12 }, (_, i) => ({ x: i * 3, y: (i * i) % 17 }));
    const segmentos = segmentosDeTrazo(trazo);
    expect(segmentos[0]).toEqual({ tipo: 'M', a: trazo[0] });
    expect(segmentos.at(-1)).toEqual({ tipo: 'L', a: trazo[11] });
    // Only inner samples become control points: of the twelve, those at index 1 to 10 give one
    // curve each.
    expect(segmentos.filter((s) => s.tipo === 'Q')).toHaveLength(10);
  });
});

// The midpoint of 0 and 10.333 is 5.1665, written as 5.2; a whole number such as 7 gets no
// decimal.
it('writes the path data with one decimal at most', () => {
  expect(
    pathDeTrazo([
      { x: 0, y: 0 },
      { x: 10.333, y: 0 },
      { x: 10.333, y: 7 },
    ]),
  ).toBe('M0 0 L5.2 0 Q10.3 0 10.3 3.5 L10.3 7');
});
