/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read JSON answers key by key */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { auditedFilesMessage } from '../src/domain/order_access.js';
import { uploadsBusyMessage } from '../src/routes/upload_routes.js';
import { receiptPng } from '../src/seed/images.js';
import { signedIn, startServer, type ApiClient, type TestServer } from './helpers.js';

let server: TestServer;
let guide: ApiClient;
/** An open group of guide01 with attachments (seeded YC26110504). */
const groupId = 4;

beforeAll(async () => {
  // Small limits keep the tests cheap: two stalled uploads fill the slots, and a 2 MB file is
  // already over the 1 MB limit.
  server = await startServer({ uploadsInFlight: 2, uploadLimitBytes: 1024 * 1024 });
  guide = await signedIn(server);
});
afterAll(() => server.close());

/**
 * A function, because server is not assigned until beforeAll has run.
 */
const db = () => server.ctx.db;
/**
 * The query must name its result column n, as in COUNT(*) AS n.
 */
const count = (sql: string, ...params: unknown[]) =>
  (
    db()
      .prepare(sql)
      .get(...params) as { n: number }
  ).n;
/**
 * The recursive listing also returns folders. Keeping names with a dot drops "upload/20260101" and
 * keeps "upload/20260101/ab.png".
 */
const storedFiles = () =>
  fs
    .readdirSync(server.ctx.files.root, { recursive: true })
    .filter((name) => /\./.test(String(name)));

/** Everything an attachment change could touch. */
function snapshot() {
  // Rows are compared in full, deleted ones included, and sorted by id so that two snapshots can
  // be compared directly.
  return {
    rows: db().prepare('SELECT * FROM order_file WHERE orderId = ? ORDER BY id').all(groupId),
    stored: count('SELECT COUNT(*) AS n FROM stored_file'),
    files: storedFiles().length,
    temp: server.ctx.uploads.pending(),
  };
}

/**
 * Writes the two states straight into the table, bypassing the server's own rules. The pair 1, 0
 * is the open state that tests return to.
 */
function setGroup(operatorStatus: number, auditStatus: number) {
  db()
    .prepare('UPDATE tour_order SET operatorStatus = ?, auditStatus = ? WHERE id = ?')
    .run(operatorStatus, auditStatus, groupId);
}

describe('attachments follow the group’s lock', () => {
  // Looked up at each call, since earlier tests may have added or deleted attachments.
  const fileId = () =>
    (
      db()
        .prepare('SELECT id FROM order_file WHERE orderId = ? AND deleted = 0')
        .get(groupId) as any
    ).id;
  // Kept as functions so that the table below can pick one by name and nothing is sent before the
  // server runs.
  const actions = {
    upload: () =>
      guide.upload('order/file/upload', receiptPng([200, 30, 30], 1), {
        orderId: String(groupId),
      }),
    delete: () => guide.delete('order/file', { id: fileId() }),
  };

  // The numbers are operatorStatus and auditStatus. A lock takes precedence over an audit: 5 with
  // 1 answers the lock message, while 1 with 1 answers the audit message.
  it.each([
    ['locked (3)', 3, 0, 'upload', '已锁团，不可修改'],
    ['locked (3)', 3, 0, 'delete', '已锁团，不可修改'],
    ['locked and audited (5)', 5, 1, 'upload', '已锁团，不可修改'],
    ['locked and audited (5)', 5, 2, 'delete', '已锁团，不可修改'],
    ['audited', 1, 1, 'upload', auditedFilesMessage],
    ['reconciled', 1, 2, 'delete', auditedFilesMessage],
  ] as const)(
    'a %s group refuses an attachment %s and keeps everything',
    async (_case, operatorStatus, auditStatus, action, message) => {
      setGroup(operatorStatus, auditStatus);
      try {
        const before = snapshot();
        expect(await actions[action]()).toEqual({ code: 500, message, result: null });
        // A refused upload must leave no row, no stored file and no temporary file.
        expect(snapshot()).toEqual(before);
      } finally {
        // Reopens the group even when an expectation fails; otherwise one failure would spread to
        // the tests after it.
        setGroup(1, 0);
      }
    },
  );

  it('takes and removes attachments of the open group', async () => {
    const before = snapshot();
    const added = await actions.upload();
    expect(added).toMatchObject({ code: 200, message: '上传成功' });
    expect(snapshot().rows).toHaveLength(before.rows.length + 1);
    // The highest id is the attachment just added, so the seeded ones stay.
    const last = db()
      .prepare('SELECT id FROM order_file WHERE orderId = ? ORDER BY id DESC')
      .get(groupId) as any;
    expect((await guide.delete('order/file', { id: last.id })).code).toBe(200);
  });

  it('refuses a receipt saved on an item of a locked group', async () => {
    // The picture is uploaded while the group is open and is not tied to it. What must be refused
    // is saving its path on the item.
    const receipt = (await guide.upload('sys/common/upload', receiptPng([1, 2, 3], 1))).result;
    // Picks an item that is not audited, so the group's lock is the only reason left for a
    // refusal.
    const item = db()
      .prepare('SELECT * FROM cost_item WHERE orderId = ? AND auditStatus = 0 AND costType = 10')
      .get(groupId) as any;
    setGroup(3, 0);
    try {
      const answer = await guide.post('/app/cost/add', {
        id: item.id,
        orderId: groupId,
        costType: 10,
        moneyCategory: item.moneyCategory,
        amount: item.amount,
        settlementType: item.settlementType,
        ticketUrl: receipt,
      });
      expect(answer.message).toBe('已锁团，不可修改');
      expect(db().prepare('SELECT * FROM cost_item WHERE id = ?').get(item.id)).toEqual(item);
    } finally {
      setGroup(1, 0);
    }
  });
});

/**
 * A multipart upload that sends its fields and the first bytes of the file, then waits: the server
 * holds it in flight until it is aborted.
 */
function stalledUpload(token: string) {
  const boundary = '----stalled' + Math.random().toString(16).slice(2);
  // Ends with the blank line that opens the file part. No closing boundary follows, so the server
  // has to expect more bytes.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\nslow.png\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="/sdcard/slow.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  const request = http.request(`${server.baseUrl}/dijie/sys/common/upload`, {
    method: 'POST',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'X-Access-Token': token,
    },
  });
  // The request is only ever aborted: its failure is the expected end.
  request.on('error', () => undefined);
  // Uses write without end, which leaves the request open. 40 bytes are more than the 16 that the
  // intake keeps for sniffing.
  request.write(Buffer.concat([head, receiptPng([9, 9, 9], 1).subarray(0, 40)]));
  // Destroying the request drops the connection, so the server sees the upload break off half-way.
  return { abort: () => request.destroy() };
}

describe('uploads in flight', () => {
  it('writes arriving uploads to temporary files, bounds them and removes broken ones', async () => {
    const slow = [stalledUpload(guide.token!), stalledUpload(guide.token!)];
    // Waits until both uploads have a temporary file. Without this the third upload could arrive
    // first and take a free slot.
    await vi.waitFor(() => expect(server.ctx.uploads.pending()).toHaveLength(2));
    // The temporary folder lies inside the data folder because FileStore.adopt moves files by
    // renaming, which does not work across file systems.
    expect(path.dirname(server.ctx.uploads.tempDir)).toBe(server.dataDir);
    expect(server.ctx.uploads.inFlight).toBe(2);

    const before = snapshot();
    const refused = await guide.upload('sys/common/upload', receiptPng([5, 5, 5], 1));
    // The third upload is answered at once instead of waiting for a slot.
    expect(refused).toEqual({ code: 500, message: uploadsBusyMessage, result: null });
    expect(snapshot().stored).toBe(before.stored);

    for (const upload of slow) upload.abort();
    // The server notices the broken connections a little later, hence the polling. Both the slots
    // and the temporary files have to be given back.
    await vi.waitFor(() => {
      expect(server.ctx.uploads.inFlight).toBe(0);
      expect(server.ctx.uploads.pending()).toEqual([]);
    });
    expect((await guide.upload('sys/common/upload', receiptPng([5, 5, 5], 1))).code).toBe(200);
  });

  it('leaves no partial file behind a file above the limit', async () => {
    const before = snapshot();
    // Starts with a real PNG so that the type is accepted and size is the only ground for refusal;
    // the 2 MB of zeros exceed the limit.
    const big = Buffer.concat([receiptPng([0, 0, 0], 1), Buffer.alloc(2 * 1024 * 1024)]);
    expect((await guide.upload('sys/common/upload', big)).message).toBe('文件大小不能超过1MB');
    // The snapshot lists the temporary folder too, so a leftover .part file would fail here.
    expect(snapshot()).toEqual(before);
  });
});
