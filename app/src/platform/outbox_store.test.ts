/*
 * Checks that the phone's outbox survives a restart and a damaged index. The Filesystem plugin is
 * replaced by one in-memory map shared by all store instances, so a newly made store knows only
 * what an earlier one wrote. Descriptions lie together in `outbox/index.json`, and an entry's
 * bytes in a file named by its id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The app's data folder as the Filesystem plugin shows it: paths with their text or base64 data. */
const disk = vi.hoisted(() => new Map<string, { data: string; utf8: boolean }>());
vi.mock('@capacitor/filesystem', () => {
  const key = (o: { path: string; directory?: string }) => `${o.directory}:${o.path}`;
  return {
    Directory: { Data: 'DATA' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      readFile: async (o: { path: string; directory?: string; encoding?: string }) => {
        const file = disk.get(key(o));
        // A missing file throws instead of giving empty data, so the null for a removed entry's
        // bytes has to come from the store itself.
        if (!file) throw new Error(`File does not exist: ${o.path}`);
        return { data: file.data };
      },
      writeFile: async (o: {
        path: string;
        directory?: string;
        data: string;
        encoding?: string;
      }) => {
        // The plugin takes data written without an encoding as base64; the flag records which way
        // a file was written.
        disk.set(key(o), { data: o.data, utf8: o.encoding === 'utf8' });
        return { uri: o.path };
      },
      deleteFile: async (o: { path: string; directory?: string }) => {
        // `Map.delete` returns false for an absent key, so deleting a file twice fails.
        if (!disk.delete(key(o))) throw new Error(`File does not exist: ${o.path}`);
      },
    },
  };
});

const { FilesystemOutboxStore } = await import('./outbox_store');
type Entry = import('./outbox_store').OutboxEntry;

/**
 * `nextTryAt` follows from the creation time: `entry('a', 1)` is due at 5001.
 */
const entry = (id: string, createdAt: number): Entry => ({
  id,
  tenant: '1001',
  account: 'u-1',
  target: { kind: 'attachment', orderId: '16' },
  fileName: `${id}.png`,
  mime: 'image/png',
  size: 3,
  createdAt,
  tries: 1,
  nextTryAt: createdAt + 5000,
  sent: false,
});

beforeEach(() => disk.clear());

describe('FilesystemOutboxStore (the phone)', () => {
  it('keeps descriptions in one index file and the bytes beside it, across a restart', async () => {
    const store = new FilesystemOutboxStore();
    await store.add(entry('a', 1), new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    await store.add(entry('b', 2), new Blob([new Uint8Array([4, 5, 6])], { type: 'image/png' }));
    // Updates a description only; the entry keeps its place before 'b' in the list.
    await store.update({ ...entry('a', 1), tries: 3, sent: true });
    expect(disk.get('DATA:outbox/index.json')?.utf8).toBe(true);

    const again = new FilesystemOutboxStore();
    expect((await again.list()).map((e) => [e.id, e.tries, e.sent])).toEqual([
      ['a', 3, true],
      ['b', 1, false],
    ]);
    const bytes = await again.bytes('b');
    // The fake disk has no field for a type, so the blob's type must be restored from what the
    // store wrote.
    expect(bytes?.type).toBe('image/png');
    expect([...new Uint8Array(await bytes!.arrayBuffer())]).toEqual([4, 5, 6]);

    await again.remove('a');
    expect((await new FilesystemOutboxStore().list()).map((e) => e.id)).toEqual(['b']);
    // Removing takes the bytes off the disk too, not just the description out of the index.
    expect(disk.has('DATA:outbox/a')).toBe(false);
    expect(await again.bytes('a')).toBeNull();
  });

  it('an unreadable index reads as an empty outbox', async () => {
    // Broken JSON must not make `list` reject; it reads as no entries.
    disk.set('DATA:outbox/index.json', { data: '{not json', utf8: true });
    expect(await new FilesystemOutboxStore().list()).toEqual([]);
  });
});
