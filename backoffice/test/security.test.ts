/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read JSON answers key by key */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { receiptPng, simplePdf } from '../src/seed/images.js';
import {
  allReports,
  ApiClient,
  otherTenantNo,
  signedIn,
  startServer,
  type TestServer,
} from './helpers.js';

/**
 * One server and one database serve the whole file, so changes made by a test stay for the next
 * ones.
 */
let server: TestServer;
let guide: ApiClient;
/**
 * Taken once at the start and not refreshed. Later tests use it to pick groups by state and to
 * compare ids, not to read changed values.
 */
let mine: any[];
/** Ids of the other agency's records. */
let foreign: { order: number; cost: any; file: number; template: number };

beforeAll(async () => {
  // The limit of 204,800 bytes is low enough for the size test to exceed it with a small buffer,
  // and it shows up as 200KB in the error message.
  server = await startServer({ uploadLimitBytes: 200 * 1024 });
  guide = await signedIn(server);
  mine = await allReports(guide);
  const db = server.ctx.db;
  // Gives the first matching row. If the seed had none, reading id from undefined would throw and
  // stop the setup at once.
  const one = (sql: string) => db.prepare(sql).get() as any;
  // Tenant 1002 is the other agency; the guide belongs to 1001. The cost is kept as a whole row
  // because the tests send its fields back in requests.
  foreign = {
    order: one('SELECT id FROM tour_order WHERE tenantId = 1002').id,
    cost: one('SELECT * FROM cost_item WHERE tenantId = 1002 AND auditStatus = 0 LIMIT 1'),
    file: one('SELECT id FROM order_file WHERE tenantId = 1002').id,
    template: one('SELECT id FROM print_template WHERE tenantId = 1002').id,
  };
});
afterAll(() => server.close());

describe('tenant isolation', () => {
  it('ignores a forged X-Tenant-Id: the tenant comes from the session', async () => {
    // Uses a client of its own, so the forged header does not stay on the shared one. The header
    // is set after signing in, when the session already exists.
    const forged = await signedIn(server);
    forged.extraHeaders['X-Tenant-Id'] = '1002';
    const answer = await forged.get('tour/guide/list', { pageNo: 1, pageSize: 100 });
    // The total matches the guide's own list, so the forged header neither switched the agency nor
    // narrowed the result.
    expect(answer.result.total).toBe(mine.length);
    expect((await forged.get('sys/user/getUserInfo')).result.tenant.id).toBe(1001);
    const dicts = await forged.get('/tenant/dict/getManyDict', { manyDictCode: 'settlementType' });
    expect(dicts.result.settlementType.map((e: any) => e.label)).toContain('月结');
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected. At that time beforeAll has not run, and reading foreign.order directly would throw.
  it.each([
    [
      'the group list of costs',
      () => guide.get('app/order/queryById', { id: foreign.order, type: 4 }),
    ],
    ['the order detail', () => guide.get('/app/order/detail', { id: foreign.order })],
    ['the tourists', () => guide.get('app/order/tourist/list', { id: foreign.order })],
    ['the files', () => guide.get('app/order/file/queryById', { id: foreign.order })],
    [
      'the fee details',
      () => guide.get('/app/guide/guideReimbursement/list', { id: foreign.order }),
    ],
    [
      'the print templates',
      () => guide.get('print/template/config/list', { orderId: foreign.order, orderType: 1 }),
    ],
    [
      'hand-in',
      () => guide.post('app/order/edit/guideOver', { id: foreign.order, isGuideOver: 1 }),
    ],
  ])('gives nothing of another agency’s group: %s', async (_case, call) => {
    const answer = await call();
    // Reads and the hand-in get the same answer, which says that the group was not found and so
    // does not reveal that it exists elsewhere.
    expect(answer).toEqual({ code: 500, message: '未找到该团信息', result: null });
  });

  it('refuses to change, delete or add into the other agency’s records', async () => {
    const db = server.ctx.db;
    const before = db.prepare('SELECT * FROM cost_item WHERE id = ?').get(foreign.cost.id);
    const mineOpen = mine.find((r) => r.hasOrderGuide === 1 && ![3, 5].includes(r.operatorStatus));
    // Keeps the foreign id but names the guide's own open group; orderId comes after the spread
    // and so replaces the original. This tries to pull the other agency's item into a group where
    // saving is allowed.
    const change = await guide.post('/app/cost/add', {
      ...foreign.cost,
      orderId: mineOpen.id,
      amount: 1,
    });
    expect(change.code).toBe(500);
    // The second attempt leaves the original orderId in place, so both the item and its group are
    // foreign.
    const direct = await guide.post('/app/cost/add', { ...foreign.cost, amount: 1 });
    expect(direct.code).toBe(500);
    const del = await guide.delete('/order/base/cost/delete', {
      id: foreign.cost.id,
      costType: foreign.cost.costType,
      moneyType: null,
    });
    expect(del.code).toBe(500);
    // Compares the entire row with the copy taken before, so a change to any column by the three
    // calls would be noticed.
    expect(db.prepare('SELECT * FROM cost_item WHERE id = ?').get(foreign.cost.id)).toEqual(before);
    expect((await guide.delete('order/file', { id: foreign.file })).code).toBe(500);
    // Files carry a deleted flag, so the row alone proves nothing; the flag must still be 0.
    expect(
      (db.prepare('SELECT deleted FROM order_file WHERE id = ?').get(foreign.file) as any).deleted,
    ).toBe(0);
    // Combines a foreign template with the guide's own group, so the template is what gets
    // refused. The failure comes as a JSON envelope, although this address returns HTML on
    // success.
    const html = await fetch(
      `${server.baseUrl}/dijie/print/html?printConfigId=${foreign.template}&orderId=${mineOpen.id}`,
      {
        headers: guide.headers(),
      },
    );
    expect(await html.json()).toMatchObject({ code: 500, message: '打印模板不存在' });
  });

  it('refuses resources and sub-orders of another agency in a saved item', async () => {
    // The group is the guide's own and open to changes, which leaves the id inside the item as the
    // reason for refusal.
    const mineOpen = mine.find(
      (r) => r.hasOrderGuide === 1 && ![3, 5].includes(r.operatorStatus) && r.orderType === 1,
    );
    const spot = server.ctx.db
      .prepare("SELECT id FROM resource WHERE tenantId = 1002 AND kind = 'ticket'")
      .get() as any;
    const answer = await guide.post('/app/cost/add', {
      costType: 4,
      orderId: mineOpen.id,
      nameId: spot.id,
      amount: 1,
    });
    // The message names the scenic spot and not the group, which shows that the check on the
    // referenced record refused the item.
    expect(answer.message).toBe('所选景点不存在');
    const sub = server.ctx.db
      .prepare('SELECT id FROM sub_order WHERE tenantId = 1002')
      .get() as any;
    // The same idea with a sub-order: costType 14 refers to one through subOrderId, where costType
    // 4 used nameId.
    const collected = await guide.post('/app/cost/add', {
      costType: 14,
      orderId: mineOpen.id,
      subOrderId: sub.id,
      amount: 1,
    });
    expect(collected.message).toBe('所选拼团组团社不存在');
  });
});

describe('a guide and groups that are not his', () => {
  it('lets him read a group he is linked to but not dispatched to, and refuses every change', async () => {
    // Picks a group without dispatch whose state would otherwise allow changes. Having reported
    // costs and auditStatus 0 also makes it a candidate for the open cost item looked up below.
    const group = mine.find(
      (r) =>
        r.hasOrderGuide === 0 &&
        ![3, 5].includes(r.operatorStatus) &&
        r.reported > 0 &&
        r.auditStatus === 0,
    );
    expect((await guide.get('app/order/tourist/list', { id: group.id })).code).toBe(200);
    const spot = (await guide.get('/resource/localTickets/selectList')).result[0];
    // All four changes have to fail with this same answer: adding a cost, deleting one, handing in
    // and uploading a file.
    const refusal = { code: 500, message: '导游调度无本导游', result: null };
    expect(
      await guide.post('/app/cost/add', {
        costType: 4,
        orderId: group.id,
        nameId: spot.id,
        amount: 1,
      }),
    ).toEqual(refusal);
    // Reads a real item of this group, so the deletion is refused for the missing dispatch and not
    // because the item does not exist.
    const item = server.ctx.db
      .prepare('SELECT id, costType FROM cost_item WHERE orderId = ? AND auditStatus = 0')
      .get(group.id) as any;
    expect(
      await guide.delete('/order/base/cost/delete', {
        id: item.id,
        costType: item.costType,
        moneyType: null,
      }),
    ).toEqual(refusal);
    expect(await guide.post('app/order/edit/guideOver', { id: group.id, isGuideOver: 1 })).toEqual(
      refusal,
    );
    const upload = await guide.upload('order/file/upload', receiptPng([1, 2, 3], 1), {
      orderId: String(group.id),
    });
    expect(upload).toEqual(refusal);
  });

  it('answers a group of his agency that does not concern him as not found', async () => {
    // Finds a group of the guide's own agency that has no link to him in order_guide. The inner
    // query checks the tenant as well as the name, because the other agency has a guide01 too.
    const notMine = server.ctx.db
      .prepare(
        `SELECT o.id FROM tour_order o WHERE o.tenantId = 1001 AND NOT EXISTS (
           SELECT 1 FROM order_guide g JOIN sys_user u ON u.id = g.guideUserId
            WHERE g.orderId = o.id AND u.username = 'guide01' AND u.tenantId = 1001)`,
      )
      .get() as any;
    expect((await guide.get('app/order/tourist/list', { id: notMine.id })).message).toBe(
      '未找到该团信息',
    );
  });
});

describe('uploads and stored files', () => {
  it('stores a picture under a generated name and serves it with its type and nosniff', async () => {
    const png = receiptPng([38, 100, 253], 2);
    // The name sent contains parent directories and a space. The pattern below leaves room for
    // neither: a folder of eight digits, 32 hex digits and the extension.
    const answer = await guide.upload('sys/common/upload', png, {}, '../../evil name.png');
    expect(answer.code).toBe(200);
    expect(answer.result).toMatch(/^upload\/\d{8}\/[0-9a-f]{32}\.png$/);
    // Fetched without session headers; stored files are served to plain requests.
    const served = await fetch(`${server.baseUrl}/oss/marketing_img/${answer.result}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });

  it('attaches an uploaded PDF to the guide’s group', async () => {
    const group = mine.find((r) => r.hasOrderGuide === 1);
    const answer = await guide.upload(
      'order/file/upload',
      simplePdf(['hello']),
      { orderId: String(group.id) },
      '确认件.pdf',
      'application/pdf',
    );
    expect(answer.code).toBe(200);
    const files = (await guide.get('app/order/file/queryById', { id: group.id })).result;
    // Expects the new file at the end of the list, with the original name kept for display
    // although fileUrl holds the stored path.
    expect(files.at(-1)).toMatchObject({
      fileUrl: answer.result,
      fileType: 'application/pdf',
      fileName: '确认件.pdf',
      createUserName: '王建国',
    });
  });

  // The first row declares a picture by name and type while its bytes are HTML, so the content
  // itself has to be checked. The SVG and the package are declared as what they are and are
  // refused all the same.
  it.each([
    [
      'an HTML page posing as a picture',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'x.png',
      'image/png',
    ],
    [
      'an SVG picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
      'x.svg',
      'image/svg+xml',
    ],
    [
      'an Android package',
      Buffer.from('PK\u0003\u0004rest-of-zip'),
      'x.apk',
      'application/vnd.android.package-archive',
    ],
    ['an empty file', Buffer.alloc(0), 'x.jpg', 'image/jpeg'],
  ])('refuses %s', async (_case, bytes, name, mime) => {
    const answer = await guide.upload('sys/common/upload', bytes, {}, name, mime);
    expect(answer.code).toBe(500);
    expect(answer.result).toBeNull();
  });

  it('refuses a file above the size limit', async () => {
    // Starts with a real picture and adds 307,200 zero bytes, which is over the limit of 204,800.
    // The size is then the reason for refusal, not the type.
    const big = Buffer.concat([receiptPng([0, 0, 0], 1), Buffer.alloc(300 * 1024)]);
    const answer = await guide.upload('sys/common/upload', big);
    expect(answer).toEqual({ code: 500, message: '文件大小不能超过200KB', result: null });
  });

  it('refuses uploads without a session', async () => {
    const anonymous = new ApiClient(server);
    expect((await anonymous.upload('sys/common/upload', receiptPng([0, 0, 0], 1))).code).toBe(401);
  });

  // fetch resolves plain parent segments before sending, while an encoded slash such as ..%2F
  // reaches the server as written. The list therefore tests both the routing of shortened
  // addresses and the server's own decoding.
  it.each([
    '../backoffice.sqlite',
    '..%2Fbackoffice.sqlite',
    '%2e%2e/%2e%2e/etc/passwd',
    'upload/../../backoffice.sqlite',
    '/etc/passwd',
    '%2Fetc%2Fpasswd',
    'upload\\..\\..\\backoffice.sqlite',
    'upload/%00.png',
  ])('never serves a path outside the storage: %s', async (attack) => {
    const response = await fetch(`${server.baseUrl}/oss/marketing_img/${attack}`);
    expect(response.status).toBe(404);
    // A SQLite database file begins with its format name in plain text, so this word in the body
    // would mean that the database was sent.
    expect(await response.text()).not.toContain('SQLite');
  });
});

describe('failures never leak internals', () => {
  // The last two bodies are valid JSON but not objects, so they get past the parser and test how
  // the login handles a body without fields.
  it.each([
    ['malformed JSON', '{"tenantNo": '],
    ['a JSON array', '[1,2,3]'],
    ['a JSON string', '"x"'],
  ])('answers %s with an envelope and no stack trace', async (_case, body) => {
    const response = await fetch(`${server.baseUrl}/dijie/sys/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    // Read as text because a body can be consumed just once and is needed twice, for parsing and
    // for the search for stack traces.
    const text = await response.text();
    // The HTTP status stays 200 and the failure is carried by the code in the envelope. An unknown
    // path, in the next test, sets both to 404.
    expect(response.status).toBe(200);
    expect(JSON.parse(text)).toMatchObject({ code: 500, result: null });
    expect(text).not.toMatch(/at .*\.(ts|js):\d+|stack|node_modules/);
  });

  it('answers an unknown API path with an envelope', async () => {
    const response = await fetch(`${server.baseUrl}/dijie/no/such/endpoint`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ code: 404, message: '接口不存在', result: null });
  });

  it('answers the other agency’s guide01 with his own groups only', async () => {
    const other = await signedIn(server, otherTenantNo);
    const theirs = await allReports(other);
    // Guards the next check, since every is true for an empty list.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.every((r) => r.groupNo.startsWith('LJ_'))).toBe(true);
    // Compares ids with the first guide's groups; two guides with the same login name in different
    // agencies must share none.
    expect(theirs.some((r) => mine.some((m) => m.id === r.id))).toBe(false);
  });
});
