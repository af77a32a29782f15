/**
 * Protected storage for credentials (the session token).
 *
 * The port has the shape of the key-value store, so any implementation of `SecureStore` can take over
 * by changing `secureStore` below alone; callers never see which one runs.
 *
 * - Browser: its own key in `window.localStorage` ("secure." + key). A browser offers no encrypted
 *   storage to a page; the origin's storage is the boundary.
 * - Phone: for now Capacitor Preferences under "secure." + key. The Android work replaces this with an
 *   implementation over the platform's encrypted store (Android Keystore backed), registered here.
 */
import { PreferencesKvStore, WebStorageKvStore, type KvStore } from './kv_store';
import { isNative } from './native';

export type SecureStore = KvStore;

/** The key prefix that keeps credentials apart from the plain values of the key-value store. */
export const secureKeyPrefix = 'secure.';

export const secureStore: SecureStore = isNative
  ? new PreferencesKvStore(secureKeyPrefix)
  : new WebStorageKvStore(secureKeyPrefix);
