/*
 * Provides Android's signature export by view capture, sized in pixels.
 */
import { createNativeExporter } from './nativeCapture';
import type { FirmaExportPort } from './types';

export type { DrawnFirma, FirmaExportPort } from './types';

export const firmaExport: FirmaExportPort = createNativeExporter('pixels');
