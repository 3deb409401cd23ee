/*
 * Pins down how touch samples become path segments and how those are written as SVG path data.
 * Segments are compared as plain objects for short strokes, by their ends and curve count for a
 * longer one, and as text for the path.
 */
import { strokePath, strokeSegments } from './strokes';

describe('strokeSegments', () => {
  it.each([
    ['no points', [], []],
    ['a tap', [{ x: 5, y: 6 }], [{ kind: 'M', to: { x: 5, y: 6 } }]],
    [
      'two points: a straight line through their midpoint',
      [
        { x: 0, y: 0 },
        { x: 10, y: 20 },
      ],
      [
        { kind: 'M', to: { x: 0, y: 0 } },
        { kind: 'L', to: { x: 5, y: 10 } },
        { kind: 'L', to: { x: 10, y: 20 } },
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
        { kind: 'M', to: { x: 0, y: 0 } },
        { kind: 'L', to: { x: 5, y: 0 } },
        { kind: 'Q', control: { x: 10, y: 0 }, to: { x: 10, y: 5 } },
        { kind: 'L', to: { x: 10, y: 10 } },
      ],
    ],
  ])('%s', (_case, stroke, expected) => {
    expect(strokeSegments(stroke)).toEqual(expected);
  });

  it('starts and ends each stroke at its first and last sample', () => {
    // Twelve samples have ten inner ones, and each inner sample controls one curve, hence the ten
    // Q segments expected below.
    const stroke = Array.from({ length: 12 }, (_, i) => ({ x: i * 3, y: (i * i) % 17 }));
    const segments = strokeSegments(stroke);
    expect(segments[0]).toEqual({ kind: 'M', to: stroke[0] });
    expect(segments.at(-1)).toEqual({ kind: 'L', to: stroke[11] });
    expect(segments.filter((s) => s.kind === 'Q')).toHaveLength(10);
  });
});

// The first midpoint, 5.1665, is written as 5.2, and whole numbers get no decimal part: 7 stays
// "7".
it('writes the path data with one decimal at most', () => {
  expect(
    strokePath([
      { x: 0, y: 0 },
      { x: 10.333, y: 0 },
      { x: 10.333, y: 7 },
    ]),
  ).toBe('M0 0 L5.2 0 Q10.3 0 10.3 3.5 L10.3 7');
});
