/**
 * The persistent key-value store of texts (the app's private store).
 *
 * Browser: `window.localStorage`, keys as they are. Phone: Capacitor Preferences (the platform's
 * shared preferences).
 */
import { isNative } from './native';

export interface KvStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store over a Web Storage object; `prefix` separates stores that share one storage. */
export class WebStorageKvStore implements KvStore {
  constructor(
    private readonly prefix = '',
    private readonly storage: () => Storage = () => window.localStorage,
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage().getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(this.prefix + key);
  }
}

/** The plugin loads with the first use, on the phone only. */
const preferences = () => import('@capacitor/preferences').then((module) => module.Preferences);

/** Capacitor Preferences; `prefix` separates stores that share the preferences file. */
export class PreferencesKvStore implements KvStore {
  constructor(private readonly prefix = '') {}

  async get(key: string): Promise<string | null> {
    return (await (await preferences()).get({ key: this.prefix + key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await preferences()).set({ key: this.prefix + key, value });
  }

  async remove(key: string): Promise<void> {
    await (await preferences()).remove({ key: this.prefix + key });
  }
}

/** Keeps everything in memory: for tests, and for tools that run without a browser. */
export class MemoryKvStore implements KvStore {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export const kvStore: KvStore = isNative ? new PreferencesKvStore() : new WebStorageKvStore();
