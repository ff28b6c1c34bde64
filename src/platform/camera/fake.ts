// A picker for tests: answers with what the test set and records what it was asked.
import type { DeviceFile } from '../device-files/types';
import type { CameraPort, PhotoPermission, PickerPlatform } from './types';

export class FakeCamera implements CameraPort {
  readonly picks: Array<{ quality: number }> = [];
  settingsOpened = 0;
  permission: PhotoPermission = 'granted';
  /** The next pick's answer: a file, null for a cancel, or an error to throw. */
  nextPick: DeviceFile | null | Error = null;

  constructor(readonly platform: PickerPlatform = 'android') {}

  async photoPermission(): Promise<PhotoPermission> {
    return this.permission;
  }

  async pickFromGallery(options: { quality: number }): Promise<DeviceFile | null> {
    this.picks.push(options);
    const answer = this.nextPick;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.platform === 'ios';
  }
}
