// The device files the app uses: the Capacitor plugin on a phone, memory in a browser.
import { Capacitor } from '@capacitor/core';
import { CapacitorDeviceFiles } from './capacitor';
import type { DeviceFilesPort } from './types';
import { WebDeviceFiles } from './web';

export type { DeviceFile, DeviceFilesPort } from './types';
export { WebDeviceFiles } from './web';

let current: DeviceFilesPort | null = null;

export function deviceFiles(): DeviceFilesPort {
  current ??= Capacitor.isNativePlatform() ? new CapacitorDeviceFiles() : new WebDeviceFiles();
  return current;
}

/** Replaces the adapter (tests); null goes back to the default one. */
export function installDeviceFiles(port: DeviceFilesPort | null): void {
  current = port;
}
