import type { ComponentType } from 'react';

export interface CodeScannerViewProps {
  /** Called with each code the camera reads; the caller keeps only the first. */
  onCode(data: string): void;
  /** The phone could not start a camera: it has none the app may use. */
  onNoCamera(): void;
}

export interface CodeScannerPort {
  /** False where there is no scanner (the web: the typed field stands in). */
  readonly available: boolean;
  /**
   * Whether the phone has a camera as far as it has said: false once a camera view could not
   * start on it, for the rest of the run.
   */
  hasCamera(): boolean;
  /** Asks for the camera; true when it may be used. */
  requestPermission(): Promise<boolean>;
  /** The live camera, filling its parent. */
  readonly View: ComponentType<CodeScannerViewProps>;
}
