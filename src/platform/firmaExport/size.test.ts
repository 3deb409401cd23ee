/*
 * Checks exportSize with and without the 1024-pixel cap.
 */
import { exportSize } from './size';

it.each([
  ['a small phone at density 2', 288, 200, 2, { width: 576, height: 400 }],
  ['a wide phone at density 3, bounded to 1024', 358, 300, 3, { width: 1024, height: 858 }],
  ['a desktop browser at density 1', 600, 320, 1, { width: 600, height: 320 }],
  ['a large tablet at density 1, bounded to 1024', 1400, 700, 1, { width: 1024, height: 512 }],
  ['fractional layout sizes', 287.5, 199.5, 2.625, { width: 755, height: 524 }],
])('%s', (_case, width, height, density, expected) => {
  expect(exportSize(width, height, density)).toEqual(expected);
});
