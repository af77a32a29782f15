/**
 * Shows a stored file that the app cannot draw itself (a PDF, a spreadsheet) in the system's viewer.
 *
 * Browser: the file's address opens in a new tab, where the browser shows it or offers to save it.
 * Phone: the file is downloaded into the app's cache (keeping its name, so the viewer sees the
 * extension) and handed to the Android file opener, which lets the guide pick an app for it.
 */
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from './native';

export interface ViewedFile {
  /** The file's full address. */
  url: string;
  /** The file's name as the guide knows it ("" when unknown). */
  fileName: string;
  /** Its MIME type, when known. */
  mime?: string;
}

export interface FileViewerPort {
  /** Opens the file; rejects when the platform cannot show it. */
  open(file: ViewedFile): Promise<void>;
}

export class FileViewerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileViewerError';
  }
}

export class BrowserFileViewer implements FileViewerPort {
  /** `win` defaults to the page's window, read when a file opens. */
  constructor(private readonly win?: Pick<Window, 'open'>) {}

  async open({ url }: ViewedFile): Promise<void> {
    // Called straight from the tap, so the popup blocker lets the new tab through. With "noopener"
    // the browser hands back no window even when the tab opened, so there is nothing to check.
    (this.win ?? window).open(url, '_blank', 'noopener');
  }
}

/** A name safe for the cache directory: the file's own name when it has one, else the address's. */
export function cacheFileName({ url, fileName }: ViewedFile): string {
  const fromUrl = decodeURIComponent(url.split(/[?#]/)[0].split('/').pop() ?? '');
  const name = (fileName.trim() || fromUrl || 'file').replace(/[\\/:*?"<>|\s]+/g, '_');
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(fromUrl)?.[0] ?? '';
  return extension && !name.toLowerCase().endsWith(extension.toLowerCase())
    ? name + extension
    : name;
}

export class CapacitorFileViewer implements FileViewerPort {
  async open(file: ViewedFile): Promise<void> {
    const path = `viewer/${cacheFileName(file)}`;
    const downloaded = await Filesystem.downloadFile({
      url: file.url,
      path,
      directory: Directory.Cache,
      recursive: true,
    });
    const filePath =
      downloaded.path ?? (await Filesystem.getUri({ path, directory: Directory.Cache })).uri;
    if (!filePath) throw new FileViewerError(`download of ${file.url} gave no file`);
    await FileOpener.open({ filePath, contentType: file.mime, openWithDefault: true });
  }
}

export const fileViewer: FileViewerPort = isNative
  ? new CapacitorFileViewer()
  : new BrowserFileViewer();
