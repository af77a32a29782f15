/**
 * Camera and photo gallery.
 *
 * The port hands back picked assets; an asset's file is read only when asked for (in pick order).
 * A cancelled pick yields an empty list. The browser implementation opens a hidden file input
 * (`accept="image/*"`, `capture="environment"` for the back camera); the phone's uses the Capacitor
 * camera plugin (the system camera app and photo picker).
 */
import type { GalleryPhoto, Photo } from '@capacitor/camera';
import { debugLog } from '../utils/logger';
import { isNative } from './native';

/** A picked file: a browser `File`, or a device file's full local path and bytes. */
export type MediaFile = File | { path: string; blob: Blob };

export interface PickedAsset {
  /** Play time in seconds (0 for a photo). */
  durationSeconds: number;
  file(): Promise<MediaFile>;
}

/** The answer of the photo-library permission request. */
export type MediaPermission = 'authorized' | 'limited' | 'denied';

export interface GalleryOptions {
  /** At most this many images per pick. */
  maxAssets: number;
}

export interface MediaPort {
  requestGalleryPermission(): Promise<MediaPermission>;
  /** Images from the gallery; empty when the user cancels. */
  pickFromGallery(options: GalleryOptions): Promise<PickedAsset[]>;
  /** One photo from the back camera; empty when the user cancels. */
  takePhoto(): Promise<PickedAsset[]>;
}

// Some browsers report focus back on the page before the picked files arrive.
const focusGraceMs = 600;

/** Opens a file chooser and resolves with the chosen files, or none when it is dismissed. */
export function chooseFiles({
  capture,
  multiple,
}: {
  capture?: 'environment' | 'user';
  multiple: boolean;
}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0;';
    input.setAttribute('aria-hidden', 'true');
    input.dataset.mediaInput = capture ? 'camera' : 'gallery';

    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onWindowFocus);
      input.remove();
      resolve(files);
    };
    const onWindowFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => finish([...(input.files ?? [])]), focusGraceMs);
    };

    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    // Listen for the page getting its focus back only once the chooser has taken it.
    setTimeout(() => window.addEventListener('focus', onWindowFocus), 0);
    input.click();
  });
}

function photoAsset(file: File): PickedAsset {
  return { durationSeconds: 0, file: () => Promise.resolve(file) };
}

export const browserMedia: MediaPort = {
  // A browser asks for nothing before its file chooser opens.
  requestGalleryPermission: () => Promise.resolve('authorized'),
  async pickFromGallery({ maxAssets }) {
    const files = await chooseFiles({ multiple: maxAssets > 1 });
    return files.slice(0, maxAssets).map(photoAsset);
  },
  async takePhoto() {
    const files = await chooseFiles({ capture: 'environment', multiple: false });
    return files.slice(0, 1).map(photoAsset);
  },
};

type CameraModule = typeof import('@capacitor/camera');

/** The camera plugin's answers (Android) that the port turns into outcomes of its own. */
export const cameraAnswers = {
  cancelled: 'User cancelled photos app',
  cameraDenied: 'User denied access to camera',
} as const;

/** Why a pick failed, in the guide's words. */
export const mediaFailureTexts = {
  cameraRefused: '请先开启相机权限',
  cameraFailed: '无法打开相机，请稍后重试',
  galleryFailed: '无法打开相册，请稍后重试',
  unreadable: '图片读取失败，请重新选择',
} as const;

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** Reads a picture the plugin wrote: its local path (file:// stripped) and its bytes. */
export type DeviceFileReader = (picture: { path?: string; webPath?: string }) => Promise<{
  path: string;
  blob: Blob;
}>;

/** The web view reads the plugin's pictures through its local server address (`webPath`). */
export const readDeviceFile: DeviceFileReader = async ({ path, webPath }) => {
  if (!webPath) throw new Error(mediaFailureTexts.unreadable);
  const response = await fetch(webPath).catch((error: unknown) => {
    debugLog('picture unreadable:', webPath, messageOf(error));
    throw new Error(mediaFailureTexts.unreadable);
  });
  if (!response.ok) {
    debugLog('picture unreadable:', webPath, response.status);
    throw new Error(mediaFailureTexts.unreadable);
  }
  const localPath = decodeURI((path ?? webPath).replace(/^file:\/\//, ''));
  return { path: localPath, blob: await response.blob() };
};

export class CapacitorMedia implements MediaPort {
  #module: Promise<CameraModule> | null = null;

  constructor(
    private readonly load: () => Promise<CameraModule> = () => import('@capacitor/camera'),
    private readonly readFile: DeviceFileReader = readDeviceFile,
  ) {}

  #camera(): Promise<CameraModule> {
    return (this.#module ??= this.load());
  }

  #asset(picture: Photo | GalleryPhoto): PickedAsset {
    return { durationSeconds: 0, file: () => this.readFile(picture) };
  }

  async requestGalleryPermission(): Promise<MediaPermission> {
    const { Camera } = await this.#camera();
    const { photos } = await Camera.requestPermissions({ permissions: ['photos'] });
    if (photos === 'granted') return 'authorized';
    return photos === 'limited' ? 'limited' : 'denied';
  }

  /**
   * Images from the system photo picker. One image is the picker's single choice; more go through
   * its multiple choice, which Android cannot limit to one.
   */
  async pickFromGallery({ maxAssets }: GalleryOptions): Promise<PickedAsset[]> {
    const { Camera, CameraResultType, CameraSource } = await this.#camera();
    try {
      if (maxAssets <= 1) {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: true,
        });
        return [this.#asset(photo)];
      }
      const { photos } = await Camera.pickImages({
        limit: maxAssets,
        quality: 100,
        correctOrientation: true,
      });
      return photos.slice(0, maxAssets).map((photo) => this.#asset(photo));
    } catch (error) {
      if (messageOf(error) === cameraAnswers.cancelled) return [];
      debugLog('gallery picker failed:', messageOf(error));
      throw new Error(mediaFailureTexts.galleryFailed);
    }
  }

  /**
   * One photo from the back camera at full resolution, not kept in the gallery. The plugin asks for
   * the camera permission itself; a refusal fails with "请先开启相机权限".
   */
  async takePhoto(): Promise<PickedAsset[]> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await this.#camera();
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
      });
      return [this.#asset(photo)];
    } catch (error) {
      const message = messageOf(error);
      if (message === cameraAnswers.cancelled) return [];
      if (message === cameraAnswers.cameraDenied) throw new Error(mediaFailureTexts.cameraRefused);
      debugLog('camera failed:', message);
      throw new Error(mediaFailureTexts.cameraFailed);
    }
  }
}

let current: MediaPort = isNative ? new CapacitorMedia() : browserMedia;

/** The media port of this platform. */
export function media(): MediaPort {
  return current;
}

/** Replaces the port (a native implementation, or a fake in tests); returns the previous one. */
export function setMediaPort(port: MediaPort): MediaPort {
  const previous = current;
  current = port;
  return previous;
}
