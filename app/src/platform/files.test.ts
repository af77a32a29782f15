/*
 * Checks the storage ports: the one in memory, the one that rejects its operations, and the
 * phone's, which runs against a fake device file system. The bridge, the mocks and the device
 * holder are set up before ./files is imported. The phone tests each get a new FakeFilesystem
 * through the holder, let the port act, and can then read the fake's files and calls to see what
 * reached the native side. Its remote map holds the answers for downloads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFilesystem } from './testing/fake_native';

// The Android shell's bridge, as the page has it before any script runs.
vi.hoisted(() => Object.assign(globalThis, { androidBridge: {} }));
/**
 * Hoisted so that the mock factory below can refer to it. The factory passes on a function rather
 * than an instance, because beforeEach replaces the file system for each test.
 */
const device = vi.hoisted(() => ({ filesystem: null as FakeFilesystem | null }));
vi.mock('@capacitor/core', async () => (await import('./testing/fake_native')).nativeCoreModule());
vi.mock('@capacitor/filesystem', async () =>
  (await import('./testing/fake_native')).fakeFilesystemModule(() => device.filesystem!),
);

/**
 * The files port is chosen once, while this module loads, so a later change of platform would not
 * alter it.
 */
const {
  CapacitorFiles,
  FilesUnsupportedError,
  MemoryFiles,
  UnsupportedFiles,
  files,
  normalizePath,
} = await import('./files');

describe('MemoryFiles', () => {
  it('keeps downloaded bytes by path in a made directory', async () => {
    const files = new MemoryFiles();
    const dir = `${await files.storageDir()}/update`;
    expect(await files.dirExists(dir)).toBe(false);
    await files.makeDir(dir);
    expect(await files.dirExists(dir)).toBe(true);
    // makeDir walks up from /storage/update and adds each missing parent, so /storage exists as
    // well.
    expect(await files.dirExists('/storage')).toBe(true);
    const apk = new Blob([new Uint8Array([80, 75, 3, 4])], {
      type: 'application/vnd.android.package-archive',
    });
    await files.writeFile(`${dir}/tourGuide.apk`, apk);
    // The doubled slash is normalised away, so this finds the same key.
    expect(await files.fileExists('/storage//update/tourGuide.apk')).toBe(true);
    const back = await files.readFile(`${dir}/tourGuide.apk`);
    expect(new Uint8Array(await back!.arrayBuffer())).toEqual(new Uint8Array([80, 75, 3, 4]));
    await files.writeFile(`${dir}/tourGuide.apk`, new Blob(['new']));
    expect(await (await files.readFile(`${dir}/tourGuide.apk`))!.text()).toBe('new');
    await files.deleteFile(`${dir}/tourGuide.apk`);
    expect(await files.readFile(`${dir}/tourGuide.apk`)).toBeNull();
  });

  it('refuses a file outside any directory and a directory over a file', async () => {
    const files = new MemoryFiles();
    await expect(files.writeFile('/nowhere/a.apk', new Blob([]))).rejects.toThrow(
      /No such directory/,
    );
    await files.makeDir('/d');
    await files.writeFile('/d/f', new Blob([]));
    // The walk up from /d/f/g meets the file /d/f and throws there.
    await expect(files.makeDir('/d/f/g')).rejects.toThrow(/Not a directory/);
    // The parent / exists, so this gets past the missing directory check and fails on the second
    // one.
    await expect(files.writeFile('/d', new Blob([]))).rejects.toThrow(/Is a directory/);
  });

  it.each([
    ['/a//b/', '/a/b'],
    ['a/./b', '/a/b'],
    ['/', '/'],
  ])('normalizePath(%s) = %s', (path, normal) => {
    expect(normalizePath(path)).toBe(normal);
  });
});

describe('UnsupportedFiles', () => {
  it('reports every operation as unsupported', async () => {
    const files = new UnsupportedFiles();
    // Operations reject instead of throwing at the call, so callers can handle the failure like
    // any other failed promise.
    await expect(files.storageDir()).rejects.toBeInstanceOf(FilesUnsupportedError);
    await expect(files.writeFile()).rejects.toThrow(
      /not available on this platform yet \(writeFile\)/,
    );
  });
});

/** Byte-for-byte equality, quick also for megabytes. */
function sameBytes(actual: Uint8Array | undefined, expected: Uint8Array): boolean {
  // A path the fake does not hold gives undefined, which counts as a difference instead of
  // throwing in Buffer.from.
  return actual !== undefined && Buffer.from(actual).equals(Buffer.from(expected));
}

describe('CapacitorFiles (phone)', () => {
  let fs: FakeFilesystem;
  const root = '/storage/emulated/0/Android/data/com.yuncheng.tourguide/files';
  const apk = `${root}/update/tourGuide.apk`;
  const url = 'http://10.0.0.8:13000/download/tourGuide.apk';

  beforeEach(() => {
    // A new instance also starts a new call log, which the counts and absence checks below depend
    // on.
    fs = new FakeFilesystem();
    device.filesystem = fs;
  });

  it('is the files port of the phone', () => {
    expect(files).toBeInstanceOf(CapacitorFiles);
  });

  it('keeps files under the external files directory and reads them back in one piece', async () => {
    // Small pieces, so that a small file is written in several.
    const port = new CapacitorFiles(undefined, 3 * 1024);
    expect(await port.storageDir()).toBe(root);
    await port.makeDir(`${root}/update/`);
    // The repeated call finds the directory and returns before it reaches mkdir.
    await port.makeDir(`${root}/update`);
    expect(await port.dirExists(`${root}/update`)).toBe(true);
    // Three pieces, the last one short and not a multiple of three bytes.
    const bytes = new Uint8Array(2 * 3 * 1024 + 1001).map((_, i) => (i * 31) % 251);
    await port.writeFile(apk, new Blob([bytes]));
    // The 7145 bytes go out as 3072, 3072 and 1001: one writeFile, then two appendFile calls. The
    // byte pattern repeats every 251 bytes, which does not divide 3072, so swapped pieces would
    // fail the comparison below.
    expect(fs.calls.filter(([method]) => method === 'appendFile')).toHaveLength(2);
    expect(sameBytes(fs.files.get(apk), bytes)).toBe(true);
    expect(await port.fileExists(apk)).toBe(true);
    expect(await port.dirExists(apk)).toBe(false);
    const back = await port.readFile(apk);
    expect(sameBytes(new Uint8Array(await back!.arrayBuffer()), bytes)).toBe(true);
    await port.deleteFile(apk);
    expect(await port.readFile(apk)).toBeNull();
    // Deleting an absent file is a quiet no-op, which download relies on when it cleans up after a
    // failure.
    await expect(port.deleteFile(apk)).resolves.toBeUndefined();
  });

  it('without external storage there is no storage directory', async () => {
    // storageDir turns the failing getUri call into null.
    fs.externalRoot = null;
    expect(await new CapacitorFiles().storageDir()).toBeNull();
  });

  // Without a length the port reports a total of -1, whatever non-positive value the plugin gives.
  it.each([
    ['with', true, 96 * 1024],
    ['without', false, -1],
  ])(
    'downloads natively into the file, with progress (%s a length)',
    async (_name, sendLength, total) => {
      const bytes = new Uint8Array(96 * 1024).fill(9);
      fs.remote.set(url, { bytes, sendLength });
      fs.remote.set('http://other/file', { bytes: new Uint8Array(10) });
      const port = new CapacitorFiles();
      const progress: [number, number][] = [];
      await port.download(url, apk, (received, size) => progress.push([received, size]));
      expect(sameBytes(fs.files.get(apk), bytes)).toBe(true);
      expect(progress.at(-1)).toEqual([bytes.length, total]);
      // Comparing the counts with their sorted copy shows that progress never runs backwards.
      expect(progress.map(([received]) => received)).toEqual(
        [...progress.map(([received]) => received)].sort((a, b) => a - b),
      );
      // The path is relative here, unlike in the other calls: the port strips the root and names
      // the directory separately.
      expect(fs.calls).toContainEqual([
        'downloadFile',
        {
          url,
          path: 'update/tourGuide.apk',
          directory: 'EXTERNAL',
          progress: true,
          recursive: true,
          connectTimeout: 30_000,
          readTimeout: 30_000,
        },
      ]);
      // The progress listener is gone: a later download of another file reports nothing here.
      await port.download('http://other/file', `${root}/other`);
      // The last entry is still that of the first download, whose listener was removed in the
      // finally block and also ignores other addresses.
      expect(progress.at(-1)).toEqual([bytes.length, total]);
    },
  );

  it('a broken-off download fails and leaves no partial file; a missing one fails too', async () => {
    fs.remote.set(url, { bytes: new Uint8Array(64 * 1024), failAfter: 40 * 1024 });
    const port = new CapacitorFiles();
    const progress: number[] = [];
    // The port wraps the plugin's message in its own error, so the pattern matches only a part of
    // the text.
    await expect(port.download(url, apk, (received) => progress.push(received))).rejects.toThrow(
      /unexpected end of stream/,
    );
    expect(progress.at(-1)).toBe(40 * 1024);
    // The port deletes the partial file before it rethrows, so it is already gone when the promise
    // rejects.
    expect(fs.files.has(apk)).toBe(false);
    await expect(port.download('http://10.0.0.8:13000/none.apk', apk)).rejects.toThrow(
      /Error downloading file/,
    );
  });

  it('refuses to download outside the storage directory', async () => {
    await expect(new CapacitorFiles().download(url, '/data/local/tmp/x.apk')).rejects.toThrow(
      /under the storage directory/,
    );
    // The path check comes before the listener and the native call, so a refused path causes no
    // traffic.
    expect(fs.calls.some(([method]) => method === 'downloadFile')).toBe(false);
  });
});
