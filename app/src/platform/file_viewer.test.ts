/*
 * Checks how a stored file gets its cache name and how the browser and phone viewers hand it on.
 * The Capacitor plugins are replaced by spies, so the phone tests set what the download answers
 * and then read what reached the file opener. The browser viewer gets a fake window through its
 * constructor instead. The spies are shared by the tests, so their recorded calls are cleared
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FileOpener } from '@capacitor-community/file-opener';
import { Filesystem } from '@capacitor/filesystem';
import { BrowserFileViewer, CapacitorFileViewer, cacheFileName } from './file_viewer';

// The spies are created inside the factory because vi.mock is hoisted above the imports, where a
// const of this file would not be set yet.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { downloadFile: vi.fn(), getUri: vi.fn() },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: vi.fn() } }));

// Clears the calls but keeps the set answers, so each phone test sets those it relies on. Without
// it the last test would see the opener calls of the earlier ones.
beforeEach(() => vi.clearAllMocks());

describe('cacheFileName', () => {
  // In the second case the query is cut off first, a1.pdf yields .pdf, and 合同 becomes 合同.pdf. In
  // the last, the slash and the blank each turn into an underscore.
  it.each([
    [
      'the file name when it carries the extension',
      'http://h/oss/upload/a1.pdf',
      '合同.pdf',
      '合同.pdf',
    ],
    [
      'the address extension appended to a bare name',
      'http://h/oss/upload/a1.pdf?x=1',
      '合同',
      '合同.pdf',
    ],
    [
      'the address name without a file name',
      'http://h/oss/upload/%E6%8A%A5%E4%BB%B7.xlsx',
      '',
      '报价.xlsx',
    ],
    ['separators and blanks replaced', 'http://h/oss/upload/a1.pdf', 'a/b c.pdf', 'a_b_c.pdf'],
  ])('%s', (_, url, fileName, expected) => {
    expect(cacheFileName({ url, fileName })).toBe(expected);
  });
});

describe('BrowserFileViewer', () => {
  it('opens the address in a new tab without handing it this page', async () => {
    const open = vi.fn(() => null);
    await new BrowserFileViewer({ open }).open({ url: 'http://h/oss/a.pdf', fileName: 'a.pdf' });
    expect(open).toHaveBeenCalledWith('http://h/oss/a.pdf', '_blank', 'noopener');
  });
});

describe('CapacitorFileViewer', () => {
  // The name has no extension, so the expected path takes .pdf from the address.
  const file = { url: 'http://h/oss/upload/a1.pdf', fileName: '合同', mime: 'application/pdf' };

  it('downloads into the cache under the file name, then hands it to the file opener', async () => {
    vi.mocked(Filesystem.downloadFile).mockResolvedValue({ path: 'file:///cache/viewer/合同.pdf' });
    vi.mocked(FileOpener.open).mockResolvedValue(undefined);
    await new CapacitorFileViewer().open(file);
    expect(Filesystem.downloadFile).toHaveBeenCalledWith({
      url: file.url,
      path: 'viewer/合同.pdf',
      directory: 'CACHE',
      recursive: true,
    });
    expect(FileOpener.open).toHaveBeenCalledWith({
      filePath: 'file:///cache/viewer/合同.pdf',
      contentType: 'application/pdf',
      openWithDefault: true,
    });
  });

  it('asks for the cached file address when the download names none', async () => {
    // An answer without a path sends the viewer to getUri.
    vi.mocked(Filesystem.downloadFile).mockResolvedValue({});
    vi.mocked(Filesystem.getUri).mockResolvedValue({ uri: 'file:///cache/viewer/合同.pdf' });
    await new CapacitorFileViewer().open(file);
    expect(FileOpener.open).toHaveBeenCalledWith(
      expect.objectContaining({ filePath: 'file:///cache/viewer/合同.pdf' }),
    );
  });

  it('fails without opening anything when the download fails', async () => {
    vi.mocked(Filesystem.downloadFile).mockRejectedValue(new Error('offline'));
    await expect(new CapacitorFileViewer().open(file)).rejects.toThrow('offline');
    expect(FileOpener.open).not.toHaveBeenCalled();
  });
});
