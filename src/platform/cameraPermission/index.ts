// Phones other than Android: there is no run-time request here; the camera counts as allowed.
import type { CameraPermissionPort } from './types';

export type { CameraPermissionPort } from './types';

export const cameraPermission: CameraPermissionPort = {
  requestCamera: async () => true,
};
