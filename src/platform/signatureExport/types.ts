import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { Trazo } from './trazos';
import type { UploadableImage } from '../imagePicker/types';

/** What a signature export may draw from: phones capture the view, the web redraws the strokes. */
export interface FirmaDibujada {
  /** The white view that holds only the strokes. */
  vista: RefObject<View | null>;
  trazos: readonly Trazo[];
  /** The drawing area's size in layout points. */
  ancho: number;
  alto: number;
}

export interface SignatureExportPort {
  /**
   * The drawing as a JPEG on white, at most 1024 px wide, ready for the photo upload under the
   * given file name with the type image/jpeg. Rejects when the image cannot be made.
   */
  exportar(firma: FirmaDibujada, fileName: string): Promise<UploadableImage>;
}
