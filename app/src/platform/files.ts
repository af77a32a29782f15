/**
 * Where downloads go (the update package). Paths are absolute texts such as
 * "/storage/update/tourGuide.apk".
 *
 * Browser: the bytes stay in memory as a Blob keyed by path, for the life of the page.
 * Phone: the device's file system through Capacitor Filesystem; the storage directory is the app's
 * external files directory (no permission needed), and a download is fetched by the native side
 * straight into its file, with progress, so the package never passes through the web view.
 */
import type { FilesystemPlugin, ProgressStatus } from '@capacitor/filesystem';
import { isNative } from './native';

export interface FilesPort {
  /** The app's storage directory, or null when the platform has none. */
  storageDir(): Promise<string | null>;
  /** Creates a directory with its missing parents. */
  makeDir(path: string): Promise<void>;
  dirExists(path: string): Promise<boolean>;
  writeFile(path: string, data: Blob): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  readFile(path: string): Promise<Blob | null>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /**
   * Fetches a full address straight into the file at `path`, reporting `onProgress(received,
   * total)` (total −1 when the server gives no length); fails on any failed answer. Only platforms
   * that download natively have it; elsewhere the client fetches and calls `writeFile`.
   */
  download?(
    url: string,
    path: string,
    onProgress?: (received: number, total: number) => void,
  ): Promise<void>;
}

export class FilesUnsupportedError extends Error {
  constructor(operation: string) {
    super(`File storage is not available on this platform yet (${operation})`);
    this.name = 'FilesUnsupportedError';
  }
}

/** Normalises a path: one leading "/", no doubled or trailing "/". */
export function normalizePath(path: string): string {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  return '/' + parts.join('/');
}

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

export class MemoryFiles implements FilesPort {
  readonly #dirs = new Set<string>(['/']);
  readonly #files = new Map<string, Blob>();

  constructor(private readonly root = '/storage') {}

  async storageDir(): Promise<string | null> {
    return normalizePath(this.root);
  }

  async makeDir(path: string): Promise<void> {
    for (let dir = normalizePath(path); !this.#dirs.has(dir); dir = parentOf(dir)) {
      if (this.#files.has(dir)) throw new Error(`Not a directory: ${dir}`);
      this.#dirs.add(dir);
    }
  }

  async dirExists(path: string): Promise<boolean> {
    return this.#dirs.has(normalizePath(path));
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const file = normalizePath(path);
    if (!this.#dirs.has(parentOf(file))) throw new Error(`No such directory: ${parentOf(file)}`);
    if (this.#dirs.has(file)) throw new Error(`Is a directory: ${file}`);
    this.#files.set(file, data);
  }

  async readFile(path: string): Promise<Blob | null> {
    return this.#files.get(normalizePath(path)) ?? null;
  }

  async fileExists(path: string): Promise<boolean> {
    return this.#files.has(normalizePath(path));
  }

  async deleteFile(path: string): Promise<void> {
    this.#files.delete(normalizePath(path));
  }
}

export class UnsupportedFiles implements FilesPort {
  #fail(operation: string): Promise<never> {
    return Promise.reject(new FilesUnsupportedError(operation));
  }
  storageDir = () => this.#fail('storageDir');
  makeDir = () => this.#fail('makeDir');
  dirExists = () => this.#fail('dirExists');
  writeFile = () => this.#fail('writeFile');
  readFile = () => this.#fail('readFile');
  fileExists = () => this.#fail('fileExists');
  deleteFile = () => this.#fail('deleteFile');
}

type FilesystemModule = typeof import('@capacitor/filesystem');

const fileScheme = 'file://';
/** No connection, or no byte for this long, fails the download. */
export const downloadTimeoutMs = 30_000;
/** Bytes per written piece: a multiple of 3, so the pieces' base64 texts join into the whole's. */
const writePieceBytes = 3 * 256 * 1024;

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let at = 0; at < text.length; at++) bytes[at] = text.charCodeAt(at);
  return bytes;
}

/** The native plugin's message, or the failure's text. */
function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The phone's file system. Paths are absolute; the plugin gets them as file:// addresses, except the
 * download, whose native side only writes relative to one of its directories (the external files
 * directory here).
 */
export class CapacitorFiles implements FilesPort {
  #module: Promise<FilesystemModule> | null = null;

  constructor(
    private readonly load: () => Promise<FilesystemModule> = () => import('@capacitor/filesystem'),
    /** Bytes per bridge call of a write; a multiple of 3. */
    private readonly pieceBytes = writePieceBytes,
  ) {}

  #loaded(): Promise<FilesystemModule> {
    return (this.#module ??= this.load());
  }

  async #plugin(): Promise<FilesystemPlugin> {
    return (await this.#loaded()).Filesystem;
  }

  /** The app's external files directory; null when the device has no external storage mounted. */
  async storageDir(): Promise<string | null> {
    const { Filesystem, Directory } = await this.#loaded();
    try {
      const { uri } = await Filesystem.getUri({ path: '', directory: Directory.External });
      return normalizePath(decodeURI(uri.replace(/^file:\/\//, '')));
    } catch {
      return null;
    }
  }

  async makeDir(path: string): Promise<void> {
    const plugin = await this.#plugin();
    if (await this.dirExists(path)) return;
    await plugin.mkdir({ path: fileScheme + normalizePath(path), recursive: true });
  }

  async dirExists(path: string): Promise<boolean> {
    return (await this.#typeOf(path)) === 'directory';
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.#typeOf(path)) === 'file';
  }

  async #typeOf(path: string): Promise<'file' | 'directory' | null> {
    const plugin = await this.#plugin();
    try {
      return (await plugin.stat({ path: fileScheme + normalizePath(path) })).type;
    } catch {
      return null;
    }
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const plugin = await this.#plugin();
    const target = fileScheme + normalizePath(path);
    const bytes = new Uint8Array(await data.arrayBuffer());
    const piece = this.pieceBytes;
    await plugin.writeFile({ path: target, data: base64Of(bytes.subarray(0, piece)) });
    for (let at = piece; at < bytes.length; at += piece) {
      await plugin.appendFile({ path: target, data: base64Of(bytes.subarray(at, at + piece)) });
    }
  }

  async readFile(path: string): Promise<Blob | null> {
    const plugin = await this.#plugin();
    if (!(await this.fileExists(path))) return null;
    const { data } = await plugin.readFile({ path: fileScheme + normalizePath(path) });
    return typeof data === 'string' ? new Blob([bytesOf(data) as BlobPart]) : data;
  }

  async deleteFile(path: string): Promise<void> {
    const plugin = await this.#plugin();
    if (!(await this.fileExists(path))) return;
    await plugin.deleteFile({ path: fileScheme + normalizePath(path) });
  }

  async download(
    url: string,
    path: string,
    onProgress?: (received: number, total: number) => void,
  ): Promise<void> {
    const { Filesystem, Directory } = await this.#loaded();
    const root = await this.storageDir();
    const file = normalizePath(path);
    if (root === null || !file.startsWith(root + '/')) {
      throw new Error(`Downloads go under the storage directory, not to ${path}`);
    }
    const listener = await Filesystem.addListener('progress', (status: ProgressStatus) => {
      if (status.url !== url) return;
      onProgress?.(status.bytes, status.contentLength > 0 ? status.contentLength : -1);
    });
    try {
      // Deprecated since Filesystem 7.1 for @capacitor/file-transfer, still native in every 7.x.
      await Filesystem.downloadFile({
        url,
        path: file.slice(root.length + 1),
        directory: Directory.External,
        progress: true,
        recursive: true,
        // A stalled connection fails like a request of the client would, instead of hanging.
        connectTimeout: downloadTimeoutMs,
        readTimeout: downloadTimeoutMs,
      });
    } catch (error) {
      // A broken-off download leaves a partial file behind.
      await this.deleteFile(file).catch(() => undefined);
      throw new Error(`Download of ${url} failed: ${failureMessage(error)}`);
    } finally {
      await listener.remove();
    }
  }
}

export const files: FilesPort = isNative ? new CapacitorFiles() : new MemoryFiles();
