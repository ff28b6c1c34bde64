// The gallery picker the app uses.
import { CapacitorCamera } from './capacitor';
import type { CameraPort } from './types';

export type { CameraPort, PhotoPermission, PickerPlatform } from './types';

let current: CameraPort | null = null;

export function camera(): CameraPort {
  current ??= new CapacitorCamera();
  return current;
}

/** Replaces the picker (tests); null goes back to the default one. */
export function installCamera(port: CameraPort | null): void {
  current = port;
}
