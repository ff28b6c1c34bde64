// The screen's orientation.

export interface OrientationPort {
  /**
   * Asks for portrait-up as the only orientation. Never fails: where the device or browser
   * cannot lock (a browser tab outside full screen), the request is dropped.
   */
  lockPortraitUp(): Promise<void>;
}
