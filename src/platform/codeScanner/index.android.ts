// Android asks at run time, with the explanation dialog the photo camera uses.
import { PermissionsAndroid } from 'react-native';

import { createLogger, errorKind } from '../logger';
import { CameraScannerView, cameraWorks } from './CameraScannerView';
import type { CodeScannerPort } from './types';
import { texts } from '../../theme/texts';

export type { CodeScannerPort, CodeScannerViewProps } from './types';

const log = createLogger('');

/**
 * Asks for the same CAMERA permission as the photo camera, so a grant given to either covers both;
 * only the message differs.
 */
export const SCANNER_RATIONALE = {
  title: texts.cameraPermissionTitle,
  message: 'Esta app necesita acceso a la cámara para escanear el código de las unidades',
  buttonNeutral: texts.askLater,
  buttonNegative: 'Cancelar',
  buttonPositive: 'OK',
};

/**
 * hasCamera is the function itself and not its result: it answers true until a scanner view fails
 * to mount, and false from then on.
 */
export const codeScanner: CodeScannerPort = {
  available: true,
  hasCamera: cameraWorks,
  async requestPermission() {
    try {
      const result = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.CAMERA,
        SCANNER_RATIONALE,
      );
      return result === PermissionsAndroid.RESULTS.GRANTED;
    } catch (error) {
      // A failed request is logged by its kind and counts as a refusal, so callers need no catch.
      log.warn('Error solicitando permiso de cámara para escanear:', errorKind(error));
      return false;
    }
  },
  View: CameraScannerView,
};
