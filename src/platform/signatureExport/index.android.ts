import { createNativeExporter } from './nativeCapture';
import type { SignatureExportPort } from './types';

export type { FirmaDibujada, SignatureExportPort } from './types';

export const signatureExport: SignatureExportPort = createNativeExporter('pixeles');
