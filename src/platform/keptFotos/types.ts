import type { UploadableImage } from '../imagePicker/types';

/**
 * Copies of the photos waiting in the outbox, outside the picker's temporary files, so they
 * survive closing the app. Keys are made by the outbox itself and checked by `isValidKey`.
 */
export interface KeptFotosPort {
  /** Rejects when the copy cannot be made (a full folder, a failing store): nothing is kept. */
  save(key: string, image: UploadableImage): Promise<void>;
  /** The kept copy as an upload part under this file name; rejects when it is gone. */
  read(key: string, fileName: string): Promise<UploadableImage>;
  /** An address an image view can draw; null when the copy is gone. */
  address(key: string): Promise<string | null>;
  delete(key: string): Promise<void>;
}

/** A key can never name a folder or climb out of the photos' own one. */
export function isValidKey(key: string): boolean {
  return /^[A-Za-z0-9_-]+\.jpg$/.test(key);
}
