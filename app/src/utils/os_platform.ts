/**
 * The Android host app's channel "tour_guide_platform" (the Capacitor plugin of that name,
 * app/android/…/TourGuidePlatformPlugin.java): the install permission for the downloaded update
 * package, and handing the package to the system installer.
 *
 * In the browser nothing needs a permission, and "installing" hands the downloaded package (kept in
 * memory by the files port) to the browser as a file download.
 */
import { registerPlugin } from '@capacitor/core';
import { isNative } from '../platform/native';
import { files, type FilesPort } from '../platform/files';
import { getFileName } from './tools';

/** The methods of the host app's plugin. */
export interface TourGuidePlatformPlugin {
  /** Whether the app may install packages. */
  checkInstallPermission(): Promise<{ value: boolean }>;
  /** Asks for the install permission; whether it is granted afterwards. */
  setInstallPermission(options: { path: string }): Promise<{ value: boolean }>;
  /** Opens the file with the system (the package installer for an .apk). */
  openFile(options: { path: string; mimeType: string }): Promise<void>;
}

export const TourGuidePlatform = registerPlugin<TourGuidePlatformPlugin>('tour_guide_platform');

export const apkMimeType = 'application/vnd.android.package-archive';

export interface OsPlatformPort {
  checkInstallPermission(): Promise<boolean>;
  setInstallPermission(path: string): Promise<boolean>;
  /** Hands the file at `path` to the system; fails when that is not possible. */
  openFile(path: string): Promise<void>;
}

export class CapacitorOsPlatform implements OsPlatformPort {
  constructor(private readonly plugin: TourGuidePlatformPlugin = TourGuidePlatform) {}

  async checkInstallPermission(): Promise<boolean> {
    return (await this.plugin.checkInstallPermission()).value === true;
  }

  async setInstallPermission(path: string): Promise<boolean> {
    return (await this.plugin.setInstallPermission({ path })).value === true;
  }

  async openFile(path: string): Promise<void> {
    await this.plugin.openFile({ path, mimeType: apkMimeType });
  }
}

/** Gives a Blob to the browser as a download named `fileName`. */
export function saveBlobAs(blob: Blob, fileName: string, doc: Document = document): void {
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export class BrowserOsPlatform implements OsPlatformPort {
  constructor(
    private readonly store: FilesPort = files,
    private readonly save: (blob: Blob, fileName: string) => void = saveBlobAs,
  ) {}

  async checkInstallPermission(): Promise<boolean> {
    return true;
  }

  async setInstallPermission(): Promise<boolean> {
    return true;
  }

  async openFile(path: string): Promise<void> {
    const blob = await this.store.readFile(path);
    if (!blob) throw new Error(`No downloaded file at ${path}`);
    this.save(new Blob([blob], { type: apkMimeType }), getFileName(path));
  }
}

export const OsPlatform: OsPlatformPort = isNative
  ? new CapacitorOsPlatform()
  : new BrowserOsPlatform();
