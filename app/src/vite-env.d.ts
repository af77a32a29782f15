/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Values are strings, or undefined when the environment leaves them unset.
   */
  readonly VITE_PROD_HOST?: string;
  readonly VITE_DEV_HOST?: string;
  readonly VITE_PROD_IMG_URL?: string;
  readonly VITE_DEV_IMG_URL?: string;
  readonly VITE_SAME_ORIGIN?: string;
}
