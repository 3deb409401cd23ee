// expo-image-picker cannot bound an image's size, so a picked image larger than the picker
// settings allow is scaled down here and saved again as JPEG at the settings' quality.
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { createLogger, errorKind } from '../logger';
import { jpegName, sizeWithinBounds } from './bounds';
import type { PickerOptions } from './types';

const log = createLogger('');

async function resizeAsset(
  asset: ImagePickerAsset,
  options: PickerOptions,
): Promise<ImagePickerAsset> {
  const size = sizeWithinBounds(asset.width, asset.height, options.maxWidth, options.maxHeight);
  if (!size) return asset;
  try {
    const rendered = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
    const saved = await rendered.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
    return {
      ...asset,
      uri: saved.uri,
      width: saved.width,
      height: saved.height,
      // The type stays the picked original's: the file-type rule judges what the driver chose
      // (a large HEIC is refused like a small one), not the JPEG copy made here.
      mimeType: asset.mimeType,
      fileName: jpegName(asset.fileName),
      fileSize: new File(saved.uri).size ?? undefined,
    };
  } catch (error) {
    // The original image is still a valid photo; the size rule judges it as it is.
    log.warn('No se pudo reducir la foto, se usa la original:', errorKind(error));
    return asset;
  }
}

export async function resizeWithinBounds(
  result: ImagePickerResult,
  options: PickerOptions,
): Promise<ImagePickerResult> {
  if (result.canceled) return result;
  const assets = await Promise.all((result.assets ?? []).map((a) => resizeAsset(a, options)));
  return { ...result, assets };
}
