// Phones: react-native-view-shot captures the drawing area; the capture is then copied under the
// upload's file name, because expo/fetch takes a part's name from the file itself.
import { File, Paths } from 'expo-file-system';
import { PixelRatio } from 'react-native';
import type { CaptureOptions } from 'react-native-view-shot';
import { captureRef } from 'react-native-view-shot';

import type { UploadableImage } from '../imagePicker/types';
import { createLogger, errorKind } from '../logger';
import { JPEG_QUALITY, exportSize } from './size';
import type { DrawnSignature, SignatureExportPort } from './types';

const log = createLogger('');

/** Android takes the size in pixels; iOS in points, which it renders at the screen's scale. */
export type CaptureUnit = 'pixeles' | 'puntos';

export function captureOptions(
  firma: Pick<DrawnSignature, 'width' | 'height'>,
  densidad: number,
  unidad: CaptureUnit,
): CaptureOptions {
  const { width, height } = exportSize(firma.width, firma.height, densidad);
  const escala = unidad === 'pixeles' ? 1 : densidad;
  return {
    format: 'jpg',
    quality: JPEG_QUALITY,
    result: 'tmpfile',
    width: width / escala,
    height: height / escala,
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
const comoDireccion = (capturada: string) =>
  capturada.startsWith('/') ? `file://${capturada}` : capturada;

export function createNativeExporter(unidad: CaptureUnit): SignatureExportPort {
  return {
    async exportImage(firma, fileName): Promise<UploadableImage> {
      if (!(firma.width > 0 && firma.height > 0))
        throw new Error('El recuadro de la firma no tiene tamaño');
      const capturada = new File(
        comoDireccion(
          await captureRef(firma.view, captureOptions(firma, PixelRatio.get(), unidad)),
        ),
      );
      const copia = new File(Paths.cache, fileName);
      try {
        await capturada.copy(copia, { overwrite: true });
      } finally {
        deleteFile(capturada);
      }
      return { value: copia as unknown as Blob, fileName, discard: () => deleteFile(copia) };
    },
  };
}
