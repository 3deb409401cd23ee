import type { ComponentType } from 'react';

export interface CodeScannerViewProps {
  /** Called with each code the camera reads; the caller keeps only the first. */
  onCode(data: string): void;
}

export interface CodeScannerPort {
  /** False where there is no scanner (the web: the typed field stands in). */
  readonly available: boolean;
  /** Asks for the camera; true when it may be used. */
  requestPermission(): Promise<boolean>;
  /** The live camera, filling its parent. */
  readonly View: ComponentType<CodeScannerViewProps>;
}
