/*
 * Provides the phone export with its capture size given in points, the unit iOS takes.
 */
import { crearExportadorNativo } from './capturaNativa';
import type { SignatureExportPort } from './types';

export type { FirmaDibujada, SignatureExportPort } from './types';

export const signatureExport: SignatureExportPort = crearExportadorNativo('puntos');
