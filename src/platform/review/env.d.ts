interface ImportMetaEnv {
  /** The app's Android package id, for its store page. */
  readonly VITE_ANDROID_STORE_ID?: string;
  /** The app's package id, the Android store id when that is not set. */
  readonly VITE_APP_ID?: string;
  /** The app's numeric iOS store id, for its store page and the store's version lookup. */
  readonly VITE_IOS_STORE_ID?: string;
}
