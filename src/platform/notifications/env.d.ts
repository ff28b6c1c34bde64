interface ImportMetaEnv {
  /** Builds for the end-to-end tests: the notification client acts as this phone ("android" or "ios"). */
  readonly VITE_E2E_PLATFORM?: string;
}
