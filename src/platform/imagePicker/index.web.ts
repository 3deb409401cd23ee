// The web: expo-image-picker's file input. The camera is the same input with `capture`, which
// phones' browsers open on the camera and desktop browsers treat as a plain file choice.
import * as ExpoImagePicker from 'expo-image-picker';

import { resizeWithinBoundsOnCanvas } from './canvasResize';
import { launch, toExpoOptions } from './expoPicker';
import type { ImagePickerPort, UploadableImage } from './types';

export type {
  ImageFileReader,
  ImagePickerPort,
  PickedImage,
  PickerOptions,
  PickResult,
  UploadableImage,
} from './types';

// A blob: address has no file extension of its own; the picked file's name goes after "#"
// (which loading the blob ignores), so the extension rule judges the file the driver chose.
function addressWithName(asset: ExpoImagePicker.ImagePickerAsset): string {
  return asset.fileName ? `${asset.uri}#${encodeURIComponent(asset.fileName)}` : asset.uri;
}

function withoutFragment(uri: string): string {
  const hash = uri.indexOf('#');
  return hash === -1 ? uri : uri.slice(0, hash);
}

// The browser's multipart body needs the bytes: the picked image is read into a blob first.
async function readForUpload(
  uri: string,
  fileName: string,
  contentType: string,
): Promise<UploadableImage> {
  const response = await fetch(withoutFragment(uri));
  if (!response.ok) throw new Error(`No se pudo leer la imagen (${response.status})`);
  const bytes = await response.blob();
  return { value: new Blob([bytes], { type: contentType }), fileName, discard: () => undefined };
}

export const imagePicker: ImagePickerPort = {
  launchImageLibrary: (options) =>
    launch(
      async () =>
        resizeWithinBoundsOnCanvas(
          await ExpoImagePicker.launchImageLibraryAsync(toExpoOptions(options)),
          options,
        ),
      addressWithName,
    ),
  launchCamera: (options) =>
    launch(
      async () =>
        resizeWithinBoundsOnCanvas(
          await ExpoImagePicker.launchCameraAsync(toExpoOptions(options)),
          options,
        ),
      addressWithName,
    ),
  readForUpload,
};
