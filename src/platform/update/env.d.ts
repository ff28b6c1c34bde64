interface ImportMetaEnv {
  /** The address of the update feed; without it the app checks for no updates. */
  readonly VITE_APPCAST_URL?: string;
}
