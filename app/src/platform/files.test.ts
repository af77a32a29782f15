import { describe, expect, it } from 'vitest';
import { FilesUnsupportedError, MemoryFiles, UnsupportedFiles, normalizePath } from './files';

describe('MemoryFiles', () => {
  it('keeps downloaded bytes by path in a made directory', async () => {
    const files = new MemoryFiles();
    const dir = `${await files.storageDir()}/update`;
    expect(await files.dirExists(dir)).toBe(false);
    await files.makeDir(dir);
    expect(await files.dirExists(dir)).toBe(true);
    expect(await files.dirExists('/storage')).toBe(true);
    const apk = new Blob([new Uint8Array([80, 75, 3, 4])], {
      type: 'application/vnd.android.package-archive',
    });
    await files.writeFile(`${dir}/tourGuide.apk`, apk);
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
    await expect(files.makeDir('/d/f/g')).rejects.toThrow(/Not a directory/);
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
    await expect(files.storageDir()).rejects.toBeInstanceOf(FilesUnsupportedError);
    await expect(files.writeFile()).rejects.toThrow(
      /not available on this platform yet \(writeFile\)/,
    );
  });
});
