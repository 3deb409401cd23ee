// The web has no scanner: Chromium on Linux has no barcode detector, and expo-camera's web
// fallback would download its decoder at run time. The typed field stands in.
import type { CodeScannerPort } from './types';

export type { CodeScannerPort, CodeScannerViewProps } from './types';

export const codeScanner: CodeScannerPort = {
  available: false,
  hasCamera: () => false,
  requestPermission: async () => false,
  View: () => null,
};
