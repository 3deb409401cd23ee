// The web's camera is the browser's file input with `capture`: the browser asks on its own.
import type { CameraPermissionPort } from './types';

export type { CameraPermissionPort } from './types';

export const cameraPermission: CameraPermissionPort = {
  requestCamera: async () => true,
};
