/**
 * Stand-ins for the native side of the Capacitor plugins the phone uses, for tests that run a port's
 * native branch in Node. Each answers as the plugin's Android implementation does: the same result
 * shapes (the plugins' type definitions), the same refusals and the same error texts and codes.
 *
 * A test replaces the plugin module with `vi.mock('<plugin>', () => fakeXModule(() => fake))` and makes
 * `Capacitor.isNativePlatform()` answer true with `nativeCoreModule()`.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  GalleryImageOptions,
  GalleryPhotos,
  ImageOptions,
  PermissionStatus as CameraPermissionStatus,
  Photo,
} from '@capacitor/camera';
import type { ProgressStatus } from '@capacitor/filesystem';

/** A rejected plugin call as the bridge hands it to the page: the message and the plugin's code. */
export function pluginError(message: string, code?: string): Error & { code?: string } {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/**
 * `@capacitor/core` with `Capacitor.isNativePlatform()` and `getPlatform()` answering "android".
 * `registerPlugin(name)` gives `appPlugins(name)` when that answers one (the app's own plugins),
 * and records every name in `registeredPluginNames`.
 */
export const registeredPluginNames: string[] = [];

export async function nativeCoreModule(
  appPlugins: (name: string) => object | undefined = () => undefined,
) {
  const core = await import('@capacitor/core');
  return {
    ...core,
    registerPlugin: ((name: string, implementations?: object) => {
      registeredPluginNames.push(name);
      return appPlugins(name) ?? core.registerPlugin(name, implementations as never);
    }) as typeof core.registerPlugin,
    Capacitor: new Proxy(core.Capacitor, {
      get: (target, key, receiver) =>
        key === 'isNativePlatform'
          ? () => true
          : key === 'getPlatform'
            ? () => 'android'
            : Reflect.get(target, key, receiver),
    }),
  };
}

// ---------------------------------------------------------------------------------------------------
// @capacitor/filesystem

/** What a download address answers: the bytes, or a failure after `failAfter` bytes. */
export interface RemoteFile {
  bytes: Uint8Array;
  /** The Content-Length header; absent when the server sends none (the plugin reports 0). */
  sendLength?: boolean;
  failAfter?: number;
}

const fileCode = (n: number) => `OS-PLUG-FILE-${String(n).padStart(4, '0')}`;

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const fromBase64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));

/** The device's file system behind the Filesystem plugin. */
export class FakeFilesystem {
  /** `Context.getExternalFilesDir(null)`; null when no external storage is mounted. */
  externalRoot: string | null = '/storage/emulated/0/Android/data/com.yuncheng.tourguide/files';
  readonly dirs = new Set<string>(['/']);
  readonly files = new Map<string, Uint8Array>();
  readonly remote = new Map<string, RemoteFile>();
  /** Every call the page made, method name first. */
  readonly calls: [string, unknown][] = [];
  readonly #listeners = new Set<(status: ProgressStatus) => void>();

  constructor() {
    if (this.externalRoot) this.#makeDirs(this.externalRoot);
  }

  #makeDirs(path: string): void {
    for (let dir = path; !this.dirs.has(dir); dir = parentOf(dir)) this.dirs.add(dir);
  }

  /** A path given without a directory: the plugin takes a file:// address or an absolute path. */
  #absolute(path: string, method: string): string {
    const local = path.startsWith('file://') ? path.slice('file://'.length) : path;
    if (!local.startsWith('/')) throw pluginError(`Invalid '${path}' path.`, fileCode(6));
    const clean = '/' + local.split('/').filter(Boolean).join('/');
    if (clean.includes('/../'))
      throw pluginError(`'${method}' failed with: bad path`, fileCode(13));
    return clean;
  }

  #missing(method: string, path: string) {
    return pluginError(`'${method}' failed because file at '${path}' does not exist.`, fileCode(8));
  }

  #write(method: string, path: string, bytes: Uint8Array, append: boolean): void {
    const file = this.#absolute(path, method);
    if (!this.dirs.has(parentOf(file))) {
      throw pluginError(
        'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
        fileCode(11),
      );
    }
    if (this.dirs.has(file))
      throw pluginError(`'${method}' not supported for directories.`, fileCode(9));
    const before = append ? (this.files.get(file) ?? new Uint8Array()) : new Uint8Array();
    const joined = new Uint8Array(before.length + bytes.length);
    joined.set(before);
    joined.set(bytes, before.length);
    this.files.set(file, joined);
  }

  readonly plugin = {
    getUri: async (options: { path: string; directory?: string }) => {
      this.calls.push(['getUri', options]);
      if (options.directory !== 'EXTERNAL' || this.externalRoot === null) {
        throw pluginError("Invalid '' path.", fileCode(6));
      }
      const tail = options.path ? '/' + options.path : '';
      return { uri: `file://${this.externalRoot}${tail}` };
    },
    stat: async (options: { path: string }) => {
      this.calls.push(['stat', options]);
      const path = this.#absolute(options.path, 'stat');
      const isDir = this.dirs.has(path);
      const bytes = this.files.get(path);
      if (!isDir && !bytes) throw this.#missing('stat', path);
      return {
        name: path.slice(path.lastIndexOf('/') + 1),
        type: isDir ? ('directory' as const) : ('file' as const),
        size: bytes?.length ?? 0,
        mtime: 0,
        uri: `file://${path}`,
      };
    },
    mkdir: async (options: { path: string; recursive?: boolean }) => {
      this.calls.push(['mkdir', options]);
      const path = this.#absolute(options.path, 'mkdir');
      if (this.dirs.has(path)) {
        throw pluginError(
          `Directory at '${path}' already exists, cannot be overwritten.`,
          fileCode(10),
        );
      }
      if (!options.recursive && !this.dirs.has(parentOf(path))) {
        throw pluginError('Missing parent directory', fileCode(11));
      }
      this.#makeDirs(path);
    },
    writeFile: async (options: { path: string; data: string }) => {
      this.calls.push(['writeFile', { path: options.path, bytes: options.data.length }]);
      this.#write('writeFile', options.path, fromBase64(options.data), false);
      return { uri: options.path };
    },
    appendFile: async (options: { path: string; data: string }) => {
      this.calls.push(['appendFile', { path: options.path, bytes: options.data.length }]);
      this.#write('appendFile', options.path, fromBase64(options.data), true);
    },
    readFile: async (options: { path: string }) => {
      this.calls.push(['readFile', options]);
      const path = this.#absolute(options.path, 'readFile');
      const bytes = this.files.get(path);
      if (!bytes) throw this.#missing('readFile', path);
      return { data: toBase64(bytes) };
    },
    deleteFile: async (options: { path: string }) => {
      this.calls.push(['deleteFile', options]);
      const path = this.#absolute(options.path, 'deleteFile');
      if (!this.files.delete(path)) throw this.#missing('deleteFile', path);
    },
    addListener: async (
      eventName: 'progress',
      listener: (status: ProgressStatus) => void,
    ): Promise<PluginListenerHandle> => {
      this.calls.push(['addListener', eventName]);
      this.#listeners.add(listener);
      return { remove: async () => void this.#listeners.delete(listener) };
    },
    downloadFile: async (options: {
      url: string;
      path: string;
      directory?: string;
      progress?: boolean;
      recursive?: boolean;
    }) => {
      this.calls.push(['downloadFile', options]);
      // The native side writes relative to a directory; without one it has no file to write to.
      if (options.directory !== 'EXTERNAL' || this.externalRoot === null) {
        throw pluginError('Error downloading file: null');
      }
      const file = `${this.externalRoot}/${options.path}`;
      if (options.recursive) this.#makeDirs(parentOf(file));
      const remote = this.remote.get(options.url);
      if (!remote) throw pluginError(`Error downloading file: ${options.url}`);
      const contentLength = remote.sendLength === false ? 0 : remote.bytes.length;
      this.#write('downloadFile', file, new Uint8Array(), false);
      const end = remote.failAfter ?? remote.bytes.length;
      for (let at = 0; at < end;) {
        const next = Math.min(end, at + 16 * 1024);
        this.#write('downloadFile', file, remote.bytes.subarray(at, next), true);
        at = next;
        if (options.progress) {
          for (const listener of this.#listeners)
            listener({ url: options.url, bytes: at, contentLength });
        }
      }
      if (remote.failAfter !== undefined) {
        throw pluginError('Error downloading file: unexpected end of stream');
      }
      return { path: file };
    },
  };
}

/**
 * A plugin object that forwards every call to the current fake's, so that a module mock (made once
 * per test file) reaches the fake of the running test.
 */
export function forwardingPlugin<P extends object>(current: () => P): P {
  return new Proxy({} as P, {
    get: (_target, key) => {
      const method = Reflect.get(current(), key) as unknown;
      return typeof method === 'function' ? method.bind(current()) : method;
    },
  });
}

export function fakeFilesystemModule(fake: () => FakeFilesystem) {
  return {
    Filesystem: forwardingPlugin(() => fake().plugin),
    Directory: {
      Documents: 'DOCUMENTS',
      Data: 'DATA',
      Library: 'LIBRARY',
      Cache: 'CACHE',
      External: 'EXTERNAL',
      ExternalStorage: 'EXTERNAL_STORAGE',
    },
    Encoding: { UTF8: 'utf8', ASCII: 'ascii', UTF16: 'utf16' },
  };
}

// ---------------------------------------------------------------------------------------------------
// @capacitor/preferences and @aparajita/capacitor-secure-storage

/** The app's shared preferences behind Capacitor Preferences. */
export class FakePreferences {
  readonly entries = new Map<string, string>();
  readonly plugin = {
    get: async ({ key }: { key: string }) => ({ value: this.entries.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) =>
      void this.entries.set(key, value),
    remove: async ({ key }: { key: string }) => void this.entries.delete(key),
  };
}

/** The Keystore-backed store; `entries` holds the prefixed keys as the native side keeps them. */
export class FakeSecureStorage {
  readonly entries = new Map<string, string>();
  prefix = 'capacitor-storage_';
  /** The next calls of these methods fail with the plugin's StorageError codes. */
  readonly failNext = new Map<'getItem' | 'setItem' | 'removeItem', 'osError' | 'invalidData'>();

  #fail(method: 'getItem' | 'setItem' | 'removeItem'): void {
    const code = this.failNext.get(method);
    if (!code) return;
    this.failNext.delete(method);
    throw pluginError(
      code === 'osError'
        ? 'An OS error occurred (android.security.KeyStoreException)'
        : 'The data in the store is in an invalid format',
      code,
    );
  }

  readonly plugin = {
    setKeyPrefix: async (prefix: string) => void (this.prefix = prefix),
    getKeyPrefix: async () => this.prefix,
    getItem: async (key: string) => {
      this.#fail('getItem');
      return this.entries.get(this.prefix + key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      this.#fail('setItem');
      this.entries.set(this.prefix + key, value);
    },
    removeItem: async (key: string) => {
      this.#fail('removeItem');
      this.entries.delete(this.prefix + key);
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// @capacitor/camera

type CameraPermission = CameraPermissionStatus['camera'];

/** The system camera app and photo picker behind the Camera plugin. */
export class FakeCamera {
  permissions: CameraPermissionStatus = { camera: 'prompt', photos: 'granted' };
  /** What the guide answers when the plugin asks for the camera permission. */
  cameraAnswer: CameraPermission = 'granted';
  /** The next picture the guide takes or picks; null: he leaves without one. */
  nextPicture: { path: string; webPath: string } | null = null;
  readonly calls: [string, unknown][] = [];

  #picture(): { path: string; webPath: string } {
    if (this.nextPicture === null) throw pluginError('User cancelled photos app');
    return this.nextPicture;
  }

  readonly plugin = {
    checkPermissions: async (): Promise<CameraPermissionStatus> => ({ ...this.permissions }),
    requestPermissions: async (options?: {
      permissions: ('camera' | 'photos')[];
    }): Promise<CameraPermissionStatus> => {
      this.calls.push(['requestPermissions', options]);
      if (options?.permissions.includes('camera') && this.permissions.camera === 'prompt') {
        this.permissions.camera = this.cameraAnswer;
      }
      return { ...this.permissions };
    },
    getPhoto: async (options: ImageOptions): Promise<Photo> => {
      this.calls.push(['getPhoto', options]);
      // The photo picker needs no permission; the camera asks for its own.
      if (options.source === 'CAMERA' && this.permissions.camera !== 'granted') {
        if (this.permissions.camera === 'prompt') this.permissions.camera = this.cameraAnswer;
        if (this.permissions.camera !== 'granted')
          throw pluginError('User denied access to camera');
      }
      const picture = this.#picture();
      return { ...picture, format: 'jpeg', saved: false };
    },
    pickImages: async (options: GalleryImageOptions): Promise<GalleryPhotos> => {
      this.calls.push(['pickImages', options]);
      return { photos: [{ ...this.#picture(), format: 'jpeg' }] };
    },
  };
}

export function fakeCameraModule(fake: () => FakeCamera) {
  return {
    Camera: forwardingPlugin(() => fake().plugin),
    CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
    CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
    CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
  };
}

// ---------------------------------------------------------------------------------------------------
// The app's own plugin "tour_guide_platform" (TourGuidePlatformPlugin.java)

/**
 * The host app's channel over the fake file system: the unknown-sources permission of this app,
 * the settings screen that grants it, and the installer that receives the package through the
 * FileProvider (only files under its shared folders, res/xml/file_paths.xml).
 */
export class FakeTourGuidePlatform {
  /** `PackageManager.canRequestPackageInstalls()`. */
  canInstall = false;
  /** What the guide does on the system's "install unknown apps" screen. */
  grantsOnSettingsScreen = false;
  settingsScreenOpened = 0;
  /** The ACTION_VIEW intents handed to the system. */
  readonly installerIntents: { uri: string; mimeType: string }[] = [];

  constructor(
    private readonly filesystem: FakeFilesystem,
    private readonly applicationId = 'com.yuncheng.tourguide',
  ) {}

  readonly plugin = {
    checkInstallPermission: async () => ({ value: this.canInstall }),
    setInstallPermission: async (_options: { path: string }) => {
      if (!this.canInstall) {
        this.settingsScreenOpened += 1;
        this.canInstall = this.grantsOnSettingsScreen;
      }
      return { value: this.canInstall };
    },
    openFile: async ({ path, mimeType }: { path: string; mimeType?: string }) => {
      const file = path.startsWith('file://') ? path.slice('file://'.length) : path;
      if (!this.filesystem.files.has(file)) throw pluginError(`No file at ${path}`);
      const shared = `${this.filesystem.externalRoot}/update/`;
      if (!file.startsWith(shared)) {
        throw pluginError(`The file is outside the shared folders: ${path}`);
      }
      this.installerIntents.push({
        uri: `content://${this.applicationId}.fileprovider/update/${file.slice(shared.length)}`,
        mimeType: mimeType ?? 'application/vnd.android.package-archive',
      });
    },
  };
}
