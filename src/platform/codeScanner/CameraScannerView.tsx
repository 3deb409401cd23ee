// expo-camera's live view, reading the label symbologies the business prints.
import type { BarcodeScanningResult, BarcodeType, CameraMountError } from 'expo-camera';
import { CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

import { createLogger } from '../logger';
import type { CodeScannerViewProps } from './types';

export const CODE_TYPES: BarcodeType[] = ['qr', 'code128', 'code39', 'ean13', 'datamatrix'];

const log = createLogger('');

// The phone says it has no camera only by failing to start one; from then on none is offered.
let cameraFailed = false;

export const cameraWorks = () => !cameraFailed;

export function CameraScannerView({ onCode, onNoCamera }: CodeScannerViewProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: CODE_TYPES }}
      onBarcodeScanned={(result: BarcodeScanningResult) => onCode(result.data)}
      onMountError={(error: CameraMountError) => {
        log.warn('La cámara no pudo iniciarse:', error.message);
        cameraFailed = true;
        onNoCamera();
      }}
    />
  );
}
