// Haptics in a browser: the Vibration API where there is one (Android browsers), else nothing.
// The plugin's own web version throws where the API is missing, so it is not used here.
import type { HapticsPort } from './types';

/** About as long as the native heavy impact. */
export const WEB_LONG_PRESS_MS = 60;

export interface VibratingNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
}

function defaultNavigator(): VibratingNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as VibratingNavigator);
}

export class WebHaptics implements HapticsPort {
  constructor(private readonly nav: () => VibratingNavigator | undefined = defaultNavigator) {}

  async longPress(): Promise<void> {
    try {
      const nav = this.nav();
      if (typeof nav?.vibrate === 'function') nav.vibrate(WEB_LONG_PRESS_MS);
    } catch {
      // Refused by a policy (an iframe without permission, for one): no feedback.
    }
  }
}
