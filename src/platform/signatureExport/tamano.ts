// The exported signature's size and quality, the same on every platform.

export const CALIDAD_JPEG = 0.9;

export const ANCHO_MAXIMO_EXPORTACION = 1024;

/** The image's size in pixels: the drawing area at the screen's density, at most 1024 wide. */
export function tamanoExportacion(
  ancho: number,
  alto: number,
  densidad: number,
): { width: number; height: number } {
  const width = Math.max(1, Math.min(ANCHO_MAXIMO_EXPORTACION, Math.round(ancho * densidad)));
  const height = Math.max(1, Math.round((width * alto) / ancho));
  return { width, height };
}
