/** The installed app's version name and build number. */
import { version as packageVersion } from '../../package.json';
import type { PackageInfo } from '../config/config';
import { isNative } from './native';

export interface PackageInfoPort {
  read(): Promise<PackageInfo>;
}

/** The build number of a browser build: the VITE_BUILD_NUMBER setting, "1" when none is given. */
export function browserBuildNumber(setting: string | undefined): string {
  const text = setting?.trim();
  return text && /^\d+$/.test(text) ? text : '1';
}

/** Browser: the version of app/package.json and the build number of the build settings. */
export class BrowserPackageInfo implements PackageInfoPort {
  async read(): Promise<PackageInfo> {
    return {
      version: packageVersion,
      buildNumber: browserBuildNumber(import.meta.env?.VITE_BUILD_NUMBER as string | undefined),
    };
  }
}

/** Phone: the version name and version code of the installed package. */
export class CapacitorPackageInfo implements PackageInfoPort {
  async read(): Promise<PackageInfo> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}

export const packageInfo: PackageInfoPort = isNative
  ? new CapacitorPackageInfo()
  : new BrowserPackageInfo();
