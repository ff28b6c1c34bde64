// The gallery picker the app uses.
import { CapacitorCamera } from './capacitor';
import type { CameraPort } from './types';
import { encodeWebPhoto, type PhotoEncoder } from './webPhoto';

export type { CameraPort, PhotoPermission, PickerPlatform } from './types';
export type { PhotoEncoder } from './webPhoto';

let current: CameraPort | null = null;
let encoder: PhotoEncoder = encodeWebPhoto;

export function camera(): CameraPort {
  current ??= new CapacitorCamera();
  return current;
}

/** Replaces the picker (tests); null goes back to the default one. */
export function installCamera(port: CameraPort | null): void {
  current = port;
}

/** How a photo picked in a browser is encoded again before it is used. */
export function webPhotoEncoder(): PhotoEncoder {
  return encoder;
}

/** Replaces the browser's photo encoder (tests, where there is no canvas); null restores it. */
export function installWebPhotoEncoder(next: PhotoEncoder | null): void {
  encoder = next ?? encodeWebPhoto;
}
