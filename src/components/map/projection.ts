// Places coordinates on the web drawing the way the phone map frames its region: the whole
// region fits the canvas, north up, east and north at the same scale around its centre.
import type { MapRegion } from './destinos';

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Projection {
  toPoint(latitude: number, longitude: number): Point;
  metresPerPixel: number;
}

const METRES_PER_DEGREE = 111320;

export function createProjection(
  region: MapRegion,
  center: { latitude: number; longitude: number },
  size: Size,
): Projection {
  const shrink = Math.cos((region.latitude * Math.PI) / 180);
  const pixelsPerDegree = Math.min(
    size.height / region.latitudeDelta,
    size.width / (region.longitudeDelta * shrink),
  );
  return {
    toPoint: (latitude, longitude) => ({
      x: size.width / 2 + (longitude - center.longitude) * shrink * pixelsPerDegree,
      y: size.height / 2 - (latitude - center.latitude) * pixelsPerDegree,
    }),
    metresPerPixel: METRES_PER_DEGREE / pixelsPerDegree,
  };
}

/** The longest round distance (1, 2 or 5 times a power of ten) that fits in `maxPixels`. */
export function scaleBar(
  metresPerPixel: number,
  maxPixels: number,
): { metres: number; pixels: number } {
  const limit = metresPerPixel * maxPixels;
  const power = 10 ** Math.floor(Math.log10(limit));
  const step = [5, 2, 1].find((factor) => factor * power <= limit) ?? 1;
  const metres = step * power;
  return { metres, pixels: metres / metresPerPixel };
}

export function scaleLabel(metres: number): string {
  return metres >= 1000 ? `${metres / 1000} km` : `${metres} m`;
}
