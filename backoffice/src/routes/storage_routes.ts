/*
 * Streams stored files and the Android package to callers without looking at a session. A stored
 * path is decoded, resolved by the file store and sent with a type derived from the file.
 */
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { contentTypeOf } from '../storage/file_store.js';

export const storagePrefix = '/oss/marketing_img/';

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
}

/** The object storage's files and the installation package; no session is needed for either. */
export function storageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(`${storagePrefix}*`, async (request, reply) => {
    const wildcard = (request.params as { '*': string })['*'];
    let relative: string;
    try {
      // A malformed escape such as "%ZZ" makes decodeURIComponent throw; the caller then gets the
      // plain 404 instead of a server error.
      relative = decodeURIComponent(wildcard);
    } catch {
      return notFound(reply);
    }
    const file = ctx.files.resolve(relative);
    if (!file) return notFound(reply);
    const type = contentTypeOf(file);
    // nosniff keeps the browser to the declared type, and the sandbox policy stops an opened file
    // from running scripts.
    reply
      .type(type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; sandbox");
    // Content of the generic binary type is downloaded rather than displayed.
    if (type === 'application/octet-stream') reply.header('Content-Disposition', 'attachment');
    return reply.send(fs.createReadStream(file));
  });

  app.get('/download/tourGuide.apk', async (_request, reply) => {
    if (!fs.existsSync(ctx.apkFile) || !fs.statSync(ctx.apkFile).isFile()) {
      return reply.code(404).type('text/plain; charset=utf-8').send('安装包尚未发布');
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="tourGuide.apk"')
      .header('Content-Length', fs.statSync(ctx.apkFile).size)
      .send(fs.createReadStream(ctx.apkFile));
  });
}
