interface ImportMetaEnv {
  /** The app's name where the platform gives none (the web). */
  readonly VITE_APP_NAME?: string;
  /** The app's version where the platform gives none; the package's version otherwise. */
  readonly VITE_APP_VERSION?: string;
  /** The build number where the platform gives none. */
  readonly VITE_APP_BUILD?: string;
}
