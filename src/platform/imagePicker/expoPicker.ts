// The picker settings mapped onto expo-image-picker, and its answers turned into results.
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import type { PickedImage, PickerOptions, PickResult } from './types';

/** The address the app keeps for a picked asset. */
export type AddressOf = (asset: ImagePickerAsset) => string;

// expo-image-picker has no option to bound the image's width and height (phones scale it down
// afterwards, see resize.ts) or to keep a shot in the photo library (saveToPhotos is not applied).
export function toExpoOptions(options: PickerOptions): ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    quality: options.quality,
    base64: options.includeBase64,
    exif: options.includeExtra,
    allowsMultipleSelection: options.selectionLimit > 1,
    selectionLimit: options.selectionLimit,
  };
}

export function toPickResult(result: ImagePickerResult, addressOf: AddressOf): PickResult {
  if (result.canceled) return { status: 'cancelled' };
  const assets: PickedImage[] = (result.assets ?? []).map((asset) => ({
    uri: asset.uri ? addressOf(asset) : undefined,
    type: asset.mimeType || undefined,
    fileName: asset.fileName ?? undefined,
    fileSize: asset.fileSize,
  }));
  return { status: 'picked', assets };
}

/** Opens the picker; a rejection becomes an error result. */
export async function launch(
  open: () => Promise<ImagePickerResult>,
  addressOf: AddressOf,
): Promise<PickResult> {
  try {
    return toPickResult(await open(), addressOf);
  } catch (error) {
    return { status: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}
