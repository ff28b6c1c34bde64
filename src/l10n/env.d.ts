interface ImportMetaEnv {
  /** Support e-mail address at the end of the missing-picture text. */
  readonly VITE_SUPPORT_EMAIL?: string;
  /** The product's web address at the end of the share text. */
  readonly VITE_WEB_ADDRESS?: string;
}
