// Orientation through the Capacitor plugin. On the web the plugin throws unless the page is in
// full screen; the page then simply follows the device, which is what a browser tab does.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPort } from './types';

export interface OrientationPlugin {
  lock(options: { orientation: 'portrait-primary' }): Promise<void>;
}

export class CapacitorOrientation implements OrientationPort {
  constructor(private readonly plugin: OrientationPlugin = ScreenOrientation) {}

  async lockPortraitUp(): Promise<void> {
    try {
      await this.plugin.lock({ orientation: 'portrait-primary' });
    } catch {
      // Not available here (web, or a device that refuses): nothing to do.
    }
  }
}
