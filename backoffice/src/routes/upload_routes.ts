/*
 * Takes one multipart file per request over two POST endpoints, one for a plain upload and one
 * that also attaches the file to an order. Both go through readUpload, which holds a slot of
 * ctx.uploads while the parts stream in and then judges the result by size and leading bytes. The
 * handler passes the finished form to store, which hands the temporary file to ctx.files and
 * records it in stored_file. The order endpoint checks the order twice, before the file is read
 * and again inside the transaction that writes both rows.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth/sessions.js';
import type { AppContext } from '../context.js';
import { formatDateTime } from '../domain/clock.js';
import type { Row } from '../domain/ledger.js';
import { findDispatchedOrder, requireFilesWritable } from '../domain/order_access.js';
import { currentUser } from '../http/auth.js';
import { ApiError, ok } from '../http/envelope.js';
import { sniffFileKind, type FileKind } from '../storage/file_store.js';
import type { ReceivedFile } from '../storage/upload_intake.js';

/**
 * What readUpload hands over: `received` is a temporary file the handler must store or discard,
 * and `kind` comes from its leading bytes, not from the name or type the client sent.
 */
interface UploadForm {
  fields: Record<string, string>;
  received: ReceivedFile;
  kind: FileKind;
}

export const typeRefusedMessage = '只能上传图片或PDF文件';
export const uploadsBusyMessage = '当前上传人数较多，请稍后再试';

/** Refusals of the form reader, by the multipart library's error code. */
const multipartRefusals: Record<string, (limitText: string) => string> = {
  FST_REQ_FILE_TOO_LARGE: (limitText) => `文件大小不能超过${limitText}`,
  FST_FILES_LIMIT: () => '上传内容过多',
  FST_PARTS_LIMIT: () => '上传内容过多',
  FST_FIELDS_LIMIT: () => '上传内容过多',
};

/**
 * Reads the multipart form: text fields and exactly one file of an accepted kind, streamed into a
 * temporary file. `beforeFile` sees the fields sent ahead of the file and may refuse the upload
 * before a byte of it is written. The caller owns the temporary file of the answer.
 */
async function readUpload(
  ctx: AppContext,
  request: FastifyRequest,
  limitText: string,
  beforeFile?: (fields: Record<string, string>) => void,
): Promise<UploadForm> {
  if (!request.isMultipart()) throw new ApiError('请以multipart/form-data上传文件');
  // The slot is taken outside the try, so a refused entry never reaches the finally and gives back
  // a slot it did not hold.
  if (!ctx.uploads.tryEnter()) throw new ApiError(uploadsBusyMessage);
  const fields: Record<string, string> = {};
  let received: ReceivedFile | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The throw lands in the catch below, which discards the first file.
        if (received) throw new ApiError('一次只能上传一个文件');
        // Holds just the fields sent so far; a field placed after the file is missing here and the
        // check fails on it.
        beforeFile?.(fields);
        received = await ctx.uploads.receive(part.file);
        // Truncation is known only once the stream has been read to its end, so the test follows
        // receive. By then `received` is set, and the catch can discard the cut file.
        if (part.file.truncated)
          throw new ApiError(multipartRefusals.FST_REQ_FILE_TOO_LARGE(limitText));
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (received) ctx.uploads.discard(received.file);
    if (error instanceof ApiError) throw error;
    // An error without a code, or with one not listed, falls through to the general retry message.
    const refusal = multipartRefusals[(error as { code?: string }).code ?? ''];
    throw new ApiError(refusal ? refusal(limitText) : '文件上传失败，请重试');
  } finally {
    ctx.uploads.leave();
  }
  // An empty file counts as no file, yet it has a temporary file that must go.
  if (!received || received.size === 0) {
    if (received) ctx.uploads.discard(received.file);
    throw new ApiError('请选择要上传的文件');
  }
  const kind = sniffFileKind(received.head);
  if (!kind) {
    ctx.uploads.discard(received.file);
    throw new ApiError(typeRefusedMessage);
  }
  return { fields, received, kind };
}

/** The two upload endpoints; the second also attaches the file to a group. */
export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  // A limit of 5242880 bytes reads "5MB"; 524288 bytes gives 0.5 and so reads "512KB". Rounding
  // down keeps the text from naming more than the limit.
  const mb = ctx.uploadLimitBytes / (1024 * 1024);
  const limitText =
    mb >= 1 ? `${Math.floor(mb)}MB` : `${Math.floor(ctx.uploadLimitBytes / 1024)}KB`;
  const insertStored = ctx.db.prepare(
    'INSERT INTO stored_file (path, tenantId, userId, mime, size, createTime) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertOrderFile = ctx.db.prepare(
    `INSERT INTO order_file (tenantId, orderId, fileName, fileUrl, fileType, createBy, createUserName,
                             createTime, updateBy, updateUserName, updateTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  function store(user: SessionUser, form: UploadForm): string {
    const stored = ctx.files.adopt(form.received.file, form.kind.ext, ctx.now());
    insertStored.run(
      stored,
      user.tenantId,
      user.userId,
      form.kind.mime,
      form.received.size,
      formatDateTime(ctx.now()),
    );
    return stored;
  }

  app.post('/sys/common/upload', async (request) => {
    const me = currentUser(request);
    const form = await readUpload(ctx, request, limitText);
    return ok(store(me, form), '上传成功');
  });

  app.post('/order/file/upload', async (request) => {
    const me = currentUser(request);
    /** The guide's group, open for attachments; the form names it ahead of the file. */
    const writableOrder = (fields: Record<string, string>): Row => {
      const orderIdText = fields.orderId?.trim() ?? '';
      // At most 15 digits keeps the value below Number.MAX_SAFE_INTEGER, so Number() is exact.
      if (!/^\d{1,15}$/.test(orderIdText)) throw new ApiError('缺少参数orderId');
      const { order } = findDispatchedOrder(ctx.db, me, Number(orderIdText));
      requireFilesWritable(order);
      return order;
    };
    const form = await readUpload(ctx, request, limitText, writableOrder);
    // Drops any client path with either slash: `C:\docs\plan.v2.exe` gives `plan.v2.exe`, then
    // `plan.v2`, and the extension of the detected kind is added when the row is written.
    const rawName = (form.fields.fileName ?? '').split(/[\\/]/).pop() ?? '';
    const baseName = rawName.replace(/\.[^.]*$/, '').slice(0, 80) || '附件';
    const now = formatDateTime(ctx.now());
    const stored = ctx.db.transaction(() => {
      // The group may have been locked while the file arrived.
      let order: Row;
      // readUpload has returned, so the temporary file is this handler's to discard when the order
      // is refused.
      try {
        order = writableOrder(form.fields);
      } catch (refusal) {
        ctx.uploads.discard(form.received.file);
        throw refusal;
      }
      const path = store(me, form);
      insertOrderFile.run(
        me.tenantId,
        order.id,
        `${baseName}.${form.kind.ext}`,
        path,
        form.kind.fileType,
        me.username,
        me.realname,
        now,
        me.username,
        me.realname,
        now,
      );
      return path;
    })();
    return ok(stored, '上传成功');
  });
}
