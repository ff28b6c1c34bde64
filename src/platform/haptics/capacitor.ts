// Haptics through the Capacitor plugin, for the native shells.
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPort } from './types';

export interface HapticsPlugin {
  impact(options: { style: ImpactStyle }): Promise<void>;
}

export class CapacitorHaptics implements HapticsPort {
  constructor(private readonly plugin: HapticsPlugin = Haptics) {}

  async longPress(): Promise<void> {
    try {
      await this.plugin.impact({ style: ImpactStyle.Heavy });
    } catch {
      // No vibrator, or the system turned touch feedback off: a tap without a buzz is fine.
    }
  }
}
