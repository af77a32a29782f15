/**
 * Drafts: what the guide typed into a form and has not saved yet, kept on the phone so that a reload,
 * a killed app or a lost session loses nothing.
 *
 * Every draft belongs to one account of one tenant (`DraftOwner`) and one form (its scope, e.g. the
 * cost form of one item). All drafts live in one entry of the key-value store ("drafts"), read once by
 * `init()` at start-up; afterwards reads come from memory, so a form can apply its draft before its
 * first render. Entries older than seven days, and entries that cannot be read, are dropped.
 *
 * Password texts never reach this store: the password screen keeps no draft.
 */
import { kvStore, type KvStore } from '../platform/kv_store';
import { debugLog } from './logger';

/** The key of the one store entry that holds every draft. */
export const draftsStoreKey = 'drafts';
/** Drafts older than this are dropped at start. */
export const draftMaxAgeMs = 7 * 24 * 60 * 60 * 1000;
/** A changed form is written at most this often. */
export const draftWriteDelayMs = 300;

/** Whose drafts: the tenant and the account (ids where the session knows them). */
export interface DraftOwner {
  tenant: string;
  account: string;
}

/** One stored draft: when it was last written and the form's own text. */
export interface StoredDraft {
  savedAt: number;
  text: string;
}

const separator = '|';

/** The full key of a draft: owner, then the form's scope parts. */
export function draftKey(owner: DraftOwner, ...scope: (string | number | bigint)[]): string {
  return [owner.tenant, owner.account, ...scope.map(String)]
    .map(encodeURIComponent)
    .join(separator);
}

function ownerPrefix(owner: DraftOwner): string {
  return draftKey(owner) + separator;
}

function readEntry(value: unknown): StoredDraft | null {
  if (typeof value !== 'object' || value === null) return null;
  const { savedAt, text } = value as Record<string, unknown>;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || typeof text !== 'string') {
    return null;
  }
  return { savedAt, text };
}

class Drafts {
  #kv: KvStore | null = null;
  #entries = new Map<string, StoredDraft>();
  #now: () => number = Date.now;
  #writers = new Set<DraftWriter>();
  #hideHooked = false;

  /**
   * Reads the stored drafts and drops the expired and unreadable ones. Until it has run (tests,
   * tools) drafts live in memory only.
   */
  async init(kv: KvStore = kvStore, now: () => number = Date.now): Promise<void> {
    this.#now = now;
    const entries = new Map<string, StoredDraft>();
    let dropped = false;
    try {
      const text = await kv.get(draftsStoreKey);
      const stored: unknown = text === null ? {} : JSON.parse(text);
      if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
        throw new Error('not a map of drafts');
      }
      for (const [key, value] of Object.entries(stored)) {
        const entry = readEntry(value);
        if (entry && now() - entry.savedAt <= draftMaxAgeMs) entries.set(key, entry);
        else dropped = true;
      }
    } catch (error) {
      debugLog('drafts unreadable, dropped:', String(error));
      dropped = true;
    }
    this.#entries = entries;
    this.#kv = kv;
    if (dropped) this.#persist();
    this.#hookPageHide();
  }

  /** The draft under `key`, or null. */
  read(key: string): StoredDraft | null {
    return this.#entries.get(key) ?? null;
  }

  write(key: string, text: string): void {
    this.#entries.set(key, { savedAt: this.#now(), text });
    this.#persist();
  }

  remove(key: string): void {
    if (this.#entries.delete(key)) this.#persist();
  }

  /** Removes every draft of the owner (sign-out). */
  removeOwner(owner: DraftOwner): void {
    const prefix = ownerPrefix(owner);
    let removed = false;
    for (const key of [...this.#entries.keys()]) {
      if (key.startsWith(prefix)) removed = this.#entries.delete(key) || removed;
    }
    if (removed) this.#persist();
  }

  /** The keys of the owner's drafts (for tests and diagnostics). */
  keysOf(owner: DraftOwner): string[] {
    const prefix = ownerPrefix(owner);
    return [...this.#entries.keys()].filter((key) => key.startsWith(prefix));
  }

  /** Writes every pending change now (the page is being hidden or closed). */
  flushAll(): void {
    for (const writer of [...this.#writers]) writer.flush();
  }

  /** @internal */
  track(writer: DraftWriter, pending: boolean): void {
    if (pending) this.#writers.add(writer);
    else this.#writers.delete(writer);
  }

  #persist(): void {
    const kv = this.#kv;
    if (!kv) return;
    const text = JSON.stringify(Object.fromEntries(this.#entries));
    kv.set(draftsStoreKey, text).catch((error: unknown) =>
      debugLog('drafts: writing failed:', error),
    );
  }

  #hookPageHide(): void {
    if (this.#hideHooked || typeof document === 'undefined') return;
    this.#hideHooked = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.flushAll();
    });
    window.addEventListener('pagehide', () => this.flushAll());
  }
}

export const DraftStore = new Drafts();

/**
 * Writes one form's draft at most once per `delayMs` after changes, and at once when the page is
 * hidden. `snapshot` gives the draft's text, or null when the form holds nothing unsaved (then the
 * draft is removed).
 */
export class DraftWriter {
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly key: string,
    private readonly snapshot: () => string | null,
    private readonly delayMs = draftWriteDelayMs,
  ) {}

  /** Something in the form changed. */
  changed(): void {
    if (this.#timer !== null) return;
    this.#timer = setTimeout(() => this.flush(), this.delayMs);
    DraftStore.track(this, true);
  }

  /** Writes a pending change now. */
  flush(): void {
    if (this.#timer === null) return;
    this.#stop();
    const text = this.snapshot();
    if (text === null) DraftStore.remove(this.key);
    else DraftStore.write(this.key, text);
  }

  /** Drops the pending change and the stored draft. */
  discard(): void {
    this.#stop();
    DraftStore.remove(this.key);
  }

  #stop(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    DraftStore.track(this, false);
  }
}
