/**
 * Build steps of the client's pages and files (used by `app/vite.config.ts`):
 * - the style sheet and the page icon inline in the pages, so that a page asks for nothing but
 *   its scripts and pictures;
 * - every text file of the build stored compressed beside itself, so that the back office sends
 *   the smallest form without compressing anything while it answers;
 * - chunks whose every function runs at once marked for the browser to compile them whole.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rollup';
import type { Plugin, ResolvedConfig } from 'vite';

/**
 * `html` with each `<link rel="stylesheet">` of one of `sheets` (file name → CSS text) replaced by
 * a `<style>` element with that text.
 */
export function inlineStyleSheets(html: string, sheets: ReadonlyMap<string, string>): string {
  let page = html;
  for (const [fileName, css] of sheets) {
    // Inline, a relative url() would resolve against the page instead of the sheet.
    if (/<\/style/i.test(css) || /url\(\s*(?!["']?data:)/i.test(css))
      throw new Error(`${fileName} cannot be inlined`);
    const escaped = fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const link = new RegExp(
      `<link\\b[^>]*\\brel="stylesheet"[^>]*\\bhref="(\\./)?${escaped}"[^>]*>`,
    );
    page = page.replace(link, () => `<style>${css}</style>`);
  }
  return page;
}

/**
 * The app's one style sheet (the plugin keeps all styles in one sheet) inline in its pages: no
 * page and no screen waits a round trip for its styles. All of it is about 5 KB compressed, less
 * than the first round trip of a connection carries.
 */
export function inlineStyleSheet(): Plugin {
  return {
    name: 'yc-inline-style-sheet',
    apply: 'build',
    // A chunk's own sheet would be fetched by its loader, so there is one sheet for all of them.
    config: () => ({ build: { cssCodeSplit: false } }),
    generateBundle: {
      order: 'post',
      handler(_options, bundle: OutputBundle) {
        const sheets = Object.values(bundle).filter(
          (file): file is OutputAsset => file.type === 'asset' && file.fileName.endsWith('.css'),
        );
        const texts = new Map(sheets.map((sheet) => [sheet.fileName, String(sheet.source)]));
        for (const page of Object.values(bundle)) {
          if (page.type === 'asset' && page.fileName.endsWith('.html'))
            page.source = inlineStyleSheets(String(page.source), texts);
        }
        for (const sheet of sheets) delete bundle[sheet.fileName];
      },
    },
  };
}

/** An SVG picture as a `data:` address. */
export function svgDataUrl(svg: string): string {
  const compact = svg.replace(/>\s+</g, '><').trim();
  return `data:image/svg+xml,${encodeURIComponent(compact)}`;
}

/**
 * The page icon (`<link rel="icon" href="./….svg">`, a file of the app's folder that the dev
 * server serves as it is) inline in the built pages: a browser asks for a page's icon at once,
 * beside the page's first files, and the icon is about as small as the request's own headers.
 */
export function inlinePageIcon(): Plugin {
  let root = '';
  return {
    name: 'yc-inline-page-icon',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      root = config.root;
    },
    transformIndexHtml: {
      // Before the build takes the icon in as an asset file of its own.
      order: 'pre',
      async handler(html) {
        const icon = /(<link\b[^>]*\brel="icon"[^>]*\bhref=")\.\/([^"]+\.svg)"/.exec(html);
        if (!icon) return html;
        const svg = await readFile(path.join(root, icon[2]!), 'utf8');
        return html.replace(icon[0], `${icon[1]}${svgDataUrl(svg)}"`);
      },
    },
  };
}

/** The files worth storing compressed: text, above the size where compressing pays. */
const compressible = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml)$/;
export const precompressMinBytes = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function filesIn(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes `<file>.br` (brotli at its best quality) and `<file>.gz` (gzip at level 9) beside each
 * compressible file of `folder` of at least `precompressMinBytes`; the names of the files written.
 */
export async function precompressFolder(folder: string): Promise<string[]> {
  const written: string[] = [];
  const files = (await filesIn(folder)).filter((file) => compressible.test(file));
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < precompressMinBytes) return;
      const body = await readFile(file);
      const br = await brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
      await writeFile(`${file}.br`, br);
      await writeFile(`${file}.gz`, await gzip(body, { level: 9 }));
      written.push(`${file}.br`, `${file}.gz`);
    }),
  );
  return written.sort();
}

/**
 * The build's text files compressed once, at build time, at the best level: the back office
 * sends these as they are (see `registerClient` of `backoffice/src/http/client_files.ts`). Runs
 * after every other step has written its files (the service worker is written last of them).
 */
export function precompressedFiles(): Plugin {
  let outDir = '';
  return {
    name: 'yc-precompressed-files',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}

/**
 * Chrome's mark for a script whose functions are all called soon after it loads: it compiles them
 * while it loads the file, off the page's thread, instead of one by one at their first call.
 */
export const compileWholeMark = '//# allFunctionsCalledOnLoad';

/**
 * The chunks named `names` start with `compileWholeMark`. Marked once they are minified (the
 * minifier drops comments), with their source maps moved one line down to match; a file keeps the
 * name hashed from its code without the mark, which changes nothing the page runs.
 */
export function compiledWhole(names: readonly string[]): Plugin {
  return {
    name: 'yc-compiled-whole',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle: OutputBundle) {
        const chunks = Object.values(bundle).filter(
          (file): file is OutputChunk => file.type === 'chunk' && names.includes(file.name),
        );
        for (const chunk of chunks) {
          chunk.code = `${compileWholeMark}\n${chunk.code}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}
