// The web: the browser's file input gives the file as chosen, whatever its size, so a picked
// image larger than the picker settings allow is drawn smaller on a canvas and saved as JPEG
// at the settings' quality, as phones do.
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { createLogger, errorKind } from '../logger';
import { jpegName, sizeWithinBounds } from './bounds';
import type { PickerOptions } from './types';

const log = createLogger('');

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('El navegador no pudo abrir la imagen'));
    image.src = uri;
  });
}

async function resizeAsset(
  asset: ImagePickerAsset,
  options: PickerOptions,
): Promise<ImagePickerAsset> {
  const size = sizeWithinBounds(asset.width, asset.height, options.maxWidth, options.maxHeight);
  if (!size) return asset;
  try {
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
  } catch (error) {
    // The original image is still a valid photo; the size rule judges it as it is.
    log.warn('No se pudo reducir la foto, se usa la original:', errorKind(error));
    return asset;
  }
}

export async function resizeWithinBoundsOnCanvas(
  result: ImagePickerResult,
  options: PickerOptions,
): Promise<ImagePickerResult> {
  if (result.canceled) return result;
  const assets = await Promise.all((result.assets ?? []).map((a) => resizeAsset(a, options)));
  return { ...result, assets };
}
