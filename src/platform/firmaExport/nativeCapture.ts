// Phones: react-native-view-shot captures the drawing area; the capture is then copied under the
// upload's file name, because expo/fetch takes a part's name from the file itself.
import { File, Paths } from 'expo-file-system';
import { PixelRatio } from 'react-native';
import type { CaptureOptions } from 'react-native-view-shot';
import { captureRef } from 'react-native-view-shot';

import type { UploadableImage } from '../imagePicker/types';
import { createLogger, errorKind } from '../logger';
import { JPEG_QUALITY, exportSize } from './size';
import type { DrawnFirma, FirmaExportPort } from './types';

const log = createLogger('');

/** Android takes the size in pixels; iOS in points, which it renders at the screen's scale. */
export type CaptureUnit = 'pixels' | 'points';

export function captureOptions(
  firma: Pick<DrawnFirma, 'width' | 'height'>,
  density: number,
  unit: CaptureUnit,
): CaptureOptions {
  const { width, height } = exportSize(firma.width, firma.height, density);
  const scale = unit === 'pixels' ? 1 : density;
  return {
    format: 'jpg',
    quality: JPEG_QUALITY,
    result: 'tmpfile',
    width: width / scale,
    height: height / scale,
  };
}

function deleteFile(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    log.warn('No se pudo borrar la imagen de la firma:', errorKind(error));
  }
}

// iOS answers with a plain path, Android with a file: address.
const asAddress = (captured: string) =>
  captured.startsWith('/') ? `file://${captured}` : captured;

export function createNativeExporter(unit: CaptureUnit): FirmaExportPort {
  return {
    async exportImage(firma, fileName): Promise<UploadableImage> {
      if (!(firma.width > 0 && firma.height > 0))
        throw new Error('El recuadro de la firma no tiene tamaño');
      const captured = new File(
        asAddress(await captureRef(firma.view, captureOptions(firma, PixelRatio.get(), unit))),
      );
      const copy = new File(Paths.cache, fileName);
      try {
        await captured.copy(copy, { overwrite: true });
      } finally {
        deleteFile(captured);
      }
      return { value: copy as unknown as Blob, fileName, discard: () => deleteFile(copy) };
    },
  };
}
