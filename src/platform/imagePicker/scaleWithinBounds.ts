// The rule both platforms' scaling follows: only an image larger than the picker settings allow
// is scaled, and one that cannot be scaled is kept as picked.
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { createLogger, errorKind } from '../logger';
import type { ImageSize } from './bounds';
import { sizeWithinBounds } from './bounds';
import type { PickerOptions } from './types';

const log = createLogger('');

/** Makes the smaller JPEG copy of a picked image at the given size. */
export type ScaleAsset = (
  asset: ImagePickerAsset,
  size: ImageSize,
  options: PickerOptions,
) => Promise<ImagePickerAsset>;

async function scaleAsset(
  asset: ImagePickerAsset,
  options: PickerOptions,
  scale: ScaleAsset,
): Promise<ImagePickerAsset> {
  const size = sizeWithinBounds(asset.width, asset.height, options.maxWidth, options.maxHeight);
  if (!size) return asset;
  try {
    return await scale(asset, size, options);
  } catch (error) {
    // The original image is still a valid photo; the size rule judges it as it is.
    log.warn('No se pudo reducir la foto, se usa la original:', errorKind(error));
    return asset;
  }
}

export async function scaleWithinBounds(
  result: ImagePickerResult,
  options: PickerOptions,
  scale: ScaleAsset,
): Promise<ImagePickerResult> {
  if (result.canceled) return result;
  const assets = await Promise.all(
    (result.assets ?? []).map((asset) => scaleAsset(asset, options, scale)),
  );
  return { ...result, assets };
}
