// The haptics port: the short buzz a phone gives for a long press.

export interface HapticsPort {
  /**
   * Gives the long-press feedback. Never fails: where the device or browser has no vibration,
   * or refuses it, nothing happens.
   */
  longPress(): Promise<void>;
}
