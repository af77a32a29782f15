/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read JSON answers key by key */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ApiClient,
  demo,
  otherTenantNo,
  signedIn,
  startServer,
  type TestServer,
} from './helpers.js';

/**
 * One server with one database for the tests of this file, except the last, which starts its own.
 * What a test changes stays visible to the later ones unless it puts it back.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const firstPage = { pageNo: 1, pageSize: 10 };

/** The home list twice, so that both the session and the answer are kept before a change. */
async function listTwice(client: ApiClient) {
  // The two answers are compared whole, so a repeated request must not differ from the first in
  // any field.
  const first = await client.get('tour/guide/list', firstPage);
  expect(first.code).toBe(200);
  expect(await client.get('tour/guide/list', firstPage)).toEqual(first);
  return first;
}

/**
 * Like signedIn(), but for a chosen user. The password is the demo account's, so this fails for a
 * user whose password a test has already changed.
 */
async function signIn(target: TestServer, tenantNo: string, username: string) {
  const client = new ApiClient(target);
  const answer = await client.login(tenantNo, username);
  expect(answer.code).toBe(200);
  return client;
}

/**
 * The whole refusal, compared with toEqual, so a 401 that still carried a result would fail.
 */
const lost = { code: 401, message: '登录已失效，请重新登录', result: null };

// Each case names its own guide, because the change outlives the test: one password stays changed
// and one account stays frozen. The two `guide02` entries belong to different tenants and are
// separate accounts.
describe('a kept session', () => {
  it.each([
    [
      'signs out',
      'guide02',
      demo.tenantNo,
      async (client: ApiClient) => {
        expect((await client.post('sys/logout')).code).toBe(200);
      },
    ],
    [
      'changes the password in another session',
      'guide03',
      demo.tenantNo,
      async (client: ApiClient) => {
        // A second session of the same guide makes the change. The session under test does nothing
        // itself and must still be refused afterwards.
        const other = await signIn(server, demo.tenantNo, 'guide03');
        const changed = await other.post('app/edit/password', {
          oldPassword: demo.password,
          password: 'Another@2026',
        });
        expect(changed.code).toBe(200);
        // The session that changed it goes on.
        expect((await other.get('tour/guide/list', firstPage)).code).toBe(200);
        // The case gets the client like the others but has no use for it; this marks the parameter
        // as deliberately unused.
        void client;
      },
    ],
    [
      'has his account frozen',
      'guide02',
      otherTenantNo,
      async () => {
        // Written straight to the database, so no route of the server handles the change. User
        // names repeat between tenants, hence the tenant in the condition; without it the other
        // agency's `guide02` would be frozen as well.
        server.ctx.db
          .prepare(
            `UPDATE sys_user SET status = 0
              WHERE username = 'guide02' AND tenantId = (SELECT id FROM tenant WHERE tenantNo = ?)`,
          )
          .run(otherTenantNo);
      },
    ],
  ])('is refused at once when the guide %s', async (_case, username, tenantNo, change) => {
    const client = await signIn(server, tenantNo, username);
    await listTwice(client);
    // This second route is also asked before the change, so that the later 401 is a real change
    // for it and not a refusal it gave all along.
    expect((await client.get('sys/user/getUserInfo')).code).toBe(200);
    await change(client);
    expect(await client.get('tour/guide/list', firstPage)).toEqual(lost);
    expect(await client.get('sys/user/getUserInfo')).toEqual(lost);
  });

  // Both clients sign in to the same account, so ending sessions by user instead of by token would
  // fail the last check.
  it('keeps the other sessions of the guide when one signs out', async () => {
    const leaving = await signedIn(server, otherTenantNo);
    const staying = await signedIn(server, otherTenantNo);
    const page = await listTwice(staying);
    await listTwice(leaving);
    expect((await leaving.post('sys/logout')).code).toBe(200);
    expect(await leaving.get('tour/guide/list', firstPage)).toEqual(lost);
    expect(await staying.get('tour/guide/list', firstPage)).toEqual(page);
  });
});

describe('a kept answer of the home list', () => {
  it('shows a new cost item and a lock of the group at once', async () => {
    const guide = await signedIn(server);
    const page = await listTwice(guide);
    // Picks a group that still takes costs: one with operator status 3 or 5 would refuse the item
    // added below. It has to be on the first page, since that page is read again afterwards.
    const group = page.result.records.find(
      (r: any) => r.hasOrderGuide === 1 && ![3, 5].includes(r.operatorStatus),
    );
    expect(group).toBeDefined();
    // The category comes from the tenant's dictionary, so the test does not depend on a fixed
    // code.
    const category = (
      await guide.get('/tenant/dict/getManyDict', { manyDictCode: 'otherPaymentType' })
    ).result.otherPaymentType[0].value;
    const saved = await guide.post('/app/cost/add', {
      costType: 10,
      orderId: group.id,
      moneyCategory: category,
      count: 1,
      price: 12.5,
      amount: 12.5,
      settlementType: '1',
      guideReportMoney: 12.5,
    });
    expect(saved.code).toBe(200);
    const added = (await guide.get('tour/guide/list', firstPage)).result.records.find(
      (r: any) => r.id === group.id,
    );
    // The sums are floating-point numbers, so they are compared to within half a cent instead of
    // exactly.
    expect(added.otherPayment).toBeCloseTo(group.otherPayment + 12.5, 2);
    expect(added.reported).toBeCloseTo(group.reported + 12.5, 2);

    // The lock also bypasses the API. Afterwards the record must equal the previous one in
    // everything but the status, so the cost added above has to be in it still.
    server.ctx.db.prepare('UPDATE tour_order SET operatorStatus = 3 WHERE id = ?').run(group.id);
    const locked = (await guide.get('tour/guide/list', firstPage)).result.records.find(
      (r: any) => r.id === group.id,
    );
    expect(locked).toEqual({ ...added, operatorStatus: 3 });
    // Restores the status so that later tests find the group open. The cost item stays.
    server.ctx.db
      .prepare('UPDATE tour_order SET operatorStatus = ? WHERE id = ?')
      .run(group.operatorStatus, group.id);
  });

  it.each(['br', 'gzip'])(
    'goes out compressed with %s, the same answer as uncompressed, also after a change',
    async (encoding) => {
      const guide = await signedIn(server);
      const compressed = async () => {
        // Calls fetch() directly to ask for one encoding and to see the response headers, which
        // the client's get() does not hand back.
        const response = await fetch(guide.url('tour/guide/list', firstPage), {
          headers: { ...guide.headers(false), 'accept-encoding': encoding },
        });
        expect(response.headers.get('content-encoding')).toBe(encoding);
        // Tells caches that the answer depends on the requested encoding, so that a compressed
        // body is not given to a client that did not ask for it.
        expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
        // fetch() undoes the compression.
        return (await response.json()) as any;
      };
      const page = await listTwice(guide);
      // Asked twice, so that a repeated compressed answer is checked as well as the first one.
      expect(await compressed()).toEqual(page);
      expect(await compressed()).toEqual(page);
      const group = page.result.records[0];
      // The encoding is part of the new number, so each run writes its own value and cannot pass
      // on one left by the other run.
      server.ctx.db
        .prepare('UPDATE tour_order SET groupNo = ? WHERE id = ?')
        .run(`${group.groupNo}-${encoding}`, group.id);
      const changed = await compressed();
      expect(changed.result.records[0]).toEqual({
        ...group,
        groupNo: `${group.groupNo}-${encoding}`,
      });
      // The uncompressed form must follow the change too, not just the compressed one.
      expect(await guide.get('tour/guide/list', firstPage)).toEqual(changed);
      server.ctx.db
        .prepare('UPDATE tour_order SET groupNo = ? WHERE id = ?')
        .run(group.groupNo, group.id);
    },
  );

  it('carries the security and CORS headers of every answer', async () => {
    const guide = await signedIn(server);
    await listTwice(guide);
    // A further request after the two in listTwice(), so the headers are checked on a repeated
    // answer, where they could be lost if only the body were kept.
    const response = await fetch(guide.url('tour/guide/list', firstPage), {
      headers: guide.headers(false),
    });
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});

describe('kept things and another connection', () => {
  it('sees a frozen account and a changed group written by another connection at once', async () => {
    // Needs a database file, because a second connection cannot open the in-memory database of the
    // shared server.
    const onFile = await startServer({ inMemoryDb: false });
    try {
      const guide = await signedIn(onFile);
      const page = await listTwice(guide);
      const group = page.result.records[0];
      const other = new Database(path.join(onFile.dataDir, 'backoffice.sqlite'));
      try {
        // The write goes through a connection the server knows nothing of, so the server can learn
        // of it only from the database itself.
        other.prepare('UPDATE tour_order SET name = ? WHERE id = ?').run('改过的团名', group.id);
        const renamed = await guide.get('tour/guide/list', firstPage);
        expect(renamed.result.records[0]).toEqual({ ...group, name: '改过的团名' });
        other
          .prepare(
            `UPDATE sys_user SET status = 0
              WHERE username = ? AND tenantId = (SELECT id FROM tenant WHERE tenantNo = ?)`,
          )
          .run(demo.username, demo.tenantNo);
      } finally {
        // Closed even when an expectation fails, and before the outer block removes the folder
        // that holds the file.
        other.close();
      }
      expect(await guide.get('tour/guide/list', firstPage)).toEqual(lost);
    } finally {
      await onFile.close();
    }
  });
});
