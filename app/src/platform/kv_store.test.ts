// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The fake plugin's whole storage. `vi.mock` is hoisted above this line, which works because the
 * mock's methods touch the map only when they are called, not while the mock is set up.
 */
const preferences = new Map<string, string>();
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // A Map answers undefined for an absent key, so it is turned into null here;
    // `PreferencesKvStore.get` hands `value` on unchanged.
    get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void preferences.delete(key),
  },
}));

const { MemoryKvStore, PreferencesKvStore, WebStorageKvStore, kvStore } =
  await import('./kv_store');
const { secureStore } = await import('./secure_store');

// Both backing stores outlive a single test. `MemoryKvStore` needs no clearing, since each
// `create()` makes a new map.
beforeEach(() => {
  localStorage.clear();
  preferences.clear();
});

describe.each([
  ['web storage', () => new WebStorageKvStore()],
  ['preferences', () => new PreferencesKvStore()],
  ['memory', () => new MemoryKvStore()],
])('%s key-value store', (_name, create) => {
  it('gets what was set, null for absent and removed keys', async () => {
    const store = create();
    expect(await store.get('tenantNo')).toBeNull();
    await store.set('tenantNo', 'yc001');
    await store.set('empty', '');
    expect(await store.get('tenantNo')).toBe('yc001');
    // An empty text is a stored value and must not read as absent: `?? null` keeps '', where `||
    // null` would turn it into null.
    expect(await store.get('empty')).toBe('');
    await store.remove('tenantNo');
    expect(await store.get('tenantNo')).toBeNull();
  });
});

describe('the browser stores', () => {
  it('the key-value store keeps keys as they are; the token has its own key', async () => {
    await kvStore.set('setUserInfo', '{}');
    await secureStore.set('token', 'tok');
    expect(localStorage.getItem('setUserInfo')).toBe('{}');
    expect(localStorage.getItem('secure.token')).toBe('tok');
    expect(localStorage.getItem('token')).toBeNull();
    expect(await kvStore.get('token')).toBeNull();
    expect(await secureStore.get('token')).toBe('tok');
  });

  it('a storage that refuses a write rejects instead of throwing', async () => {
    const full = {
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    } as unknown as Storage;
    // `set` is an async method, so the exception thrown inside `setItem` becomes a rejection.
    // Without `async` it would escape before `expect` had a promise to look at.
    await expect(new WebStorageKvStore('', () => full).set('k', 'v')).rejects.toThrow('quota');
  });

  it('prefixed preferences stay apart', async () => {
    await new PreferencesKvStore('secure.').set('token', 'x');
    expect(preferences.get('secure.token')).toBe('x');
    expect(await new PreferencesKvStore().get('token')).toBeNull();
  });
});
