/**
 * Where downloads go (the update package). Paths are absolute texts such as
 * "/storage/update/tourGuide.apk".
 *
 * Browser: the bytes stay in memory as a Blob keyed by path, for the life of the page.
 * Phone: not available yet; every operation fails with `FilesUnsupportedError` until the Android work
 * adds the native file system implementation.
 */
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

export const files: FilesPort = isNative ? new UnsupportedFiles() : new MemoryFiles();
