// Android asks at run time, with an explanation dialog when the driver refused before.
import { PermissionsAndroid } from 'react-native';

import { createLogger, errorKind } from '../logger';
import type { CameraPermissionPort } from './types';
import { texts } from '../../theme/texts';

export type { CameraPermissionPort } from './types';

const log = createLogger('');

/**
 * Shared theme texts supply the title and the "later" button; the message is this dialog's own,
 * because the code scanner explains a different use of the same permission.
 */
export const CAMERA_RATIONALE = {
  title: texts.cameraPermissionTitle,
  message: 'Esta app necesita acceso a la cámara para tomar fotos de las paradas',
  buttonNeutral: texts.askLater,
  buttonNegative: 'Cancelar',
  buttonPositive: 'OK',
};

export const cameraPermission: CameraPermissionPort = {
  async requestCamera() {
    try {
      const result = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.CAMERA,
        CAMERA_RATIONALE,
      );
      // DENIED and NEVER_ASK_AGAIN both end as false, so a caller cannot tell a refusal that may
      // be asked again from a final one.
      return result === PermissionsAndroid.RESULTS.GRANTED;
    } catch (error) {
      log.warn('Error solicitando permiso de cámara:', errorKind(error));
      return false;
    }
  },
};
