// expo-image-picker cannot bound an image's size, so a picked image larger than the picker
// settings allow is scaled down here and saved again as JPEG at the settings' quality.
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerResult } from 'expo-image-picker';

import { jpegName } from './bounds';
import type { ScaleAsset } from './scaleWithinBounds';
import { scaleWithinBounds } from './scaleWithinBounds';
import type { PickerOptions } from './types';

const scaleWithManipulator: ScaleAsset = async (asset, size, options) => {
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
};

export function resizeWithinBounds(
  result: ImagePickerResult,
  options: PickerOptions,
): Promise<ImagePickerResult> {
  return scaleWithinBounds(result, options, scaleWithManipulator);
}
