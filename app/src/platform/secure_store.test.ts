/*
 * Runs the Keystore store against in-memory fakes of the secure storage and the preferences,
 * mostly around moving a token from its plain copy into the secure storage. The plugin mocks are
 * made once for the file but look up the current fake at each call, so every test can start with
 * empty ones. Tests seed and inspect the fakes' maps directly, where keys carry their full prefix:
 * "secure.token" in the preferences, "yc.token" in the secure storage. The modules under test are
 * imported after the bridge object is set, because the exported store is chosen while its module
 * loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences, FakeSecureStorage } from './testing/fake_native';

// The Android shell's bridge, as the page has it before any script runs.
vi.hoisted(() => Object.assign(globalThis, { androidBridge: {} }));
/**
 * The mock factories are hoisted above ordinary declarations, so the holder they read is hoisted
 * too. Its fields stay null until beforeEach fills them.
 */
const device = vi.hoisted(() => ({
  secure: null as FakeSecureStorage | null,
  preferences: null as FakePreferences | null,
}));
vi.mock('@capacitor/core', async () => (await import('./testing/fake_native')).nativeCoreModule());
vi.mock('@aparajita/capacitor-secure-storage', async () => ({
  SecureStorage: (await import('./testing/fake_native')).forwardingPlugin(
    () => device.secure!.plugin,
  ),
}));
vi.mock('@capacitor/preferences', async () => ({
  Preferences: (await import('./testing/fake_native')).forwardingPlugin(
    () => device.preferences!.plugin,
  ),
}));

const { KeystoreSecureStore, secureStore } = await import('./secure_store');
const { LocalStorage } = await import('../utils/local_storage');

let secure: FakeSecureStorage;
let preferences: FakePreferences;

beforeEach(() => {
  secure = new FakeSecureStorage();
  preferences = new FakePreferences();
  device.secure = secure;
  device.preferences = preferences;
});

describe('the token on the phone', () => {
  it('lives in the Keystore-backed storage, not in the plain preferences', async () => {
    expect(secureStore).toBeInstanceOf(KeystoreSecureStore);
    // A new instance per test: a store remembers the keys it has already moved and would ignore a
    // plain copy seeded afterwards.
    const store = new KeystoreSecureStore();
    await store.set('token', 'tok-1');
    expect(secure.entries).toEqual(new Map([['yc.token', 'tok-1']]));
    expect(preferences.entries.size).toBe(0);
    expect(await store.get('token')).toBe('tok-1');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });

  it.each([
    ['read', async (store: InstanceType<typeof KeystoreSecureStore>) => store.get('token'), 'old'],
    [
      'replaced',
      async (store: InstanceType<typeof KeystoreSecureStore>) => store.set('token', 'new'),
      'new',
    ],
  ])('a token of an older build is moved once when first %s', async (_name, use, kept) => {
    preferences.entries.set('secure.token', 'old');
    const store = new KeystoreSecureStore();
    await use(store);
    expect(preferences.entries.has('secure.token')).toBe(false);
    // In the "replaced" case the move first stores "old" and set then overwrites it, which leaves
    // "new".
    expect(secure.entries.get('yc.token')).toBe(kept);
    // Signing out removes the only copy left: the old token does not come back.
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });

  it('a newer token in the secure storage wins over a plain copy left behind', async () => {
    secure.entries.set('yc.token', 'newer');
    preferences.entries.set('secure.token', 'stale');
    const store = new KeystoreSecureStore();
    expect(await store.get('token')).toBe('newer');
    expect(preferences.entries.has('secure.token')).toBe(false);
  });

  it('a move that fails keeps the plain copy and is tried again', async () => {
    preferences.entries.set('secure.token', 'old');
    // The failure is used up by one call. The first get stops at setItem, before the plain copy is
    // removed; the store then forgets the failed move, so the second get on the same instance runs
    // it again.
    secure.failNext.set('setItem', 'osError');
    const store = new KeystoreSecureStore();
    await expect(store.get('token')).rejects.toMatchObject({ code: 'osError' });
    expect(preferences.entries.get('secure.token')).toBe('old');
    expect(await store.get('token')).toBe('old');
    expect(preferences.entries.has('secure.token')).toBe(false);
  });

  it('a token that can no longer be decrypted reads as none and is deleted', async () => {
    secure.entries.set('yc.token', 'garbled');
    // With no plain copy the move ends before it touches the secure storage, so this failure hits
    // the read in get itself.
    secure.failNext.set('getItem', 'invalidData');
    const store = new KeystoreSecureStore();
    expect(await store.get('token')).toBeNull();
    expect(secure.entries.has('yc.token')).toBe(false);
  });

  it('a plain copy replaces a secure one that can no longer be decrypted', async () => {
    secure.entries.set('yc.token', 'garbled');
    // Here the move's own check meets the failure: it deletes the garbled value, sees none and
    // stores "old", which get then reads normally.
    secure.failNext.set('getItem', 'invalidData');
    preferences.entries.set('secure.token', 'old');
    expect(await new KeystoreSecureStore().get('token')).toBe('old');
    expect(preferences.entries.size).toBe(0);
  });

  it('other failures of the storage reach the caller', async () => {
    // Only the code invalidData is turned into "no value"; any other code is thrown on, and
    // nothing is deleted.
    secure.failNext.set('getItem', 'osError');
    await expect(new KeystoreSecureStore().get('token')).rejects.toThrow(/OS error/);
  });

  it('start-up finds the moved token; the plain values stay in the preferences', async () => {
    preferences.entries.set('secure.token', 'old');
    preferences.entries.set('tenantNo', 'yc001');
    await LocalStorage.init();
    expect(LocalStorage.token).toBe('old');
    expect(LocalStorage.tenantNo).toBe('yc001');
    expect([...preferences.entries.keys()]).toEqual(['tenantNo']);
    expect(secure.entries.get('yc.token')).toBe('old');
    LocalStorage.token = null;
    // The assignment gives no promise to await, so the test polls until the removal has reached
    // the storage.
    await vi.waitFor(() => expect(secure.entries.size).toBe(0));
  });
});
