// The gallery picker through the Capacitor camera plugin. On the web the plugin opens a file
// input, so the same code serves there.
import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import type { CameraPort, PhotoPermission, PickerPlatform } from './types';
import type { DeviceFile } from '../device-files/types';

function platformName(): PickerPlatform {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

/** The plugin's answer when the user closes the picker without a photo. */
function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);
  return /cancel/i.test(message);
}

export class CapacitorCamera implements CameraPort {
  readonly platform = platformName();

  async photoPermission(): Promise<PhotoPermission> {
    const { photos } = await Camera.checkPermissions();
    if (photos === 'granted' || photos === 'limited' || photos === 'denied') return photos;
    return 'prompt';
  }

  async pickFromGallery({ quality }: { quality: number }): Promise<DeviceFile | null> {
    try {
      const { photos } = await Camera.pickImages({ quality, limit: 1 });
      const photo = photos[0];
      if (!photo) return null;
      return { path: photo.path ?? photo.webPath, webPath: photo.webPath };
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }

  async openAppSettings(): Promise<boolean> {
    // iOS opens its settings page of the app for this address; the web view hands
    // addresses of other schemes to the system.
    if (this.platform !== 'ios') return false;
    window.location.href = 'app-settings:';
    return true;
  }
}
