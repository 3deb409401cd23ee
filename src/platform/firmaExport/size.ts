// The exported signature's size and quality, the same on every platform.

export const JPEG_QUALITY = 0.9;

export const MAX_EXPORT_WIDTH = 1024;

/** The image's size in pixels: the drawing area at the screen's density, at most 1024 wide. */
export function exportSize(
  drawnWidth: number,
  drawnHeight: number,
  density: number,
): { width: number; height: number } {
  const width = Math.max(1, Math.min(MAX_EXPORT_WIDTH, Math.round(drawnWidth * density)));
  const height = Math.max(1, Math.round((width * drawnHeight) / drawnWidth));
  return { width, height };
}
