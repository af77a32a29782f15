/**
 * Protected storage for credentials (the session token).
 *
 * The port has the shape of the key-value store, so callers never see which implementation runs.
 *
 * - Browser: its own key in `window.localStorage` ("secure." + key). A browser offers no encrypted
 *   storage to a page; the origin's storage is the boundary.
 * - Phone: the Android Keystore-backed secure storage (@aparajita/capacitor-secure-storage). Builds
 *   before it kept the token in plain Capacitor Preferences under "secure." + key; the first use of a
 *   key moves a value found there into the secure storage and deletes the plain copy.
 */
import { PreferencesKvStore, WebStorageKvStore, type KvStore } from './kv_store';
import { isNative } from './native';

export type SecureStore = KvStore;

/** The key prefix that keeps credentials apart from the plain values of the key-value store. */
export const secureKeyPrefix = 'secure.';

type SecureStorageModule = typeof import('@aparajita/capacitor-secure-storage');
type SecureStoragePlugin = SecureStorageModule['SecureStorage'];

/** The secure storage's own key prefix: the app's items are "yc." + key. */
export const keystoreKeyPrefix = 'yc.';

export class KeystoreSecureStore implements SecureStore {
  #storage: Promise<SecureStoragePlugin> | null = null;
  readonly #moved = new Map<string, Promise<void>>();

  constructor(
    private readonly load: () => Promise<SecureStorageModule> = () =>
      import('@aparajita/capacitor-secure-storage'),
    /** Where builds before this one kept the credentials in plain text. */
    private readonly plainStore: KvStore = new PreferencesKvStore(secureKeyPrefix),
  ) {}

  #opened(): Promise<SecureStoragePlugin> {
    this.#storage ??= this.load().then(async ({ SecureStorage }) => {
      await SecureStorage.setKeyPrefix(keystoreKeyPrefix);
      return SecureStorage;
    });
    // A failed start is not kept: the next use tries again.
    this.#storage.catch(() => (this.#storage = null));
    return this.#storage;
  }

  /**
   * Moves a plain copy of `key` into the secure storage (unless the secure storage already holds a
   * newer value) and deletes the plain copy; once per key and process, retried after a failure.
   */
  #moveOnce(key: string): Promise<void> {
    let moving = this.#moved.get(key);
    if (!moving) {
      moving = (async () => {
        const plain = await this.plainStore.get(key);
        if (plain === null) return;
        const storage = await this.#opened();
        if ((await this.#read(storage, key)) === null) await storage.setItem(key, plain);
        await this.plainStore.remove(key);
      })();
      moving.catch(() => this.#moved.delete(key));
      this.#moved.set(key, moving);
    }
    return moving;
  }

  /**
   * The stored value. One that can no longer be decrypted (its Keystore key is gone, e.g. after a
   * restore onto another phone) is deleted and reads as none: the guide signs in again.
   */
  async get(key: string): Promise<string | null> {
    await this.#moveOnce(key);
    return this.#read(await this.#opened(), key);
  }

  async #read(storage: SecureStoragePlugin, key: string): Promise<string | null> {
    try {
      return await storage.getItem(key);
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== 'invalidData') throw error;
      await storage.removeItem(key);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await this.#moveOnce(key);
    await (await this.#opened()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.#moveOnce(key);
    await (await this.#opened()).removeItem(key);
  }
}

export const secureStore: SecureStore = isNative
  ? new KeystoreSecureStore()
  : new WebStorageKvStore(secureKeyPrefix);
