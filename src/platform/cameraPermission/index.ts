// iOS: expo-image-picker refuses to open the camera unless its own camera permission was asked
// for, so that is the request; the system shows its dialog only the first time.
import * as ExpoImagePicker from 'expo-image-picker';

import { createLogger, errorKind } from '../logger';
import type { CameraPermissionPort } from './types';

export type { CameraPermissionPort } from './types';

const log = createLogger('');

export const cameraPermission: CameraPermissionPort = {
  async requestCamera() {
    try {
      const { granted } = await ExpoImagePicker.requestCameraPermissionsAsync();
      return granted;
    } catch (error) {
      log.warn('Error solicitando permiso de cámara:', errorKind(error));
      return false;
    }
  },
};
