/*
 * Provides Android's signature export through the native exporter, created with the 'pixeles'
 * option.
 */
import { createNativeExporter } from './nativeCapture';
import type { SignatureExportPort } from './types';

export type { DrawnSignature, SignatureExportPort } from './types';

export const signatureExport: SignatureExportPort = createNativeExporter('pixeles');
