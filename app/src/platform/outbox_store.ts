/**
 * Where pictures wait for their upload when there is no network: each entry's description and its
 * (already compressed) bytes, kept on the phone across restarts.
 *
 * Browser: IndexedDB (database "yc-outbox": descriptions in "entries", bytes in "blobs", both keyed
 * by the entry id). Phone: the app's private data folder ("outbox/": one index file of descriptions
 * and one file of bytes per entry).
 */
import { openDB, type IDBPDatabase } from 'idb';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { isNative } from './native';

/** What a waiting picture belongs to. */
export type OutboxTarget =
  { kind: 'attachment'; orderId: string } | { kind: 'receipt'; orderId: string; draftKey: string };

/** One waiting picture, without its bytes. */
export interface OutboxEntry {
  id: string;
  /** The tenant and account whose session may send it. */
  tenant: string;
  account: string;
  target: OutboxTarget;
  fileName: string;
  mime: string;
  size: number;
  createdAt: number;
  /** Failed sends so far. */
  tries: number;
  /** Not before this time (ms since the epoch). */
  nextTryAt: number;
  /** A send has started at least once: its answer may have been lost. */
  sent: boolean;
}

export interface OutboxStore {
  /** Every entry, without bytes. */
  list(): Promise<OutboxEntry[]>;
  /** The bytes of an entry, or null when they are gone. */
  bytes(id: string): Promise<Blob | null>;
  /** Adds an entry with its bytes. */
  add(entry: OutboxEntry, bytes: Blob): Promise<void>;
  /** Replaces an entry's description (its bytes stay). */
  update(entry: OutboxEntry): Promise<void>;
  remove(id: string): Promise<void>;
}

const dbName = 'yc-outbox';

export class IndexedDbOutboxStore implements OutboxStore {
  #db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly name = dbName) {}

  #open(): Promise<IDBPDatabase> {
    this.#db ??= openDB(this.name, 1, {
      upgrade(db) {
        db.createObjectStore('entries', { keyPath: 'id' });
        db.createObjectStore('blobs');
      },
    });
    return this.#db;
  }

  async list(): Promise<OutboxEntry[]> {
    return (await (await this.#open()).getAll('entries')) as OutboxEntry[];
  }

  async bytes(id: string): Promise<Blob | null> {
    const value: unknown = await (await this.#open()).get('blobs', id);
    return value instanceof Blob ? value : null;
  }

  async add(entry: OutboxEntry, bytes: Blob): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction(['entries', 'blobs'], 'readwrite');
    await Promise.all([
      tx.objectStore('blobs').put(bytes, entry.id),
      tx.objectStore('entries').put(entry),
      tx.done,
    ]);
  }

  async update(entry: OutboxEntry): Promise<void> {
    await (await this.#open()).put('entries', entry);
  }

  async remove(id: string): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction(['entries', 'blobs'], 'readwrite');
    await Promise.all([
      tx.objectStore('entries').delete(id),
      tx.objectStore('blobs').delete(id),
      tx.done,
    ]);
  }
}

const folder = 'outbox';
const indexFile = `${folder}/index.json`;

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one call per byte would overflow the argument list of a large picture.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/** The app's private data folder (Capacitor Filesystem, `Directory.Data`). */
export class FilesystemOutboxStore implements OutboxStore {
  #index: Promise<OutboxEntry[]> | null = null;
  #writes: Promise<void> = Promise.resolve();

  #read(): Promise<OutboxEntry[]> {
    this.#index ??= Filesystem.readFile({
      path: indexFile,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    })
      .then(({ data }) => {
        const parsed: unknown = JSON.parse(String(data));
        return Array.isArray(parsed) ? (parsed as OutboxEntry[]) : [];
      })
      // No index yet, or one that cannot be read: an empty outbox.
      .catch(() => []);
    return this.#index;
  }

  /** Index changes run one after another, each written whole. */
  #change(edit: (entries: OutboxEntry[]) => OutboxEntry[]): Promise<void> {
    const next = this.#writes.then(async () => {
      const entries = edit(await this.#read());
      this.#index = Promise.resolve(entries);
      await Filesystem.writeFile({
        path: indexFile,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        data: JSON.stringify(entries),
        recursive: true,
      });
    });
    this.#writes = next.catch(() => undefined);
    return next;
  }

  async list(): Promise<OutboxEntry[]> {
    return [...(await this.#read())];
  }

  async bytes(id: string): Promise<Blob | null> {
    const entry = (await this.#read()).find((candidate) => candidate.id === id);
    try {
      const { data } = await Filesystem.readFile({
        path: `${folder}/${id}`,
        directory: Directory.Data,
      });
      if (data instanceof Blob) return data;
      const binary = atob(String(data));
      const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
      return new Blob([bytes], { type: entry?.mime ?? '' });
    } catch {
      return null;
    }
  }

  async add(entry: OutboxEntry, bytes: Blob): Promise<void> {
    await Filesystem.writeFile({
      path: `${folder}/${entry.id}`,
      directory: Directory.Data,
      data: await blobToBase64(bytes),
      recursive: true,
    });
    await this.#change((entries) => [...entries.filter((e) => e.id !== entry.id), entry]);
  }

  async update(entry: OutboxEntry): Promise<void> {
    await this.#change((entries) => entries.map((e) => (e.id === entry.id ? entry : e)));
  }

  async remove(id: string): Promise<void> {
    await this.#change((entries) => entries.filter((e) => e.id !== id));
    await Filesystem.deleteFile({ path: `${folder}/${id}`, directory: Directory.Data }).catch(
      () => undefined,
    );
  }
}

/** Keeps everything in memory: for tests. */
export class MemoryOutboxStore implements OutboxStore {
  readonly entries = new Map<string, { entry: OutboxEntry; bytes: Blob }>();

  async list(): Promise<OutboxEntry[]> {
    return [...this.entries.values()].map(({ entry }) => ({ ...entry }));
  }

  async bytes(id: string): Promise<Blob | null> {
    return this.entries.get(id)?.bytes ?? null;
  }

  async add(entry: OutboxEntry, bytes: Blob): Promise<void> {
    this.entries.set(entry.id, { entry: { ...entry }, bytes });
  }

  async update(entry: OutboxEntry): Promise<void> {
    const held = this.entries.get(entry.id);
    if (held) held.entry = { ...entry };
  }

  async remove(id: string): Promise<void> {
    this.entries.delete(id);
  }
}

export const outboxStore: OutboxStore = isNative
  ? new FilesystemOutboxStore()
  : new IndexedDbOutboxStore();
