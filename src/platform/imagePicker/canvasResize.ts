// The web: the browser's file input gives the file as chosen, whatever its size, so a picked
// image larger than the picker settings allow is drawn smaller on a canvas and saved as JPEG
// at the settings' quality, as phones do.
import type { ImagePickerResult } from 'expo-image-picker';

import { jpegName } from './bounds';
import type { ScaleAsset } from './scaleWithinBounds';
import { scaleWithinBounds } from './scaleWithinBounds';
import type { PickerOptions } from './types';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('El navegador no pudo abrir la imagen'));
    image.src = uri;
  });
}

const scaleOnCanvas: ScaleAsset = async (asset, size, options) => {
  const image = await loadImage(asset.uri);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('El navegador no puede dibujar la imagen');
  // A JPEG has no transparency: transparent parts of a PNG come out white, not black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.drawImage(image, 0, 0, size.width, size.height);
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', options.quality),
  );
  if (!jpeg) throw new Error('El navegador no pudo crear la imagen reducida');
  return {
    ...asset,
    uri: URL.createObjectURL(jpeg),
    width: size.width,
    height: size.height,
    // The type stays the picked original's, for the file-type rule.
    fileName: jpegName(asset.fileName),
    fileSize: jpeg.size,
  };
};

export function resizeWithinBoundsOnCanvas(
  result: ImagePickerResult,
  options: PickerOptions,
): Promise<ImagePickerResult> {
  return scaleWithinBounds(result, options, scaleOnCanvas);
}
