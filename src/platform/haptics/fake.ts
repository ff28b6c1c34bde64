// A test stand-in that counts the feedback given.
import type { HapticsPort } from './types';

export class FakeHaptics implements HapticsPort {
  longPresses = 0;

  async longPress(): Promise<void> {
    this.longPresses++;
  }
}
