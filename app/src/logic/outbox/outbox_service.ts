/**
 * The app's one outbox and its ways to the server: the quiet background send of a waiting picture,
 * the look-up of an attachment whose answer was lost, where a stored picture goes (a group's
 * attachments, or the receipt path of a cost form draft), the network's return, and the upload step
 * of the media flow that keeps a picture when the network fails.
 */
import { Http } from '../../apis/base/http';
import { defaultUploadUrl, UploadMedia, type FormFields } from '../../apis/base/upload_records';
import type { UploadSource } from '../../apis/base/upload_records';
import { ScheduleApi } from '../../apis/schedule_api';
import { AppVal } from '../../config/config';
import { outboxStore, type OutboxEntry, type OutboxTarget } from '../../platform/outbox_store';
import { LocalStorage } from '../../utils/local_storage';
import { debugLog } from '../../utils/logger';
import type { UploadDone, UploadStep } from '../../utils/popup';
import { currentOwner, type SessionOwner } from '../../utils/session_owner';
import { showToast } from '../../utils/toast';
import { getFileName } from '../../utils/tools';
import { setDraftReceipt } from '../schedule/cost_draft';
import { isNetworkFailure, Outbox, OutboxFullError } from './outbox';
import { announceOutbox } from './outbox_ready';

export const attachmentUploadUrl = 'order/file/upload';

export const outboxToasts = {
  queued: (count: number) => `网络不可用，已保存到待上传（${count}张）`,
  uploaded: '上传成功',
  partly: (stored: number, failed: number) => `已上传${stored}张, 失败${failed}张`,
} as const;

/**
 * The signed-in owner; at start, before the root route has put the stored user into memory, the
 * stored user of a stored session.
 */
function sessionOwner(): SessionOwner | null {
  const owner = currentOwner();
  if (owner) return owner;
  try {
    if (LocalStorage.token === null) return null;
    const user = LocalStorage.userinfo;
    if (user.id === null || user.loginTenantId === null) return null;
    return { tenant: String(user.loginTenantId), account: user.id };
  } catch {
    return null;
  }
}

const uploadUrlOf = (target: OutboxTarget) =>
  target.kind === 'attachment' ? attachmentUploadUrl : defaultUploadUrl;
const paramsOf = (target: OutboxTarget): FormFields | null =>
  target.kind === 'attachment' ? { orderId: target.orderId } : null;

/** Sends without the client's toast for a network failure (the guide did not ask for this send). */
async function sendQuietly(entry: OutboxEntry, bytes: Blob): Promise<string> {
  const http = Http.instance();
  const prepared = await http.fileHander(
    { path: entry.fileName, blob: bytes },
    paramsOf(entry.target),
  );
  try {
    const map = await http.request(uploadUrlOf(entry.target), 'POST', undefined, {
      data: prepared.formData,
    });
    const path = http.responseHandler(map);
    if (typeof path !== 'string') throw { code: 1000, message: '数据解析异常' };
    return path;
  } catch (failure) {
    if (!isNetworkFailure(failure)) {
      const message = (failure as { message?: unknown })?.message;
      if (typeof message === 'string' && message) showToast(message);
    }
    throw failure;
  }
}

/** A group id kept as text: a number where it is safe, else a bigint. */
const idOf = (text: string) => {
  const value = BigInt(text);
  return value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
};

const baseName = (name: string) => name.replace(/\.[^.]*$/, '');

/** The size of a stored file as the file server tells it, or null when it does not. */
async function storedSize(fileUrl: string): Promise<number | null> {
  try {
    const address = fileUrl.startsWith('http') ? fileUrl : AppVal.imgUrl + fileUrl;
    const answer = await fetch(address, { method: 'HEAD' });
    const length = answer.ok ? Number(answer.headers.get('content-length')) : NaN;
    return Number.isFinite(length) && length > 0 ? length : null;
  } catch {
    return null;
  }
}

/** An attachment is stored already when the group lists a file of the same name and size. */
async function alreadyStored(entry: OutboxEntry): Promise<boolean> {
  if (entry.target.kind !== 'attachment') return false;
  const files = (await ScheduleApi.fileList(idOf(entry.target.orderId), { quiet: true })).records;
  for (const file of files) {
    if (!file.fileUrl || baseName(file.fileName ?? '') !== baseName(entry.fileName)) continue;
    const size = await storedSize(file.fileUrl);
    if (size === null || size === entry.size) return true;
  }
  return false;
}

type ReceiptListener = (path: string) => void;
const openReceiptForms = new Map<string, ReceiptListener>();
const attachmentListeners = new Set<(orderId: string) => void>();

/** A cost form that is open hears of its receipt's upload (else the stored draft is filled). */
export function listenForReceipt(draftKey: string, listener: ReceiptListener): () => void {
  openReceiptForms.set(draftKey, listener);
  return () => {
    if (openReceiptForms.get(draftKey) === listener) openReceiptForms.delete(draftKey);
  };
}

/** Hears of every attachment the outbox stored (the group's id). */
export function listenForAttachments(listener: (orderId: string) => void): () => void {
  attachmentListeners.add(listener);
  return () => attachmentListeners.delete(listener);
}

function stored(entry: OutboxEntry, path: string | null): void {
  const target = entry.target;
  if (target.kind === 'attachment') {
    attachmentListeners.forEach((listener) => listener(target.orderId));
    return;
  }
  if (path === null) return;
  const form = openReceiptForms.get(target.draftKey);
  if (form) form(path);
  else setDraftReceipt(target.draftKey, path);
}

let instance: Outbox | null = null;

/** The app's outbox (created with its first use). */
export function outbox(): Outbox {
  instance ??= new Outbox({
    store: outboxStore,
    owner: sessionOwner,
    send: sendQuietly,
    alreadyStored,
    stored,
  });
  return instance;
}

/** For tests: the outbox to use instead of the app's. */
export function useOutboxForTests(box: Outbox | null): void {
  instance = box;
}

let started = false;

/** Sends what waits now, and again whenever the network comes back. */
export function startOutbox(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  window.addEventListener('online', () => void outbox().retryAllNow());
  void outbox().kick();
}

/** Entries of the signed-in owner. */
export const ownEntries = () => outbox().entriesOf(sessionOwner());

announceOutbox({ outbox, ownEntries });

/**
 * The type a waiting picture is stored with: by its name, as uploads name it. The MIME table is
 * large, so it loads only for a picture that has to wait; should it not load, the picked file's own
 * type stands in.
 */
async function typeOfWaiting(path: string, blob: Blob): Promise<string | null> {
  try {
    const { default: mime } = await import('mime');
    return mime.getType(path);
  } catch (error) {
    debugLog('MIME table not loaded:', String(error));
    return blob.type || null;
  }
}

const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

const localFileOf = (file: UploadSource) =>
  file instanceof Blob ? { path: file.name, blob: file } : file;

/**
 * The media flow's upload step for pictures of `target`: each picture is uploaded at once; one that
 * fails for want of a network is kept in the outbox (and reported as such), one that the server
 * refuses is reported as today.
 */
export function uploadStepFor(target: OutboxTarget): UploadStep {
  return async (files: UploadSource[], onDone: UploadDone) => {
    const http = Http.instance();
    const owner = sessionOwner();
    const params = paramsOf(target);
    const url = uploadUrlOf(target);
    let refusedByOutbox: string | null = null;
    // The server's own refusal (已锁团，不可修改 …) says more than a count when nothing was stored.
    let refusedByServer: string | null = null;
    const results = await Promise.all(
      files.map(async (file): Promise<UploadMedia | 'queued' | 'failed'> => {
        const local = localFileOf(file);
        let prepared;
        try {
          prepared = await http.fileHander(local, params);
        } catch (error) {
          // Offline, the upload code itself may not have loaded yet: the picture waits as it was
          // picked and is prepared (compressed) when it is sent.
          const type = await typeOfWaiting(local.path, local.blob);
          if (!owner || !type || !isOffline()) throw error;
          const fileName = getFileName(local.path) || local.path;
          await outbox().add(owner, target, { bytes: local.blob, fileName, mime: type });
          return 'queued';
        }
        try {
          return new UploadMedia(await http.upload(prepared, url), prepared.mime);
        } catch (failure) {
          if (!isNetworkFailure(failure)) {
            const message = (failure as { message?: unknown } | null)?.message;
            if (typeof message === 'string' && message) refusedByServer = message;
            return 'failed';
          }
          if (!owner) return 'failed';
          const bytes = prepared.formData.get('file');
          const fileName = prepared.formData.get('fileName');
          try {
            await outbox().add(owner, target, {
              bytes: bytes instanceof Blob ? bytes : local.blob,
              fileName: typeof fileName === 'string' && fileName ? fileName : local.path,
              mime: prepared.mime,
            });
            return 'queued';
          } catch (error) {
            refusedByOutbox = error instanceof OutboxFullError ? error.message : String(error);
            debugLog('outbox: could not keep the picture', error);
            return 'failed';
          }
        }
      }),
    );
    const uploaded = results.filter((r): r is UploadMedia => r instanceof UploadMedia);
    const queued = results.filter((r) => r === 'queued').length;
    onDone(uploaded);
    if (queued > 0) showToast(outboxToasts.queued(queued));
    else if (refusedByOutbox) showToast(refusedByOutbox);
    else if (uploaded.length === files.length) showToast(outboxToasts.uploaded);
    else if (uploaded.length === 0 && refusedByServer) showToast(refusedByServer);
    else showToast(outboxToasts.partly(uploaded.length, files.length - uploaded.length));
  };
}
