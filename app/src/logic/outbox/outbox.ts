/**
 * The outbox: pictures whose upload failed for want of a network, kept on the phone and sent by
 * themselves later — oldest first, a few at a time, with growing pauses between failed tries, and
 * only with the session of the account and tenant they were picked in.
 *
 * An entry leaves the outbox only once the server answered with its path (or refused it). An entry
 * whose earlier send may have reached the server without its answer reaching the phone is first
 * looked up on the server, so nothing is stored twice.
 */
import type { OutboxEntry, OutboxStore, OutboxTarget } from '../../platform/outbox_store';
import { debugLog } from '../../utils/logger';
import type { SessionOwner } from '../../utils/session_owner';

export const outboxLimits = { maxEntries: 200, maxBytes: 300 * 1024 * 1024 } as const;
/** Pictures sent at the same time. */
export const outboxConcurrency = 2;
/** The pause after the first failed try; it doubles with each further one, up to `maxBackoffMs`. */
export const firstBackoffMs = 5_000;
export const maxBackoffMs = 10 * 60_000;

export const outboxTexts = {
  full: `待上传图片已满（最多${outboxLimits.maxEntries}张或300MB），请联网上传后再试`,
} as const;

/** The pause before the next try after `tries` failed ones. */
export function backoffMs(tries: number): number {
  if (tries <= 0) return 0;
  return Math.min(firstBackoffMs * 2 ** (tries - 1), maxBackoffMs);
}

/** The outbox cannot take the picture: it holds the most pictures or bytes it may. */
export class OutboxFullError extends Error {
  constructor() {
    super(outboxTexts.full);
    this.name = 'OutboxFullError';
  }
}

/** The client's error record of a failure for want of a network: no answer (1001) or a stall (1003). */
export function isNetworkFailure(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const code = (failure as { code?: unknown }).code;
  return code === 1001 || code === 1003;
}

export interface OutboxDeps {
  store: OutboxStore;
  /** The signed-in session; entries of any other owner are left alone. */
  owner(): SessionOwner | null;
  /** Sends the bytes; resolves with the stored path, rejects with the client's error record. */
  send(entry: OutboxEntry, bytes: Blob): Promise<string>;
  /** Whether the server already holds this picture (a send whose answer was lost). */
  alreadyStored(entry: OutboxEntry): Promise<boolean>;
  /** The picture is stored under `path` (null: it was found stored already). */
  stored(entry: OutboxEntry, path: string | null): void;
  now?: () => number;
  newId?: () => string;
}

const ownedBy = (entry: OutboxEntry, owner: SessionOwner) =>
  entry.tenant === owner.tenant && entry.account === owner.account;

export interface NewPicture {
  bytes: Blob;
  fileName: string;
  mime: string;
}

export class Outbox {
  #entries: OutboxEntry[] = [];
  #listeners = new Set<() => void>();
  #inFlight = new Set<string>();
  #running = false;
  #again = false;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #loaded: Promise<void>;
  readonly #now: () => number;
  readonly #newId: () => string;

  constructor(private readonly deps: OutboxDeps) {
    this.#now = deps.now ?? Date.now;
    this.#newId = deps.newId ?? (() => crypto.randomUUID());
    this.#loaded = deps.store.list().then(
      (entries) => {
        this.#entries = entries.sort((a, b) => a.createdAt - b.createdAt);
        this.#changed();
      },
      (error: unknown) => debugLog('outbox unreadable:', String(error)),
    );
  }

  /** Resolves once the stored entries have been read. */
  ready(): Promise<void> {
    return this.#loaded;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    this.#listeners.forEach((listener) => listener());
  }

  /** The owner's entries, oldest first. */
  entriesOf(owner: SessionOwner | null, target?: (t: OutboxTarget) => boolean): OutboxEntry[] {
    if (!owner) return [];
    return this.#entries.filter((e) => ownedBy(e, owner) && (!target || target(e.target)));
  }

  /** The owner's pictures waiting for one group's attachments. */
  attachmentsOf(owner: SessionOwner | null, orderId: string): OutboxEntry[] {
    return this.entriesOf(owner, (t) => t.kind === 'attachment' && t.orderId === orderId);
  }

  /** The receipt waiting for one cost form draft (the newest, when several are). */
  receiptOf(owner: SessionOwner | null, draftKey: string): OutboxEntry | null {
    const receipts = this.entriesOf(owner, (t) => t.kind === 'receipt' && t.draftKey === draftKey);
    return receipts.at(-1) ?? null;
  }

  bytes(id: string): Promise<Blob | null> {
    return this.deps.store.bytes(id);
  }

  /** Keeps a picture for a later upload; throws `OutboxFullError` when the outbox is full. */
  async add(owner: SessionOwner, target: OutboxTarget, picture: NewPicture): Promise<OutboxEntry> {
    await this.#loaded;
    const used = this.#entries.reduce((sum, e) => sum + e.size, 0);
    if (
      this.#entries.length >= outboxLimits.maxEntries ||
      used + picture.bytes.size > outboxLimits.maxBytes
    ) {
      throw new OutboxFullError();
    }
    const entry: OutboxEntry = {
      id: this.#newId(),
      tenant: owner.tenant,
      account: owner.account,
      target,
      fileName: picture.fileName,
      mime: picture.mime,
      size: picture.bytes.size,
      createdAt: this.#now(),
      tries: 1,
      nextTryAt: this.#now() + backoffMs(1),
      sent: false,
    };
    await this.deps.store.add(entry, picture.bytes);
    this.#entries.push(entry);
    this.#changed();
    this.#schedule();
    return entry;
  }

  async remove(id: string): Promise<void> {
    this.#entries = this.#entries.filter((e) => e.id !== id);
    this.#changed();
    await this.deps.store.remove(id);
  }

  /** Removes every entry of the owner (sign-out). */
  async removeOwner(owner: SessionOwner): Promise<void> {
    for (const entry of this.entriesOf(owner)) await this.remove(entry.id);
  }

  /** The network is back: every entry of the signed-in owner is due now. */
  async retryAllNow(): Promise<void> {
    await this.#loaded;
    for (const entry of this.entriesOf(this.deps.owner())) entry.nextTryAt = 0;
    await this.kick();
  }

  /** "立即上传": tries the entry now; resolves with whether it is stored. */
  async sendNow(id: string): Promise<boolean> {
    const entry = this.#entries.find((e) => e.id === id);
    if (!entry) return true;
    entry.nextTryAt = 0;
    await this.kick();
    return !this.#entries.some((e) => e.id === id);
  }

  /**
   * Sends what is due for the signed-in owner, oldest first, `outboxConcurrency` at a time. Runs
   * once at a time; a kick during a run makes it look again when it ends.
   */
  async kick(): Promise<void> {
    await this.#loaded;
    if (this.#running) {
      this.#again = true;
      return;
    }
    this.#running = true;
    try {
      do {
        this.#again = false;
        await this.#sendDue();
      } while (this.#again);
    } finally {
      this.#running = false;
      this.#schedule();
    }
  }

  async #sendDue(): Promise<void> {
    const owner = this.deps.owner();
    if (!owner) return;
    const due = () =>
      this.entriesOf(owner).filter((e) => e.nextTryAt <= this.#now() && !this.#inFlight.has(e.id));
    const worker = async () => {
      for (let next = due()[0]; next; next = due()[0]) await this.#sendOne(next);
    };
    await Promise.all(Array.from({ length: outboxConcurrency }, worker));
  }

  async #sendOne(entry: OutboxEntry): Promise<void> {
    this.#inFlight.add(entry.id);
    try {
      if (entry.sent) {
        let found: boolean;
        try {
          found = await this.deps.alreadyStored(entry);
        } catch (error) {
          // Unknown: sending again might store it twice, so it waits like a failed try.
          debugLog('outbox: lookup failed', error);
          await this.#retryLater(entry);
          return;
        }
        if (found) {
          await this.remove(entry.id);
          this.deps.stored(entry, null);
          return;
        }
      }
      const bytes = await this.deps.store.bytes(entry.id);
      if (!bytes) {
        await this.remove(entry.id);
        return;
      }
      entry.sent = true;
      await this.deps.store.update(entry);
      let path: string;
      try {
        path = await this.deps.send(entry, bytes);
      } catch (failure) {
        if (!isNetworkFailure(failure)) {
          // The server refused the picture (a locked group, a file it does not take): the client
          // has shown its message; keeping the picture would only repeat the refusal.
          debugLog('outbox: refused', entry.fileName, failure);
          await this.remove(entry.id);
          return;
        }
        await this.#retryLater(entry);
        return;
      }
      await this.remove(entry.id);
      this.deps.stored(entry, path);
    } finally {
      this.#inFlight.delete(entry.id);
    }
  }

  async #retryLater(entry: OutboxEntry): Promise<void> {
    entry.tries += 1;
    entry.nextTryAt = this.#now() + backoffMs(entry.tries);
    await this.deps.store.update(entry);
    this.#changed();
  }

  /** Wakes up when the owner's next entry is due. */
  #schedule(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    const owner = this.deps.owner();
    const waiting = this.entriesOf(owner).filter((e) => !this.#inFlight.has(e.id));
    if (waiting.length === 0) return;
    const next = Math.min(...waiting.map((e) => e.nextTryAt));
    this.#timer = setTimeout(() => void this.kick(), Math.max(0, next - this.#now()));
  }

  /** Stops the wake-up timer (tests, sign-out). */
  stop(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
