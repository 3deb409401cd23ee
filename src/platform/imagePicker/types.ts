/** Picker settings, in the terms the picker settings of the photo section are written in. */
export interface PickerOptions {
  mediaType: 'photo';
  /** Compression quality from 0 to 1. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
  includeBase64: boolean;
  selectionLimit: number;
  /** Also keep the shot in the phone's photo library (camera only). */
  saveToPhotos: boolean;
  includeExtra: boolean;
}

export interface PickedImage {
  /** Local address of the image as the picker produced it. */
  uri?: string;
  /** MIME type of the picked original, before any scaling, when the picker reports one. */
  type?: string;
  fileName?: string;
  fileSize?: number;
}

/** A cancelled pick and a picker error are results, never rejections. */
export type PickResult =
  | { status: 'cancelled' }
  | { status: 'error'; message: string }
  | { status: 'picked'; assets: PickedImage[] };

/** The picked image as a multipart body takes it, under the upload's own file name and type. */
export interface UploadableImage {
  value: Blob;
  fileName: string;
  /** Drops whatever temporary copy was made for the upload; never throws. */
  discard(): void;
}

export interface ImageFileReader {
  /** Rejects when the file at the address cannot be read. */
  readForUpload(uri: string, fileName: string, contentType: string): Promise<UploadableImage>;
}

export interface ImagePickerPort extends ImageFileReader {
  launchImageLibrary(options: PickerOptions): Promise<PickResult>;
  launchCamera(options: PickerOptions): Promise<PickResult>;
}
