// The app's one haptics service: the plugin in the native shells, the browser's vibration
// elsewhere; tests install a fake.
import { Capacitor } from '@capacitor/core';
import { CapacitorHaptics } from './capacitor';
import type { HapticsPort } from './types';
import { WebHaptics } from './web';

export type { HapticsPort } from './types';
export { CapacitorHaptics } from './capacitor';
export { WebHaptics } from './web';
export { FakeHaptics } from './fake';

let current: HapticsPort | null = null;

export function haptics(): HapticsPort {
  current ??= Capacitor.isNativePlatform() ? new CapacitorHaptics() : new WebHaptics();
  return current;
}

/** Replaces the haptics service (tests); null goes back to the default one. */
export function installHaptics(port: HapticsPort | null): void {
  current = port;
}
