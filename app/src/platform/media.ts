/**
 * Camera and photo gallery.
 *
 * The port hands back picked assets; an asset's file is read only when asked for (in pick order).
 * A cancelled pick yields an empty list. The browser implementation opens a hidden file input
 * (`accept="image/*"`, `capture="environment"` for the back camera).
 */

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

// The Capacitor camera implementation arrives with the Android build; until then every platform,
// the Android web view included, uses the browser's file chooser (which offers camera and gallery).
let current: MediaPort = browserMedia;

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
