/**
 * The app's persistent state on the phone: the session token, the signed-in user's record, the
 * enterprise number and account name of the last sign-in, a language code, and the signed-in
 * start's first calls for the next start (`apis/base/early_calls`).
 *
 * `init()` reads every key once; after that reads come from memory and writes go to memory at once and
 * to the platform store without waiting, so a read right after a write sees the new value.
 */
import { kvStore, type KvStore } from '../platform/kv_store';
import { secureStore, type SecureStore } from '../platform/secure_store';
import { UserBase } from '../model/user_base';
import { encodeJson, parseJson } from './json';
import { debugLog } from './logger';

/** The stored keys. The user record's key is "setUserInfo". */
export const storageKeys = {
  token: 'token',
  userinfo: 'setUserInfo',
  tenantNo: 'tenantNo',
  myId: 'myId',
  lang: 'lang',
  /** Read by the page's start script too (app/vite.config.ts): keep the two in step. */
  earlyCalls: 'yc.earlyCalls',
} as const;

type StorageKey = (typeof storageKeys)[keyof typeof storageKeys];

/** Fields of the user record that never reach the phone's store. */
const unstoredUserKeys = ['password', 'salt'] as const;

export interface LocalStoragePorts {
  kv: KvStore;
  secure: SecureStore;
}

class LocalStore {
  #ports: LocalStoragePorts | null = null;
  #values = new Map<StorageKey, string>();
  /** The user record last read, with the stored text it was read from. */
  #userRead: { text: string; user: UserBase } | null = null;

  /** Opens the stores and reads every key; must finish before any other use. */
  async init(ports: LocalStoragePorts = { kv: kvStore, secure: secureStore }): Promise<void> {
    const values = new Map<StorageKey, string>();
    for (const key of Object.values(storageKeys)) {
      const value = await this.#portFor(ports, key).get(key);
      if (value !== null) values.set(key, value);
    }
    this.#values = values;
    this.#ports = ports;
  }

  get token(): string | null {
    return this.#read(storageKeys.token);
  }
  set token(value: string | null) {
    this.setOrRemove(storageKeys.token, value);
  }

  get tenantNo(): string | null {
    return this.#read(storageKeys.tenantNo);
  }
  set tenantNo(value: string | null) {
    this.setOrRemove(storageKeys.tenantNo, value);
  }

  get myId(): string | null {
    return this.#read(storageKeys.myId);
  }
  set myId(value: string | null) {
    this.setOrRemove(storageKeys.myId, value);
  }

  /** The signed-in start's first calls without the token, as `apis/base/early_calls` leaves them. */
  get earlyCalls(): string | null {
    return this.#read(storageKeys.earlyCalls);
  }
  set earlyCalls(value: string | null) {
    if (value !== this.earlyCalls) this.setOrRemove(storageKeys.earlyCalls, value);
  }

  /** The language code; "zh" when none is stored. Nothing in the app writes it. */
  get lang(): string {
    return this.#read(storageKeys.lang) ?? 'zh';
  }

  /**
   * The stored user, a new copy at each read; an empty `UserBase` when none is stored. A stored text
   * that is not a user record throws (a `SyntaxError` or a `RecordParseError`).
   */
  get userinfo(): UserBase {
    const text = this.#read(storageKeys.userinfo);
    if (text === null) return new UserBase();
    // The text is read once per stored value (a start reads the user twice); each caller gets its
    // own copy to change.
    if (this.#userRead?.text !== text) {
      this.#userRead = { text, user: UserBase.fromJson(parseJson(text)) };
    }
    return new UserBase(this.#userRead.user);
  }
  /** Stores the user's text form without `password` and `salt`; null removes the record. */
  set userinfo(user: UserBase | null) {
    if (user === null) {
      this.setOrRemove(storageKeys.userinfo, null);
      return;
    }
    const json = user.toJson();
    for (const key of unstoredUserKeys) json[key] = null;
    this.setOrRemove(storageKeys.userinfo, encodeJson(json));
  }

  /** Writes the text under the key, or removes the key when the value is null. */
  setOrRemove(key: StorageKey, value: string | null): void {
    const ports = this.#requirePorts();
    const port = this.#portFor(ports, key);
    const write = value === null ? port.remove(key) : port.set(key, value);
    if (value === null) this.#values.delete(key);
    else this.#values.set(key, value);
    // The value itself is never logged: it may be the token.
    write.catch((error: unknown) => debugLog(`LocalStorage: writing "${key}" failed:`, error));
  }

  #read(key: StorageKey): string | null {
    this.#requirePorts();
    return this.#values.get(key) ?? null;
  }

  #requirePorts(): LocalStoragePorts {
    if (!this.#ports) throw new Error('LocalStorage used before LocalStorage.init() finished');
    return this.#ports;
  }

  #portFor(ports: LocalStoragePorts, key: StorageKey): KvStore {
    return key === storageKeys.token ? ports.secure : ports.kv;
  }
}

export const LocalStorage = new LocalStore();
