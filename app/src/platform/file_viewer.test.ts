import { describe, expect, it, vi } from 'vitest';
import { BrowserFileViewer, cacheFileName } from './file_viewer';

describe('cacheFileName', () => {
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
