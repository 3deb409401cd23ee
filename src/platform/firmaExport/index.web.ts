// The web: React Native Web's views cannot be captured, so the strokes are drawn on a canvas.
import { PixelRatio } from 'react-native';

import { drawFirma } from './canvas';
import { JPEG_QUALITY, exportSize } from './size';
import type { FirmaExportPort } from './types';

export type { DrawnFirma, FirmaExportPort } from './types';

export const firmaExport: FirmaExportPort = {
  async exportImage(firma, fileName) {
    // Written as a negation so that NaN is refused too, before exportSize divides by the width.
    if (!(firma.width > 0 && firma.height > 0))
      throw new Error('El recuadro de la firma no tiene tamaño');
    const size = exportSize(firma.width, firma.height, PixelRatio.get());
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('El navegador no puede dibujar la firma');
    // The scale comes from the final width, not the density: 358 points at density 3 are capped to
    // 1024 pixels, so strokes scale by about 2.86 and still fit.
    drawFirma(ctx, firma.strokes, size, size.width / firma.width);
    // toBlob answers through a callback, with null when no image could be made.
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (!jpeg) throw new Error('El navegador no pudo crear la imagen de la firma');
    // The image is a Blob with no file behind it, so there is nothing to delete.
    return { value: jpeg, fileName, discard: () => undefined };
  },
};
