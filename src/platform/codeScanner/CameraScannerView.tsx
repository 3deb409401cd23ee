// expo-camera's live view, reading the label symbologies the business prints.
import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import { CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { CodeScannerViewProps } from './types';

/**
 * The camera looks for these symbologies only; a label printed in another one never reaches
 * `onCode`.
 */
export const TIPOS_DE_CODIGO: BarcodeType[] = ['qr', 'code128', 'code39', 'ean13', 'datamatrix'];

/**
 * Passes on the text alone, without its symbology. A code held in view can be reported repeatedly,
 * so `onCode` must tolerate repeats.
 */
export function CameraScannerView({ onCode }: CodeScannerViewProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: TIPOS_DE_CODIGO }}
      onBarcodeScanned={(result: BarcodeScanningResult) => onCode(result.data)}
    />
  );
}
