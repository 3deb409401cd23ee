/*
 * Checks that a reading from 0 to 1 comes back unchanged, both ends included, and others throw.
 */
import { levelFromReading } from './index';

describe('the battery reading', () => {
  it.each([0, 0.57, 1])('passes the level %p on', (reading) => {
    expect(levelFromReading(reading)).toBe(reading);
  });

  it.each([-1, NaN, 1.5])('treats %p as unreadable', (reading) => {
    expect(() => levelFromReading(reading)).toThrow('Nivel de batería no disponible');
  });
});
