/**
 * What the update download needs to know about the device: the app's storage directory (the package
 * is saved under it) and, on Android, the system release.
 *
 * In the browser the storage directory is the virtual root of the in-memory files port, so a
 * downloaded package stays in the page as a Blob. `init()` is started at start-up without waiting.
 */
import { files as defaultFiles, type FilesPort } from '../platform/files';
import { nativePlatform } from '../platform/native';
import { debugLog } from './logger';

/** The Android system the app runs on, as far as the web view tells it. */
export interface AndroidDeviceInfo {
  /** The release as an integer ("13" → 13), null when it cannot be read. */
  release: number | null;
  /** The SDK level, null when the platform does not tell it. */
  sdkInt: number | null;
  /** The user agent the release was read from. */
  userAgent: string;
}

/** Reads the Android release from a user agent ("… Android 13; …" → 13). */
export function androidReleaseOf(userAgent: string): number | null {
  const match = /Android\s+(\d+)/i.exec(userAgent);
  return match ? Number.parseInt(match[1], 10) : null;
}

export interface DeviceProbe {
  files: FilesPort;
  /** The Android information, or null off Android. */
  androidInfo(): AndroidDeviceInfo | null;
}

function readAndroidInfo(): AndroidDeviceInfo | null {
  if (nativePlatform !== 'android') return null;
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return { release: androidReleaseOf(userAgent), sdkInt: null, userAgent };
}

const defaultProbe: DeviceProbe = { files: defaultFiles, androidInfo: readAndroidInfo };

class DeviceInfoState {
  /** The app's storage directory, null until `init()` found one (or when the platform has none). */
  storagePath: string | null = null;
  deviceInfo: AndroidDeviceInfo | null = null;

  /**
   * Finds the storage directory (creating it when missing) and the device information. A failure
   * ends the probe silently; what was found so far stays.
   */
  async init(probe: DeviceProbe = defaultProbe): Promise<void> {
    try {
      const dir = await probe.files.storageDir();
      if (dir !== null) {
        this.storagePath = dir;
        if (!(await probe.files.dirExists(dir))) await probe.files.makeDir(dir);
      }
      this.deviceInfo = probe.androidInfo();
    } catch (error) {
      debugLog('device probe ended:', error instanceof Error ? error.message : error);
    }
  }

  /** Forgets what `init()` found. */
  resetForTests(): void {
    this.storagePath = null;
    this.deviceInfo = null;
  }
}

export const DevicesInfo = new DeviceInfoState();
