// Fakes of the phone's camera, picker, code scanner and signature export.
import { createElement, useEffect } from 'react';

import type { CameraPermissionPort } from '../src/platform/cameraPermission';
import type { CodeScannerPort, CodeScannerViewProps } from '../src/platform/codeScanner';
import type {
  ImagePickerPort,
  PickerOptions,
  PickResult,
  UploadableImage,
} from '../src/platform/imagePicker';
import type { DrawnFirma, FirmaExportPort } from '../src/platform/firmaExport';

/** The first bytes of a PNG: what the picker gave is sent as it is, whatever the part says. */
export const FAKE_IMAGE_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picker's answer for one image at an address, with the type it reports. */
export function pickedImage(uri: string, type?: string): PickResult {
  return { status: 'picked', assets: [{ uri, type }] };
}

/** Answers the library and the camera with the results set here; serves picked files' bytes. */
export class FakeImagePicker implements ImagePickerPort {
  libraryResult: PickResult = { status: 'cancelled' };
  cameraResult: PickResult = { status: 'cancelled' };
  libraryLaunches: PickerOptions[] = [];
  cameraLaunches: PickerOptions[] = [];
  /** Bytes served for an address; any other address reads as FAKE_IMAGE_BYTES. */
  files = new Map<string, Uint8Array<ArrayBuffer>>();
  unreadable = new Set<string>();
  reads: { uri: string; fileName: string; contentType: string }[] = [];
  discarded = 0;

  async launchImageLibrary(options: PickerOptions): Promise<PickResult> {
    this.libraryLaunches.push(options);
    return this.libraryResult;
  }

  async launchCamera(options: PickerOptions): Promise<PickResult> {
    this.cameraLaunches.push(options);
    return this.cameraResult;
  }

  async readForUpload(
    uri: string,
    fileName: string,
    contentType: string,
  ): Promise<UploadableImage> {
    this.reads.push({ uri, fileName, contentType });
    if (this.unreadable.has(uri)) throw new Error(`No se pudo leer ${uri}`);
    const bytes = this.files.get(uri) ?? FAKE_IMAGE_BYTES;
    return {
      value: new Blob([bytes], { type: contentType }),
      fileName,
      discard: () => {
        this.discarded += 1;
      },
    };
  }
}

export class FakeCameraPermission implements CameraPermissionPort {
  granted = true;
  requests = 0;

  async requestCamera(): Promise<boolean> {
    this.requests += 1;
    return this.granted;
  }
}

function FakeScannerView({
  onCode,
  onNoCamera,
  scanner,
}: CodeScannerViewProps & { scanner: FakeCodeScanner }) {
  useEffect(() => {
    scanner.attach(onCode, onNoCamera);
    return () => scanner.attach(null, null);
  }, [onCode, onNoCamera, scanner]);
  return null;
}

/** A scanner whose camera reads what the test emits; `granted` answers the permission. */
export class FakeCodeScanner implements CodeScannerPort {
  available = true;
  /** What the phone has said about its camera; a failed start turns it off. */
  camera = true;
  granted = true;
  permissionRequests = 0;
  private onCode: ((data: string) => void) | null = null;
  private onNoCamera: (() => void) | null = null;

  readonly View = (props: CodeScannerViewProps) =>
    createElement(FakeScannerView, { ...props, scanner: this });

  hasCamera(): boolean {
    return this.camera;
  }

  /** The showing view's reader and its no-camera report; null once it is gone. */
  attach(onCode: ((data: string) => void) | null, onNoCamera: (() => void) | null): void {
    this.onCode = onCode;
    this.onNoCamera = onNoCamera;
  }

  /** The showing camera view failing to start, as on a phone without a camera. */
  failToStart(): void {
    if (!this.onNoCamera) throw new Error('No hay escáner abierto');
    this.camera = false;
    this.onNoCamera();
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  /** The camera reading a label; throws when no scanner view is showing. */
  emit(data: string): void {
    if (!this.onCode) throw new Error('No hay escáner abierto');
    this.onCode(data);
  }
}

/** The smallest JPEG header a reader accepts: what the fake exporter answers with. */
export const FAKE_JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

/** Records each drawing it was asked to export; `failure` makes the next exports reject. */
export class FakeFirmaExport implements FirmaExportPort {
  exports: { firma: DrawnFirma; fileName: string }[] = [];
  failure: Error | null = null;
  discarded = 0;

  async exportImage(firma: DrawnFirma, fileName: string): Promise<UploadableImage> {
    this.exports.push({ firma, fileName });
    if (this.failure) throw this.failure;
    return {
      value: new Blob([FAKE_JPEG_BYTES], { type: 'image/jpeg' }),
      fileName,
      discard: () => {
        this.discarded += 1;
      },
    };
  }
}
