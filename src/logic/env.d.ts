interface ImportMetaEnv {
  /** Address of the picture shown with every level. */
  readonly VITE_LEVEL_PICTURE_URL?: string;
}
