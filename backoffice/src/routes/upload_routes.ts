import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { formatDateTime } from '../domain/clock.js';
import { findDispatchedOrder } from '../domain/order_access.js';
import { currentUser } from '../http/auth.js';
import { ApiError, ok } from '../http/envelope.js';
import { sniffFileKind, type FileKind } from '../storage/file_store.js';

interface UploadForm {
  fields: Record<string, string>;
  bytes: Buffer;
  kind: FileKind;
}

export const typeRefusedMessage = '只能上传图片或PDF文件';

/** Reads the multipart form: text fields and exactly one file of an accepted kind. */
async function readUpload(request: FastifyRequest, limitText: string): Promise<UploadForm> {
  if (!request.isMultipart()) throw new ApiError('请以multipart/form-data上传文件');
  const fields: Record<string, string> = {};
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (bytes) throw new ApiError('一次只能上传一个文件');
        bytes = await part.toBuffer();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(`文件大小不能超过${limitText}`);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new ApiError('上传内容过多');
    }
    throw new ApiError('文件上传失败，请重试');
  }
  if (!bytes || bytes.length === 0) throw new ApiError('请选择要上传的文件');
  const kind = sniffFileKind(bytes);
  if (!kind) throw new ApiError(typeRefusedMessage);
  return { fields, bytes, kind };
}

/** The two upload endpoints; the second also attaches the file to a group. */
export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const mb = ctx.uploadLimitBytes / (1024 * 1024);
  const limitText =
    mb >= 1 ? `${Math.floor(mb)}MB` : `${Math.floor(ctx.uploadLimitBytes / 1024)}KB`;

  function store(userId: string, tenantId: number, form: UploadForm): string {
    const stored = ctx.files.save(form.bytes, form.kind.ext, ctx.now());
    ctx.db
      .prepare(
        'INSERT INTO stored_file (path, tenantId, userId, mime, size, createTime) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(stored, tenantId, userId, form.kind.mime, form.bytes.length, formatDateTime(ctx.now()));
    return stored;
  }

  app.post('/sys/common/upload', async (request) => {
    const me = currentUser(request);
    const form = await readUpload(request, limitText);
    return ok(store(me.userId, me.tenantId, form), '上传成功');
  });

  app.post('/order/file/upload', async (request) => {
    const me = currentUser(request);
    const form = await readUpload(request, limitText);
    const orderIdText = form.fields.orderId?.trim() ?? '';
    if (!/^\d{1,15}$/.test(orderIdText)) throw new ApiError('缺少参数orderId');
    const { order } = findDispatchedOrder(ctx.db, me, Number(orderIdText));
    const stored = store(me.userId, me.tenantId, form);
    const rawName = (form.fields.fileName ?? '').split(/[\\/]/).pop() ?? '';
    const baseName = rawName.replace(/\.[^.]*$/, '').slice(0, 80) || '附件';
    const now = formatDateTime(ctx.now());
    ctx.db
      .prepare(
        `INSERT INTO order_file (tenantId, orderId, fileName, fileUrl, fileType, createBy, createUserName,
                                 createTime, updateBy, updateUserName, updateTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        me.tenantId,
        order.id,
        `${baseName}.${form.kind.ext}`,
        stored,
        form.kind.fileType,
        me.username,
        me.realname,
        now,
        me.username,
        me.realname,
        now,
      );
    return ok(stored, '上传成功');
  });
}
