/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read JSON answers key by key */
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrations } from '../src/db/schema.js';
import { costTypeInfo } from '../src/domain/cost_types.js';
import { exactCents } from '../src/domain/money.js';
import {
  demo,
  otherTenantNo,
  allReports,
  signedIn,
  startServer,
  type ApiClient,
  type Envelope,
  type TestServer,
} from './helpers.js';

/**
 * Shared by the tests that need no special options. Those that set limits, collect request lines
 * or keep the database on disk start a server of their own and close it themselves.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * A function, because the server does not exist yet when the file is loaded.
 */
const db = () => server.ctx.db;

describe('print documents', () => {
  /** The landscape settlement document of a group, as rows of cells of its cost table. */
  async function settlementRows(client: ApiClient, orderId: number) {
    const templates = (await client.get('print/template/config/list', { orderId, orderType: 1 }))
      .result;
    const landscape = templates.find((t: any) => t.templateType === 4);
    // Fetched directly with the client's headers, because the answer is an HTML page and not a
    // JSON envelope.
    const html = await (
      await fetch(
        `${server.baseUrl}/dijie/print/html?printConfigId=${landscape.id}&orderId=${orderId}`,
        { headers: client.headers(false) },
      )
    ).text();
    // Only rows whose first cell is a number count as items, which leaves out headings and totals.
    // That number is dropped and the rest is split into cells: a row of 1, A and an empty cell
    // gives ['A', '']. Empty cells stay in place, so index 4 is the price and index 6 the amount.
    const rows = [...html.matchAll(/<tr><td>(\d+)<\/td>(.*?)<\/tr>/g)].map((m) =>
      m[2].replace(/^<td>|<\/td>$/g, '').split('</td><td>'),
    );
    // Undefined means that the row is missing, an empty string that it is there without an amount;
    // the tests rely on this difference.
    const costTotal = /成本合计<\/td><td colspan="3">(.*?)<\/td>/.exec(html)?.[1];
    return { rows, costTotal };
  }

  /** A group of the tenant's guide01 with costs, and its items in document order. */
  function groupWithCosts(tenantId: number) {
    // Asks for at least one item of settlement type '2', since a group settled entirely by type
    // '1' would have nothing to hide.
    const order = db()
      .prepare(
        `SELECT o.id FROM tour_order o JOIN order_guide g ON g.orderId = o.id JOIN sys_user u ON u.id = g.guideUserId
          WHERE o.tenantId = ? AND u.username = 'guide01' AND o.orderType = 1
            AND (SELECT COUNT(*) FROM cost_item c WHERE c.orderId = o.id AND c.settlementType = '2') > 0`,
      )
      .get(tenantId) as any;
    // Sorted by id to match the rows of the document, as the tests pair items and rows by index.
    const items = db()
      .prepare('SELECT * FROM cost_item WHERE orderId = ? ORDER BY id')
      .all(order.id) as any[];
    return { orderId: order.id as number, items };
  }

  it('hide the prices and amounts a tenant hides from its guides on the cost list', async () => {
    const guide = await signedIn(server, otherTenantNo);
    const { orderId, items } = groupWithCosts(1002);
    const { rows, costTotal } = await settlementRows(guide, orderId);
    expect(rows).toHaveLength(items.length);
    // A price is hidden if its cost type has a settlement and the item is not settled by type '1'.
    // So '2' is hidden and '1' is shown, while an item whose cost type has no settlement is shown
    // whatever its value.
    const hidden = items.map(
      (item) => costTypeInfo(item.costType)!.hasSettlement && item.settlementType !== '1',
    );
    // Both kinds have to occur in the group, or one branch of the loop below would go untested.
    expect(hidden).toContain(true);
    expect(hidden).toContain(false);
    items.forEach((item, index) => {
      const [, , , , price, , amount] = rows[index];
      if (hidden[index]) {
        expect([price, amount]).toEqual(['', '']);
      } else {
        expect(amount).not.toBe('');
        // An item may have no price of its own; then only its amount is checked.
        if (item.price !== null) expect(price).toBe(String(item.price));
      }
    });
    // The total has to be blank as well: less the visible amounts, it would reveal the sum of the
    // hidden ones.
    expect(costTotal).toBe('');
  });

  it('show every price to the guides of a tenant that shows them', async () => {
    const guide = await signedIn(server);
    const { orderId, items } = groupWithCosts(1001);
    const { rows, costTotal } = await settlementRows(guide, orderId);
    items.forEach((item, index) => {
      expect(rows[index][6]).not.toBe('');
      if (item.price !== null) expect(rows[index][4]).toBe(String(item.price));
    });
    // Here the total is printed, with the currency sign and exactly two decimals.
    expect(costTotal).toMatch(/^￥\d+\.\d{2}$/);
  });
});

describe('the seed', () => {
  it('gives items only settlement types of their tenant’s dictionary, with its labels', () => {
    // The left join keeps items whose type is not in the dictionary. Their label is NULL, and
    // since a comparison with NULL is never true, they need the separate IS NULL test.
    const strays = db()
      .prepare(
        `SELECT c.tenantId, c.settlementType, c.settlementTypeName, d.label FROM cost_item c
          LEFT JOIN dict_item d ON d.tenantId = c.tenantId AND d.dictCode = 'settlementType'
                               AND d.value = c.settlementType
          WHERE c.settlementType IS NOT NULL AND (d.label IS NULL OR d.label <> c.settlementTypeName)`,
      )
      .all();
    expect(strays).toEqual([]);
    const perTenant = db()
      .prepare(
        'SELECT DISTINCT tenantId, settlementType FROM cost_item WHERE settlementType IS NOT NULL',
      )
      .all();
    // The print test above depends on this: without type '2' in tenant 1002 it would find no
    // group.
    expect(perTenant).toContainEqual({ tenantId: 1002, settlementType: '2' });
  });
});

describe('the console', () => {
  it('shows one short line per request, without query strings or bodies', async () => {
    const lines: string[] = [];
    // The lines go to a callback that is given at the start, hence a separate server.
    const quiet = await startServer({ requestLine: (line) => lines.push(line) });
    try {
      const guide = await signedIn(quiet);
      await guide.get('tour/guide/list', { pageNo: 1, keywords: '私密' });
      await guide.post('/app/cost/add', { orderId: 1, costType: 4 });
      // One line each for the sign-in, the list and the refused cost.
      expect(lines).toHaveLength(3);
      expect(lines[0]).toMatch(/^\d{2}:\d{2}:\d{2} POST \/dijie\/sys\/app\/login 200 \d+ms$/);
      // The status has to follow the path directly, so a query string in between would fail the
      // match.
      expect(lines[1]).toMatch(/ GET \/dijie\/tour\/guide\/list 200 \d+ms$/);
      // A refusal still has HTTP status 200; its error is in the answer's code and message, and
      // the message is added to the line.
      expect(lines[2]).toMatch(/ POST \/dijie\/app\/cost\/add 200 \d+ms 已锁团，不可修改$/);
      expect(lines.join('\n')).not.toContain('Guide@2026');
    } finally {
      await quiet.close();
    }
  });
});

describe('sign-in limits per client address', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // Small limits keep the tests short: three failures lock an account for five minutes, and six
    // failures within a minute stop an address. The tests share this server and its counters, so
    // each uses loopback addresses of its own.
    limited = await startServer({
      loginGuard: { maxFailures: 3, windowMs: 60_000, lockMs: 5 * 60_000 },
      addressLimit: { max: 6, windowMs: 60_000 },
    });
  });
  afterAll(() => limited.close());

  /** A sign-in sent from one of loopback's many addresses (127.0.0.0/8). */
  function signInFrom(address: string, username: string, password: string): Promise<Envelope> {
    const body = JSON.stringify({ tenantNo: demo.tenantNo, username, password });
    return new Promise((resolve, reject) => {
      // Uses node:http because fetch offers no way to choose the local address that a request is
      // sent from.
      const request = http.request(
        `${limited.baseUrl}/dijie/sys/app/login`,
        { method: 'POST', localAddress: address, headers: { 'content-type': 'application/json' } },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(JSON.parse(text)));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }
  const wrong = '企业号、账号或密码错误';
  const tooMany = /^登录尝试过于频繁，请\d+分钟后再试$/;

  it('locks an account only for the address that guessed its password', async () => {
    // Three failures reach the account limit but stay below the six of the address limit, so the
    // refusal that follows can only be the account lock, which turns away even the right password.
    for (let i = 0; i < 3; i++) {
      expect((await signInFrom('127.0.0.2', 'guide02', `guess${i}`)).message).toBe(wrong);
    }
    const locked = await signInFrom('127.0.0.2', 'guide02', demo.password);
    expect(locked.message).toMatch(/^登录失败次数过多，请\d+分钟后再试$/);
    // The same account still works from another address, so guessing cannot shut out its owner
    // elsewhere.
    expect((await signInFrom('127.0.0.3', 'guide02', demo.password)).code).toBe(200);
  });

  it('stops an address that tries many accounts, not the others, and not for its successes', async () => {
    // Each name is tried once, so no account lock is reached and the six failures count only
    // against the address. The seventh attempt is refused although its password is right.
    for (let i = 0; i < 6; i++) {
      expect((await signInFrom('127.0.0.4', `nobody${i}`, 'guess')).message).toBe(wrong);
    }
    const stopped = await signInFrom('127.0.0.4', 'guide01', demo.password);
    expect(stopped).toMatchObject({ code: 429, result: null });
    expect(stopped.message).toMatch(tooMany);
    // Eight sign-ins exceed the limit of six, which shows that successes do not use it up.
    for (let i = 0; i < 8; i++) {
      expect((await signInFrom('127.0.0.5', 'guide01', demo.password)).code).toBe(200);
    }
  });

  it('lets no more guesses of a parallel burst through than the address limit', async () => {
    // All 20 requests are under way together. If an attempt were counted only after its password
    // had been checked, more than six could pass before the counter rose; the expected split is 6
    // + 14 = 20.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signInFrom('127.0.0.6', `someone${i}`, 'guess')),
    );
    expect(answers.filter((a) => a.message === wrong)).toHaveLength(6);
    expect(answers.filter((a) => tooMany.test(a.message))).toHaveLength(14);
  });
});

describe('money', () => {
  it('moves amounts of a database kept in yuan to whole cents', () => {
    const file = path.join(server.dataDir, 'yuan.sqlite');
    const old = new Database(file);
    // Running just the first two migrations and setting user_version to 2 builds a database of the
    // earlier form, so that openDatabase has to apply the later ones.
    old.exec(migrations[0]);
    old.exec(migrations[1]);
    old.pragma('user_version = 2');
    // The inserted row names an order that is not created here, which foreign key checks would
    // refuse.
    old.pragma('foreign_keys = OFF');
    old
      .prepare(
        `INSERT INTO cost_item (tenantId, orderId, costType, amount, guideReportMoney, incomeAmount, guideAmount, price)
         VALUES (1, 1, 4, 1441.5, 0.29, NULL, 12, 46.5)`,
      )
      .run();
    old.close();
    const upgraded = openDatabase(file);
    // Amounts become whole cents, so 1441.5 turns into 144150, and NULL stays NULL. The 0.29 needs
    // rounding, since 0.29 * 100 is 28.999999999999996 and cutting it off would give 28. The price
    // is not converted and stays in yuan.
    expect(
      upgraded
        .prepare('SELECT amount, guideReportMoney, incomeAmount, guideAmount, price FROM cost_item')
        .get(),
    ).toEqual({
      amount: 144150,
      guideReportMoney: 29,
      incomeAmount: null,
      guideAmount: 1200,
      price: 46.5,
    });
    upgraded.close();
  });

  // Undefined marks values that are no whole number of cents: 0.125 is 12.5 cents, and 0.1 + 0.2
  // is 0.30000000000000004, not 0.3. The function refuses them instead of rounding.
  it.each([
    [0.29, 29],
    [25, 2500],
    [12.5, 1250],
    [999999999.99, 99999999999],
    [-3.1, -310],
    [0.1 + 0.2, undefined],
    [1e-7, undefined],
    [0.125, undefined],
  ])('reads %s yuan as %s cents', (value, cents) => {
    expect(exactCents(value)).toBe(cents);
  });

  it('refuses fractions of a cent, keeps whole cents and adds saved amounts exactly', async () => {
    const guide = await signedIn(server);
    const groupId = 4;
    const category = (
      await guide.get('/tenant/dict/getManyDict', { manyDictCode: 'otherPaymentType' })
    ).result.otherPaymentType[0].value;
    // With a count of 1, price, amount and reported money are the same, so one number describes
    // the whole item.
    const item = (amount: number) => ({
      costType: 10,
      orderId: groupId,
      moneyCategory: category,
      count: 1,
      price: amount,
      amount,
      settlementType: '1',
      guideReportMoney: amount,
    });
    // Taken before any saving, because the group already has costs and only the increase can be
    // checked.
    const before = (await allReports(guide)).find((r) => r.id === groupId);
    const items = () => db().prepare('SELECT COUNT(*) AS n FROM cost_item').get();
    const count = items();
    expect(await guide.post('/app/cost/add', item(0.1 + 0.2))).toEqual({
      code: 500,
      message: '金额最多保留两位小数',
      result: null,
    });
    // The refused item must not have left a row behind.
    expect(items()).toEqual(count);
    const saved: number[] = [];
    // Saved one after the other, so that the ids rise in the order of the amounts, on which the
    // sorted query below relies.
    for (const amount of [0.1, 0.2])
      saved.push((await guide.post('/app/cost/add', item(amount))).result);
    const after = (await allReports(guide)).find((r) => r.id === groupId);
    // The two items add 10 + 20 = 30 cents. A total that had been summed in decimals could carry a
    // tiny error, for which exactCents gives undefined, and the comparison would fail.
    expect(exactCents(after.otherPayment)).toBe(exactCents(before.otherPayment)! + 30);
    expect(exactCents(after.reported)).toBe(exactCents(before.reported)! + 30);
    const stored = db()
      .prepare(`SELECT amount FROM cost_item WHERE id IN (${saved.join(',')}) ORDER BY id`)
      .all();
    expect(stored).toEqual([{ amount: 10 }, { amount: 20 }]);
    // The group's older items are filtered out by id. The database holds 10 and 20 cents, while
    // the answer gives yuan again.
    const listed = (await guide.get('app/order/queryById', { id: groupId, type: 10 })).result
      .flatMap((group: any) => group.dataList)
      .filter((entry: any) => saved.includes(entry.id))
      .map((entry: any) => entry.amount);
    expect(listed).toEqual([0.1, 0.2]);
  });
});

describe('the home list', () => {
  it('answers from what the database holds now, also after another connection wrote to it', async () => {
    // The database has to be a file here, since a second connection could not open one held in
    // memory.
    const onFile = await startServer({ inMemoryDb: false });
    try {
      const guide = await signedIn(onFile);
      const groupOf = async (id: number) =>
        (await allReports(guide)).find((record) => record.id === id);
      // Starts from operator state 1, so that the change to 5 is visible and the last update leads
      // back to the first state.
      const open = (await allReports(guide)).find(
        (r) => r.hasOrderGuide === 1 && r.operatorStatus === 1,
      );
      // The list has been read repeatedly by now, so an answer kept from an earlier request would
      // still show state 1 after the change below.
      expect(await groupOf(open.id)).toEqual(open);
      const other = new Database(path.join(onFile.dataDir, 'backoffice.sqlite'));
      other.prepare('UPDATE tour_order SET operatorStatus = 5 WHERE id = ?').run(open.id);
      other.close();
      expect((await groupOf(open.id)).operatorStatus).toBe(5);
      // The second write goes through the server's own connection, so both ways in which the data
      // can change are covered.
      onFile.ctx.db.prepare('UPDATE tour_order SET operatorStatus = 1 WHERE id = ?').run(open.id);
      expect((await groupOf(open.id)).operatorStatus).toBe(1);
    } finally {
      await onFile.close();
    }
  });
});
