import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  inlineStyleSheets,
  precompressFolder,
  precompressMinBytes,
  svgDataUrl,
} from './page_plugins';

describe('inlineStyleSheets', () => {
  const page =
    '<head><script type="module" src="./assets/main-a1.js"></script>\n' +
    '<link rel="stylesheet" crossorigin href="./assets/main-b2.css">\n' +
    '<link rel="stylesheet" href="./assets/other.css"></head>';

  it('puts the sheet in place of its link and leaves other links alone', () => {
    const html = inlineStyleSheets(page, new Map([['assets/main-b2.css', '.a{color:red}']]));
    expect(html).toBe(
      '<head><script type="module" src="./assets/main-a1.js"></script>\n' +
        '<style>.a{color:red}</style>\n' +
        '<link rel="stylesheet" href="./assets/other.css"></head>',
    );
  });

  it.each([
    ['a relative url()', '.a{background:url(./x.png)}'],
    ['the end of a style element', '.a{content:"</style>"}'],
  ])('refuses a sheet with %s', (_case, css) => {
    expect(() => inlineStyleSheets(page, new Map([['assets/main-b2.css', css]]))).toThrow(
      'assets/main-b2.css cannot be inlined',
    );
  });

  it('takes a sheet whose pictures are data: addresses', () => {
    const css = '.a{background:url("data:image/png;base64,AAAA")}';
    expect(inlineStyleSheets(page, new Map([['assets/main-b2.css', css]]))).toContain(
      `<style>${css}</style>`,
    );
  });
});

it('svgDataUrl keeps the picture, without the space between its tags', () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg">\n  <rect fill="#2664FD"/>\n</svg>\n';
  const url = svgDataUrl(svg);
  expect(url).toMatch(/^data:image\/svg\+xml,[^#<>" ]+$/);
  expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(
    '<svg xmlns="http://www.w3.org/2000/svg"><rect fill="#2664FD"/></svg>',
  );
});

describe('precompressFolder', () => {
  it('stores brotli and gzip forms of the text files worth it, each the same bytes again', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
    mkdirSync(path.join(folder, 'assets'));
    const script = 'export const text = "云程导游报账";\n'.repeat(200);
    writeFileSync(path.join(folder, 'assets', 'main-a1.js'), script);
    writeFileSync(path.join(folder, 'index.html'), '<p>云程</p>'.repeat(200));
    writeFileSync(path.join(folder, 'small.js'), 'x'.repeat(precompressMinBytes - 1));
    writeFileSync(path.join(folder, 'logo.png'), Buffer.alloc(4096, 7));

    const written = await precompressFolder(folder);

    expect(written.map((file) => path.relative(folder, file))).toEqual([
      'assets/main-a1.js.br',
      'assets/main-a1.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
    const stored = (name: string) => readFileSync(path.join(folder, name));
    expect(zlib.brotliDecompressSync(stored('assets/main-a1.js.br')).toString()).toBe(script);
    expect(zlib.gunzipSync(stored('assets/main-a1.js.gz')).toString()).toBe(script);
    expect(stored('assets/main-a1.js.br').length).toBeLessThan(
      stored('assets/main-a1.js.gz').length,
    );
  });
});
