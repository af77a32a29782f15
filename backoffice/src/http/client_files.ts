import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { isKeptAnswer } from '../db/answer_cache.js';
import { fail } from './envelope.js';
import { documentOnlyHeaders } from './security_headers.js';

/** Files a year in the cache without asking again: they change their name when they change. */
export const immutableCache = 'public, max-age=31536000, immutable';
/** Everything else is asked for again each time (answered 304 while its ETag still matches). */
export const revalidateCache = 'no-cache';

/**
 * Vite's own output: `assets/<name>-<8 character content hash>.<ext>`, straight in `assets/`. The
 * copied public files (`assets/images/…`), the pages, the service worker and the manifest keep their
 * names across builds.
 */
const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The compressed form of a client file that the build stores beside it. */
const storedForm = /\.(br|gz)$/;

/** The client's pages and its service worker: they keep every security header. */
const documentOrWorker = /(^|\/)[^/]+\.html$|^sw\.js$/;

/** The cache rule of a client file (its path in the build, with "/" between folders). */
export function cacheControlFor(relativePath: string): string {
  return hashedAsset.test(relativePath) ? immutableCache : revalidateCache;
}

/** The built client's index.html in `staticDir`, or null when no client is built there. */
function builtIndex(staticDir: string | null | undefined): string | null {
  const index = staticDir ? path.join(staticDir, 'index.html') : null;
  return index !== null && fs.existsSync(index) ? index : null;
}

/**
 * Compression of the kept answers (`AnswerCache`): each one is compressed once per encoding and
 * its compressed bytes are sent again while the answer is kept. Other payloads are compressed each
 * time. The memo holds a kept answer's compressed forms only as long as the answer itself lives.
 */
function keptOnce(
  compress: (payload: Buffer, options: object | undefined) => Buffer,
): (payload: Buffer, options: object | undefined) => Buffer {
  const compressed = new WeakMap<Buffer, Map<object | undefined, Buffer>>();
  return (payload, options) => {
    if (!isKeptAnswer(payload)) return compress(payload, options);
    let forms = compressed.get(payload);
    if (!forms) compressed.set(payload, (forms = new Map()));
    let bytes = forms.get(options);
    if (!bytes) forms.set(options, (bytes = compress(payload, options)));
    return bytes;
  };
}

const compressionOptions = {
  threshold: 1024,
  encodings: ['br', 'gzip'],
  // A quick brotli level: each answer is compressed as it is sent.
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  // The plugin's synchronous path (small buffered answers) goes through the memo of kept answers;
  // streams and the decompression of request bodies use Node's zlib as they are.
  zlib: {
    brotliCompressSync: keptOnce(zlib.brotliCompressSync),
    gzipSync: keptOnce(zlib.gzipSync),
  },
} satisfies FastifyCompressOptions;

/**
 * The compression of a route that answers kept answers: the same as every route's, except that
 * buffered answers of any size take the synchronous path, where the compressed bytes of a kept
 * answer are reused (larger answers would otherwise be streamed through zlib each time).
 */
export const keptAnswerCompression = {
  ...compressionOptions,
  syncThreshold: 1024 * 1024,
} satisfies FastifyCompressOptions;

/**
 * Text answers (the client's scripts, styles and pages, JSON, print documents) go out compressed
 * with brotli or gzip as the browser accepts; pictures and other compressed formats never are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, ...compressionOptions });
}

/**
 * The CSP sources (`'sha256-…'`) that allow the inline scripts of the built page, read once when
 * the server starts: the page's own start script, and nothing when no client is built.
 */
export function builtPageScriptHashes(staticDir: string | null | undefined): string[] {
  const index = builtIndex(staticDir);
  return index === null ? [] : inlineScriptHashes(fs.readFileSync(index, 'utf8'));
}

/** A script element's `type` that a browser runs (no type at all runs too); others are data. */
const runnableType = /^(module|(text|application)\/(java|ecma)script)$/i;

/** The hash sources of the scripts in `html` that carry their code inline. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes, code] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1];
    if (/\ssrc\s*=/i.test(attributes) || code === '' || (type && !runnableType.test(type)))
      continue;
    hashes.add(`'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/** The built client at "/", with its cache rules, and index.html for the app's own addresses. */
export function registerClient(app: FastifyInstance, staticDir: string | null | undefined): void {
  const index = builtIndex(staticDir);
  if (index !== null) {
    const root = path.dirname(index);
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      // A list: the stored compressed forms of a folder's index are looked up by this list only.
      index: ['index.html'],
      cacheControl: false,
      // The client's build stores its text files compressed beside them (`<file>.br`, `<file>.gz`):
      // those go out as they are, and only a file without them is compressed while it is sent.
      preCompressed: true,
      setHeaders(res, filePath) {
        const storedPath = path.relative(root, filePath).split(path.sep).join('/');
        // The rules go by the file's own name, also when its stored compressed form is sent.
        const relativePath = storedPath.replace(storedForm, '');
        if (relativePath !== storedPath) res.setHeader('Vary', 'Accept-Encoding');
        res.setHeader('Cache-Control', cacheControlFor(relativePath));
        if (!documentOrWorker.test(relativePath)) {
          // The plugin hands over the raw answer (its types list only the setters it expects to be
          // used), where the security headers were set when the request came in.
          const raw = res as unknown as ServerResponse;
          for (const name of documentOnlyHeaders) raw.removeHeader(name);
        }
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', revalidateCache)
        .send(
          '<!doctype html><meta charset="utf-8"><title>云程导游报账</title>' +
            '<p>客户端尚未构建：请在仓库根目录运行 <code>npm start</code>（或 <code>npm run build -w app</code>）。</p>',
        ),
    );
  }
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/dijie/')) {
      return reply.code(404).send(fail(404, '接口不存在'));
    }
    if (
      index !== null &&
      request.method === 'GET' &&
      (request.headers.accept ?? '').includes('text/html')
    ) {
      return reply.sendFile(path.basename(index));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
