/*
 * Checks the projection and scale bar arithmetic with plain numbers, without rendering. A 390 by
 * 560 canvas over a region of 0.08 by 0.04 degrees makes latitude the tighter side, so height sets
 * the scale.
 */
import { createProjection, scaleBar, scaleLabel } from './projection';

describe('the web drawing of a region', () => {
  const region = { latitude: -34.5, longitude: -58.5, latitudeDelta: 0.08, longitudeDelta: 0.04 };
  const size = { width: 390, height: 560 };

  it('fits the whole region, north up, around the centre it is given', () => {
    const projection = createProjection(region, region, size);
    expect(projection.toPoint(-34.5, -58.5)).toEqual({ x: 195, y: 280 });
    // 560 / 0.08 gives 7000 pixels per degree, so 0.04 degrees north moves y from 280 to 0.
    const north = projection.toPoint(-34.46, -58.5);
    const south = projection.toPoint(-34.54, -58.5);
    const east = projection.toPoint(-34.5, -58.48);
    expect(north.y).toBeCloseTo(0, 6);
    expect(south.y).toBeCloseTo(560, 6);
    expect(east.x).toBeGreaterThan(195);
    expect(east.x).toBeLessThanOrEqual(390);
  });

  it('moves everything when centred elsewhere', () => {
    const driver = { latitude: -34.52, longitude: -58.51 };
    // The region still sets the scale; only the middle moves to the driver.
    const projection = createProjection(region, driver, size);
    expect(projection.toPoint(driver.latitude, driver.longitude)).toEqual({ x: 195, y: 280 });
  });

  it.each([
    [20, 130, 2000, '2 km'],
    [1.5, 130, 100, '100 m'],
    [3.9, 130, 500, '500 m'],
    [80, 130, 10000, '10 km'],
  ])('at %d m per pixel within %d px the scale shows %d m', (perPixel, max, metres, label) => {
    // 20 × 130 allows 2600 m: 5000 is too long, 2000 fits.
    const bar = scaleBar(perPixel, max);
    expect(bar.metres).toBe(metres);
    expect(bar.pixels).toBeLessThanOrEqual(max);
    expect(scaleLabel(bar.metres)).toBe(label);
  });
});
