/*
 * Checks the page build steps at two levels: the text and folder helpers are called directly,
 * while the compile mark goes through a real Vite build held in memory. The inlining cases share
 * one sample page and vary the sheets handed in with it. The cases that need files first fill a
 * fresh temporary folder, then run the step and compare what comes back, so they do not depend on
 * one another or on the app's own build.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { OutputAsset, OutputChunk, RollupOutput } from 'rollup';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  compiledWhole,
  compileWholeMark,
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
    // The map key is the bundle's file name, without the `./` that the page's href carries; the
    // link pattern accepts both. `other.css` is not a key, so its link must survive.
    const html = inlineStyleSheets(page, new Map([['assets/main-b2.css', '.a{color:red}']]));
    expect(html).toBe(
      '<head><script type="module" src="./assets/main-a1.js"></script>\n' +
        '<style>.a{color:red}</style>\n' +
        '<link rel="stylesheet" href="./assets/other.css"></head>',
    );
  });

  // The HTML parser ends a style element at the first `</style`, even inside a CSS string, so the
  // rest of such a sheet would spill into the page as markup.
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
  // A raw `#` would start a fragment and a raw quote would end the attribute around the address.
  // Encoded, `#2664FD` becomes `%232664FD`.
  expect(url).toMatch(/^data:image\/svg\+xml,[^#<>" ]+$/);
  expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(
    '<svg xmlns="http://www.w3.org/2000/svg"><rect fill="#2664FD"/></svg>',
  );
});

describe('precompressFolder', () => {
  it('stores brotli and gzip forms of the text files worth it, each the same bytes again', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
    mkdirSync(path.join(folder, 'assets'));
    // 42 bytes a line in UTF-8, so 8400 bytes in all; the Chinese text makes the round trip cover
    // multi-byte characters.
    const script = 'export const text = "云程导游报账";\n'.repeat(200);
    writeFileSync(path.join(folder, 'assets', 'main-a1.js'), script);
    writeFileSync(path.join(folder, 'index.html'), '<p>云程</p>'.repeat(200));
    // One byte under the limit: 1023 is skipped, while a file of exactly 1024 bytes would be
    // stored.
    writeFileSync(path.join(folder, 'small.js'), 'x'.repeat(precompressMinBytes - 1));
    // Well over the size limit, so only its extension keeps the picture out.
    writeFileSync(path.join(folder, 'logo.png'), Buffer.alloc(4096, 7));

    const written = await precompressFolder(folder);

    // The files are compressed side by side and finish in no fixed order; the list can be compared
    // as it stands because the function sorts it.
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

describe('compiledWhole', () => {
  it('marks the named chunk at its first line once minified, with its map a line down, and no other', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'compiled-whole-'));
    // The dynamic import gives `list_window.js` a chunk of its own, named after the file, which is
    // the name the plugin matches. Assigning to `globalThis` is a side effect, so the bundler
    // keeps it.
    writeFileSync(
      path.join(folder, 'entry.js'),
      "globalThis.openList = () => import('./list_window.js');\n",
    );
    writeFileSync(
      path.join(folder, 'list_window.js'),
      '// A comment the minifier drops.\nexport const rowsAt = (top) => Math.floor(top / 200);\n',
    );
    // `configFile: false` keeps the app's own plugins out, and `write: false` returns the files
    // instead of storing them. The cast holds because there is one output and no watching.
    const output = (await build({
      root: folder,
      configFile: false,
      logLevel: 'silent',
      plugins: [compiledWhole(['list_window'])],
      build: {
        write: false,
        sourcemap: true,
        rollupOptions: { input: { main: path.join(folder, 'entry.js') } },
      },
    })) as RollupOutput;
    const chunk = (name: string) =>
      output.output.find(
        (file): file is OutputChunk => file.type === 'chunk' && file.name === name,
      )!;
    const window = chunk('list_window');
    const [first, ...rest] = window.code.split('\n');
    expect(first).toBe(compileWholeMark);
    expect(rest.join('\n')).toContain('Math.floor');
    expect(window.code).not.toContain('minifier drops');
    expect(chunk('main').code).not.toContain(compileWholeMark);
    const map = output.output.find(
      (file): file is OutputAsset => file.fileName === `${window.fileName}.map`,
    )!;
    const mappings = (JSON.parse(String(map.source)) as { mappings: string }).mappings;
    // Nothing maps to the mark's line; the code's own mappings start on the line after it.
    expect(mappings.startsWith(';')).toBe(true);
    // In a source map each `;` ends one line of the output. With mappings `;AAAA`, dropping the
    // first character leaves `AAAA` for line two; a map moved down by two lines would leave an
    // empty text here.
    expect(mappings.slice(1).split(';')[0]).not.toBe('');
  });
});
