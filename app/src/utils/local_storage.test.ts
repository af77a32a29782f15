/*
 * Runs `LocalStorage` over two in-memory stores, one plain and one secure, whose entries the tests
 * inspect directly. A value set is readable at once, while its write to the store finishes later,
 * so tests wait with `settle()` before looking at the entries. `open()` begins with new stores,
 * optionally seeded; calling `init` again over the same stores stands for a restart of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKvStore } from '../platform/kv_store';
import { UserBase } from '../model/user_base';
import { encodeJson, parseJson } from './json';
import { LocalStorage, storageKeys } from './local_storage';

let kv: MemoryKvStore;
let secure: MemoryKvStore;

async function open(seed: { kv?: Record<string, string>; secure?: Record<string, string> } = {}) {
  kv = new MemoryKvStore();
  secure = new MemoryKvStore();
  // Seeds go straight into the entries before `init`, so they look like values left by an earlier
  // run.
  for (const [k, v] of Object.entries(seed.kv ?? {})) kv.entries.set(k, v);
  for (const [k, v] of Object.entries(seed.secure ?? {})) secure.entries.set(k, v);
  await LocalStorage.init({ kv, secure });
}

/**
 * A zero timeout fires after the promise callbacks already queued, which is enough for writes to
 * the in-memory stores to land.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LocalStorage', () => {
  beforeEach(() => open());

  it('a fresh install: no token, "zh", an empty user', () => {
    expect(LocalStorage.token).toBeNull();
    expect(LocalStorage.tenantNo).toBeNull();
    expect(LocalStorage.myId).toBeNull();
    expect(LocalStorage.lang).toBe('zh');
    const user = LocalStorage.userinfo;
    expect(user).toBeInstanceOf(UserBase);
    expect(Object.values(user.toJson()).every((v) => v === null)).toBe(true);
  });

  it('the token goes to the secure store only; none removes it', async () => {
    LocalStorage.token = 'tok-123';
    expect(LocalStorage.token).toBe('tok-123');
    await settle();
    expect(secure.entries.get('token')).toBe('tok-123');
    expect(kv.entries.has('token')).toBe(false);
    LocalStorage.token = null;
    expect(LocalStorage.token).toBeNull();
    await settle();
    expect(secure.entries.has('token')).toBe(false);
  });

  it('values written survive a restart (a new init over the same stores)', async () => {
    LocalStorage.tenantNo = 'yc001';
    LocalStorage.myId = 'guide01';
    LocalStorage.token = 't';
    await settle();
    await LocalStorage.init({ kv, secure });
    expect([LocalStorage.tenantNo, LocalStorage.myId, LocalStorage.token]).toEqual([
      'yc001',
      'guide01',
      't',
    ]);
  });

  // The tenant id is above 2^53, so it also proves that the record is stored through the lossless
  // encoder; `JSON.stringify` would throw on the bigint.
  it('the user record is stored under "setUserInfo" without password and salt', async () => {
    const user = UserBase.fromJson(
      parseJson(
        '{"id":"u1","username":"guide01","realname":"张导","password":"secret","salt":"s4lt","loginTenantId":9007199254740993,"status":1}',
      ),
    );
    LocalStorage.userinfo = user;
    await settle();
    const text = kv.entries.get('setUserInfo')!;
    expect(text).not.toContain('secret');
    expect(text).not.toContain('s4lt');
    expect(text).toContain('"loginTenantId":9007199254740993');
    // The source text names only seven fields, so the count shows that fields without a value are
    // written too.
    expect(Object.keys(parseJson(text) as object)).toHaveLength(44);
    const back = LocalStorage.userinfo;
    expect(back.password).toBeNull();
    expect(back.salt).toBeNull();
    expect({ ...back.toJson(), password: 'secret', salt: 's4lt' }).toEqual(user.toJson());
    // Leaving out the password and salt must not touch the caller's object, which is still in use
    // after being stored.
    expect(user.password).toBe('secret');
  });

  it('reads the stored text once per value; each read is a copy of its own', async () => {
    await open({ kv: { setUserInfo: encodeJson({ id: 'u1', realname: '张导', status: 1 }) } });
    const parse = vi.spyOn(UserBase, 'fromJson');
    const first = LocalStorage.userinfo;
    // Changes the first copy; the second read must still give the stored name, though the text is
    // not parsed again.
    first.realname = '改过';
    const second = LocalStorage.userinfo;
    expect(parse).toHaveBeenCalledTimes(1);
    expect(second).not.toBe(first);
    expect([second.id, second.realname, second.status]).toEqual(['u1', '张导', 1]);

    // The parsed record must not outlive its text: a new user, a null and a new `init` each have
    // to replace it.
    LocalStorage.userinfo = new UserBase({ id: 'u2', realname: '李导' });
    expect([LocalStorage.userinfo.id, LocalStorage.userinfo.realname]).toEqual(['u2', '李导']);
    LocalStorage.userinfo = null;
    expect(LocalStorage.userinfo.id).toBeNull();
    await open({ kv: { setUserInfo: encodeJson({ id: 'u3' }) } });
    expect(LocalStorage.userinfo.id).toBe('u3');
    parse.mockRestore();
  });

  it('sign-out removes the user and token but keeps tenantNo and myId', async () => {
    LocalStorage.tenantNo = 'yc001';
    LocalStorage.myId = 'guide01';
    LocalStorage.token = 't';
    LocalStorage.userinfo = new UserBase({ id: 'u1' });
    LocalStorage.userinfo = null;
    LocalStorage.token = null;
    await settle();
    expect(kv.entries.has(storageKeys.userinfo)).toBe(false);
    expect(LocalStorage.userinfo.id).toBeNull();
    expect([LocalStorage.tenantNo, LocalStorage.myId]).toEqual(['yc001', 'guide01']);
  });

  it('reads the stored language', async () => {
    await open({ kv: { lang: 'en' } });
    expect(LocalStorage.lang).toBe('en');
  });

  // Covers text that is not JSON, JSON that is not an object, and a field of the wrong type.
  // `init` accepts all three; the error comes when the user is read.
  it.each([
    ['not json', SyntaxError],
    ['[1,2]', Error],
    [encodeJson({ id: 5 }), /UserBase\.id/],
  ])('a stored user record "%s" that is not a user fails to read', async (text, error) => {
    await open({ kv: { setUserInfo: text } });
    expect(() => LocalStorage.userinfo).toThrow(error);
  });

  it('a failed write keeps the value in memory and logs without the value', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Replaces `set` on this test's store only; the next test gets new stores from `open()`, so
    // the failure does not carry over.
    vi.spyOn(secure, 'set').mockRejectedValue(new Error('disk full'));
    LocalStorage.token = 'tok-secret';
    expect(LocalStorage.token).toBe('tok-secret');
    await settle();
    expect(log).toHaveBeenCalled();
    // Each argument is turned into a string first, because `JSON.stringify` writes an `Error` as
    // `{}` and would hide a token in its message.
    expect(JSON.stringify(log.mock.calls.map((call) => call.map(String)))).not.toContain(
      'tok-secret',
    );
    log.mockRestore();
  });
});

describe('LocalStorage before init', () => {
  it('is a programming error', async () => {
    // The `LocalStorage` imported at the top was already initialised by the tests above. Resetting
    // the module registry makes the import below evaluate the module anew, giving one on which
    // `init` has not run.
    vi.resetModules();
    const fresh = (await import('./local_storage')).LocalStorage;
    expect(() => fresh.token).toThrow(/before LocalStorage\.init/);
    expect(() => {
      fresh.myId = 'x';
    }).toThrow(/before LocalStorage\.init/);
  });
});
