// iOS: expo-camera's own permission request, then its live view.
import { Camera } from 'expo-camera';

import { createLogger, errorKind } from '../logger';
import { CameraScannerView, cameraWorks } from './CameraScannerView';
import type { CodeScannerPort } from './types';

export type { CodeScannerPort, CodeScannerViewProps } from './types';

const log = createLogger('');

/**
 * hasCamera is passed as the function itself, so each call asks for the answer of that moment.
 */
export const codeScanner: CodeScannerPort = {
  available: true,
  hasCamera: cameraWorks,
  // A request that throws is logged and answered with false, so the caller sees an error and a
  // refusal alike.
  async requestPermission() {
    try {
      const answer = await Camera.requestCameraPermissionsAsync();
      return answer.granted;
    } catch (error) {
      log.warn('Error solicitando permiso de cámara para escanear:', errorKind(error));
      return false;
    }
  },
  View: CameraScannerView,
};
