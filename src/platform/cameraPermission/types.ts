export interface CameraPermissionPort {
  /** True only when the camera may be used; a failed request counts as refused. */
  requestCamera(): Promise<boolean>;
}
