// The picture-picker port: a photo from the gallery, the photo-library permission and the way
// to the app's page in the system settings.
import type { DeviceFile } from '../device-files/types';

/** Where the app runs, as far as the picker's rules differ. */
export type PickerPlatform = 'ios' | 'android' | 'web';

/**
 * The photo-library permission: 'denied' once the user (or a device policy) refused it,
 * 'prompt' while nobody asked yet.
 */
export type PhotoPermission = 'granted' | 'limited' | 'prompt' | 'denied';

export interface CameraPort {
  readonly platform: PickerPlatform;
  photoPermission(): Promise<PhotoPermission>;
  /** A photo picked from the gallery, or null when the user cancelled. */
  pickFromGallery(options: { quality: number }): Promise<DeviceFile | null>;
  /** Opens the app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}
