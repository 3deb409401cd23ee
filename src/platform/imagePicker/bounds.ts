export interface ImageSize {
  width: number;
  height: number;
}

/** The largest size within the bounds with the same aspect ratio; null when the image already fits
 * or its size is unknown. */
export function sizeWithinBounds(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): ImageSize | null {
  if (!(width > 0 && height > 0) || (width <= maxWidth && height <= maxHeight)) return null;
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The picked file's name with the extension of the JPEG copy made of it. */
export function jpegName(fileName: string | null | undefined): string | null | undefined {
  return fileName ? fileName.replace(/\.[^./]*$/, '') + '.jpg' : fileName;
}
