interface ImportMetaEnv {
  /** Set by the build for the phone shell: the browser's part of the platform is left out. */
  readonly QUORVEX_PHONE?: boolean;
}
