// Phones: expo-image-picker for the library and the camera; uploads read the picked file
// through expo-file-system, because expo/fetch refuses React Native's { uri, name, type } parts.
import { File, Paths } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import { createLogger, errorKind } from '../logger';
import { launch, toExpoOptions } from './expoPicker';
import { resizeWithinBounds } from './resize';
import type { ImagePickerPort, UploadableImage } from './types';

export type {
  ImageFileReader,
  ImagePickerPort,
  PickedImage,
  PickerOptions,
  PickResult,
  UploadableImage,
} from './types';

const log = createLogger('');

const keepAddress = (asset: ExpoImagePicker.ImagePickerAsset) => asset.uri;

// The part takes its file name and content type from the file itself, so the picked file is
// copied under the upload's name: a ".jpg" name makes the type image/jpeg, whatever the image is.
async function readForUpload(uri: string, fileName: string): Promise<UploadableImage> {
  const copy = new File(Paths.cache, fileName);
  await new File(uri).copy(copy, { overwrite: true });
  return {
    value: copy as unknown as Blob,
    fileName,
    discard: () => {
      try {
        if (copy.exists) copy.delete();
      } catch (error) {
        log.warn('No se pudo borrar la copia de la foto:', errorKind(error));
      }
    },
  };
}

export const imagePicker: ImagePickerPort = {
  launchImageLibrary: (options) =>
    launch(
      async () =>
        resizeWithinBounds(
          await ExpoImagePicker.launchImageLibraryAsync(toExpoOptions(options)),
          options,
        ),
      keepAddress,
    ),
  launchCamera: (options) =>
    launch(
      async () =>
        resizeWithinBounds(
          await ExpoImagePicker.launchCameraAsync(toExpoOptions(options)),
          options,
        ),
      keepAddress,
    ),
  readForUpload,
};
