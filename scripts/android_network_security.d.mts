/** Types of android_network_security.mjs, for the tests that check the Android project. */
export declare const appDir: string;
export declare const configFile: string;
export declare const settingDefaults: {
  VITE_PROD_HOST: string;
  VITE_DEV_HOST: string;
  VITE_PROD_IMG_URL: string;
  VITE_DEV_IMG_URL: string;
};
/**
 * Each key may be missing: `cleartextHosts` puts the default in place of a missing or empty
 * setting.
 */
export type BuildSettings = Partial<Record<keyof typeof settingDefaults, string>>;
export declare function cleartextHosts(settings: BuildSettings): string[];
/**
 * Hosts go into the XML unescaped, so pass the checked result of `cleartextHosts`.
 */
export declare function networkSecurityConfig(hosts: string[]): string;
export declare function buildSettings(mode?: string): Promise<Record<string, string>>;
