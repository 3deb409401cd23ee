import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { Stroke } from './strokes';
import type { UploadableImage } from '../imagePicker/types';

/** What a signature export may draw from: phones capture the view, the web redraws the strokes. */
export interface DrawnFirma {
  /** The white view that holds only the strokes. */
  view: RefObject<View | null>;
  strokes: readonly Stroke[];
  /** The drawing area's size in layout points. */
  width: number;
  height: number;
}

export interface FirmaExportPort {
  /**
   * The drawing as a JPEG on white, at most 1024 px wide, ready for the photo upload under the
   * given file name with the type image/jpeg. Rejects when the image cannot be made.
   */
  exportImage(firma: DrawnFirma, fileName: string): Promise<UploadableImage>;
}
