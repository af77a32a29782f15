/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read JSON answers key by key */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportMoneyFields } from '../src/domain/ledger.js';
import { loadLedger } from '../src/domain/order_access.js';
import { planKeys, reportKeys, reportRecord } from '../src/domain/records.js';
import {
  allReports,
  isoDay,
  signedIn,
  startServer,
  type ApiClient,
  type TestServer,
} from './helpers.js';

/**
 * The reports are a snapshot taken once before the tests and not refreshed. Tests that change a
 * group fetch the list anew, and the comparison with the database has to run before the tests that
 * write to it.
 */
let server: TestServer;
let guide: ApiClient;
let reports: any[];

/**
 * Number.isInteger accepts neither "1" nor true nor null, so these fields have to arrive as real
 * JSON integers.
 */
const intKeys = [
  'accompanyingStaffCount',
  'adultCount',
  'childCount',
  'id',
  'orderId',
  'orderType',
  'subGroupCount',
  'isGuideOver',
  'auditStatus',
  'operatorStatus',
  'touristCount',
  'attachmentCount',
  'hasOrderGuide',
  'ticketFeeReject',
  'carFeeAuditStatus',
];

beforeAll(async () => {
  server = await startServer();
  guide = await signedIn(server);
  reports = await allReports(guide);
});
afterAll(() => server.close());

/**
 * Yields yyyy-MM-dd text, the form of the report dates, so that < and > on the strings compare
 * days.
 */
const today = () => isoDay(0);

describe('the home list', () => {
  it('pages the guide’s 25+ groups with integer page numbers and every report key', async () => {
    const first = await guide.get('tour/guide/list', { pageNo: 1, pageSize: 10, keywords: '' });
    expect(first.result).toMatchObject({ current: 1, size: 10 });
    expect(first.result.total).toBeGreaterThanOrEqual(25);
    // A last, partly filled page counts as well: 25 groups at 10 a page make 3 pages.
    expect(first.result.pages).toBe(Math.ceil(first.result.total / 10));
    // The reports were collected over all pages, so their number has to equal the total that a
    // single page announces.
    expect(reports).toHaveLength(first.result.total);
    for (const record of reports) {
      // Comparing arrays fixes the order of the keys as well as their names.
      expect(Object.keys(record)).toEqual([...reportKeys]);
      for (const key of intKeys) expect(Number.isInteger(record[key]), key).toBe(true);
      expect(typeof record.groupNo).toBe('string');
      expect(typeof record.returnDate).toBe('string');
    }
  });

  // The list is checked against figures worked out group by group, so a mistake in gathering the
  // data of a whole page, such as a count given to the wrong group, shows up as a difference.
  it('answers each group of a page as the group computed on its own', () => {
    const db = server.ctx.db;
    // The user name alone is not enough, since the other agency has a guide01 too; the tenant
    // decides which one is meant.
    const me = db
      .prepare("SELECT id, tenantId FROM sys_user WHERE username = 'guide01' AND tenantId = 1001")
      .get() as any;
    // Every statement passed in has to name its count n.
    const count = (sql: string, id: number) => (db.prepare(sql).get(id) as any).n;
    for (const record of reports) {
      const order = db.prepare('SELECT * FROM tour_order WHERE id = ?').get(record.id) as any;
      // Each listed group needs a row for this guide, because link.guideClothing is read below
      // without a check.
      const link = db
        .prepare('SELECT * FROM order_guide WHERE orderId = ? AND guideUserId = ?')
        .get(record.id, me.id) as any;
      // Tourists and files count only while not deleted, whereas sub-orders are counted without
      // such a condition.
      const alone = reportRecord({
        order,
        link,
        money: reportMoneyFields(loadLedger(db, me.tenantId, order), link.guideClothing),
        subGroupCount: count(
          'SELECT COUNT(*) AS n FROM sub_order WHERE parentOrderId = ?',
          order.id,
        ),
        touristCount: count(
          'SELECT COUNT(*) AS n FROM tourist WHERE orderId = ? AND deleted = 0',
          order.id,
        ),
        attachmentCount: count(
          'SELECT COUNT(*) AS n FROM order_file WHERE orderId = ? AND deleted = 0',
          order.id,
        ),
      });
      // Comparing the JSON text is stricter than comparing objects: the order of the keys matters
      // too, and the computed record goes through the same conversion as one sent over HTTP.
      expect(JSON.stringify(record)).toBe(JSON.stringify(alone));
    }
  });

  // Checks the seed data as much as the server. Later tests pick their groups by such states with
  // find, and without a match they would have nothing to work on.
  it('covers every state the screens distinguish', () => {
    const has = (test: (r: any) => boolean) => reports.some(test);
    expect(has((r) => r.hasOrderGuide === 0)).toBe(true);
    expect(has((r) => r.operatorStatus === 3)).toBe(true);
    expect(has((r) => r.operatorStatus === 5)).toBe(true);
    expect(has((r) => r.auditStatus === 1)).toBe(true);
    expect(has((r) => r.isGuideOver === 1)).toBe(true);
    for (const type of [1, 2, 3]) expect(has((r) => r.orderType === type)).toBe(true);
    expect(has((r) => r.orderType === 2 && r.subGroupCount >= 2)).toBe(true);
    expect(has((r) => r.ticketFeeReject === 1 || r.hotelFeeReject === 1)).toBe(true);
    expect(has((r) => r.returnDate < today())).toBe(true);
    expect(has((r) => r.returnDate > today())).toBe(true);
    // At least one total with a fraction is needed, as whole yuan alone would not show that the
    // cents survive.
    expect(has((r) => !Number.isInteger(r.reported))).toBe(true);
    expect(has((r) => r.attachmentCount > 0 && r.touristCount > 0)).toBe(true);
  });

  it('finds groups by their number, and treats % _ and quotes literally', async () => {
    // Any group would do; index 7 exists because the seed holds at least 25.
    const target = reports[7];
    // Searching by the last six characters shows that a part of the number is enough. Other
    // numbers may end alike, hence toContain and not an exact list.
    const found = await guide.get('tour/guide/list', {
      pageNo: 1,
      keywords: target.groupNo.slice(-6),
    });
    expect(found.result.records.map((r: any) => r.id)).toContain(target.id);
    // Taken as a LIKE wildcard, % or _ would match the groups instead of none. The expected total
    // of 0 holds only until the update below puts these characters into a real number, so this
    // loop has to come first.
    for (const keywords of ['%', '_', "' OR '1'='1", '"; DROP TABLE tour_order; --', '\\']) {
      const answer = await guide.get('tour/guide/list', { pageNo: 1, keywords });
      expect(answer.code, keywords).toBe(200);
      expect(answer.result.total, keywords).toBe(0);
    }
    // Now one number does contain the text _100%. Finding exactly this group shows that the
    // characters are matched as themselves and not merely dropped from the search.
    server.ctx.db.prepare("UPDATE tour_order SET groupNo = 'YC_100%' WHERE id = ?").run(target.id);
    const literal = await guide.get('tour/guide/list', { pageNo: 1, keywords: '_100%' });
    expect(literal.result.records.map((r: any) => r.id)).toEqual([target.id]);
  });

  it('narrows by a date range sent as "yyyy-MM-dd 00:00:00"', async () => {
    // The start day of a group that exists serves as both ends of the range, so at least that
    // group has to be found.
    const day = reports.find((r) => r.returnDate < today())!.startDate;
    const answer = await guide.get('tour/guide/list', {
      pageNo: 1,
      beginTime: `${day} 00:00:00`,
      endTime: `${day} 00:00:00`,
    });
    expect(answer.result.total).toBeGreaterThan(0);
    for (const record of answer.result.records) {
      // A group belongs to the range if its trip overlaps it, not only if it starts within it: one
      // that runs from the 3rd to the 7th is found for the 5th alone.
      expect(record.startDate <= day && record.returnDate >= day).toBe(true);
    }
    // A date that cannot be read is answered with an error and not treated as if no date had been
    // given.
    expect((await guide.get('tour/guide/list', { pageNo: 1, beginTime: 'yesterday' })).code).toBe(
      500,
    );
  });

  it('shows only the guide’s own groups: another guide of the agency sees others', async () => {
    const colleague = await signedIn(server);
    // Replacing the token turns this client into guide02 for the calls that follow; the shared
    // guide client keeps its own session.
    colleague.token = (await colleague.login('yc001', 'guide02')).result.token;
    const theirs = await allReports(colleague);
    const shared = theirs.filter((r) => reports.some((mine) => mine.id === r.id));
    expect(theirs.length).toBeGreaterThan(shared.length);
    // The seed has exactly one group with both guides. Together with the check above it shows that
    // the colleague also has groups which are missing from this guide's list.
    expect(shared.length).toBe(1);
  });
});

describe('hand-in and withdraw', () => {
  it('hands a returned group in and withdraws it again', async () => {
    // The conditions avoid each reason for a refusal tested below: no dispatch of this guide, an
    // audit, a single order and a trip that has not ended.
    const group = reports.find(
      (r) =>
        r.hasOrderGuide === 1 &&
        r.isGuideOver === 0 &&
        r.auditStatus === 0 &&
        r.orderType === 1 &&
        r.returnDate < today(),
    );
    expect(
      (await guide.post('app/order/edit/guideOver', { id: group.id, isGuideOver: 1 })).code,
    ).toBe(200);
    // Fetched again, because the snapshot in reports still holds the state before the hand-in.
    let after = (await allReports(guide)).find((r) => r.id === group.id);
    expect(after.isGuideOver).toBe(1);
    expect(
      (await guide.post('app/order/edit/guideOver', { id: group.id, isGuideOver: 0 })).code,
    ).toBe(200);
    after = (await allReports(guide)).find((r) => r.id === group.id);
    expect(after.isGuideOver).toBe(0);
  });

  // Each row gives the case, a function that chooses the group, the isGuideOver value to send and
  // the expected message. The choice has to be a function because the table is built before
  // beforeAll has filled the reports.
  it.each([
    ['a group without this guide', (r: any) => r.hasOrderGuide === 0, 1, '导游调度无本导游'],
    [
      'an unfinished group of an agency that forbids it',
      (r: any) => r.hasOrderGuide === 1 && r.returnDate > today() && r.orderType !== 3,
      1,
      '对不起！未结束的团禁止报账',
    ],
    [
      'withdrawing an audited group',
      (r: any) => r.hasOrderGuide === 1 && r.auditStatus === 1 && r.isGuideOver === 1,
      0,
      '该团已审核，不能撤销交单',
    ],
    [
      'a single order',
      (r: any) => r.hasOrderGuide === 1 && r.orderType === 3,
      1,
      '单订单无需导游交单',
    ],
  ])('refuses %s', async (_case, choose, isGuideOver, message) => {
    const group = reports.find(choose);
    // Reports a missing seed case as such, before reading group.id would throw.
    expect(group).toBeDefined();
    const answer = await guide.post('app/order/edit/guideOver', { id: group.id, isGuideOver });
    expect(answer).toMatchObject({ code: 500, message });
  });
});

describe('fee details', () => {
  it('lists reimbursement, hand-back, advances and refunds whose totals match the home list', async () => {
    // The group needs a refund and an advance, so that the last two blocks have contents to check.
    const group = reports.find((r) => r.returnOfGoods > 0 && r.advanceSum > 0);
    const { result } = await guide.get('app/guide/guideReimbursement/list', { id: group.id });
    expect(result.map((g: any) => g.name)).toEqual([
      '导游报账',
      '交回公司',
      '导游预支',
      '购物退款',
    ]);
    const [due, , advances, refunds] = result;
    expect(due.type).toBe(1);
    expect(due.totalAmount).toBe(group.reported);
    expect(advances.totalAmount).toBe(group.advanceSum);
    expect(advances.guideAdvanceList.length).toBe(advances.count);
    expect(refunds.returnList[0]).toMatchObject({ returnAmount: 380.5 });
    // Adds in whole cents, because sums of decimal yuan drift: 0.1 + 0.2 gives
    // 0.30000000000000004, which toBe would refuse. Rounding each line first makes the sum exact,
    // and it is divided by 100 only at the end.
    const lineSum = due.dataList.reduce(
      (sum: number, line: any) => sum + Math.round(line.amount * 100),
      0,
    );
    expect(lineSum / 100).toBe(group.reported);
    for (const line of due.dataList) {
      expect(Object.keys(line)).toEqual([
        'name',
        'amount',
        'guideReportCollectionMoney',
        'guideReportUnCollectionMoney',
        'reconciliationStatus',
        'remark',
      ]);
    }
  });
});

describe('the guide fee on the home list', () => {
  it('is the recorded guide fee, or the fee of his dispatch plan until he has recorded one', async () => {
    const plans = (
      await guide.get('tour/guide/plan/list', { pageNo: 1, pageSize: 100, keywords: '' })
    ).result.records as any[];
    // Keyed by order, so that each report can look up the fee of its own plan.
    const plannedFee = new Map(plans.map((plan) => [plan.orderId, plan.guideClothing]));
    let planned = 0;
    let recorded = 0;
    for (const report of reports) {
      // The items of cost type 12 are the guide fees recorded for the group; they decide which of
      // the two sources the home list has to show.
      const groups = (await guide.get('app/order/queryById', { id: report.id, type: 12 }))
        .result as any[];
      const items = groups.flatMap((group) => group.dataList);
      if (items.length === 0) {
        // With neither a recorded fee nor a listed plan there is nothing to compare, so the group
        // is skipped.
        if (!plannedFee.has(report.id)) continue;
        expect(report.guideClothing, report.groupNo).toBe(plannedFee.get(report.id));
        planned += 1;
      } else {
        const total = items.reduce((sum, item) => sum + item.amount, 0);
        // The total is a sum of decimals, so a difference below half a cent is allowed here,
        // unlike for the plan's fee, which is passed on unchanged.
        expect(report.guideClothing, report.groupNo).toBeCloseTo(total, 2);
        recorded += 1;
      }
    }
    // Either branch could stay unused without failing the loop; the two counters require that both
    // cases really occurred.
    expect(planned).toBeGreaterThan(0);
    expect(recorded).toBeGreaterThan(0);
  });
});

describe('dispatch plans', () => {
  // The parameters are spread last and may replace the page settings. Only one page is read, so a
  // caller sees at most 100 plans by default.
  async function allPlans(params: Record<string, string | number> = {}) {
    const answer = await guide.get('tour/guide/plan/list', { pageNo: 1, pageSize: 100, ...params });
    return answer.result.records as any[];
  }

  it('lists plans in every audit and confirmation state with text planner ids', async () => {
    const plans = await allPlans();
    for (const plan of plans) {
      expect(Object.keys(plan)).toEqual([...planKeys]);
      // The planner's id is text while the plan's own id is an integer; the filter test below
      // compares it strictly with the ids of the selection list.
      expect(typeof plan.operatorUserId).toBe('string');
      expect(Number.isInteger(plan.id)).toBe(true);
    }
    // Three audit states times two confirmation states give six combinations, each of which needs
    // a plan; the message names the missing one, such as 2/0.
    for (const audit of [0, 1, 2]) {
      for (const confirm of [0, 1]) {
        expect(
          plans.some((p) => p.auditStatus === audit && p.confirmType === confirm),
          `${audit}/${confirm}`,
        ).toBe(true);
      }
    }
  });

  it('filters by audit state, planner and department', async () => {
    const planners = (await guide.get('sys/tenant/user/selectList')).result;
    const departs = (await guide.get('sys/tenant/depart/selectList')).result;
    expect(planners.length).toBeGreaterThan(1);
    const byPlanner = await allPlans({ operatorUserId: planners[0].id });
    // Needed because every is true for an empty list, so a filter that finds nothing would pass
    // the next check.
    expect(byPlanner.length).toBeGreaterThan(0);
    expect(byPlanner.every((p) => p.operatorUserId === planners[0].id)).toBe(true);
    const audited = await allPlans({ auditStatus: 1 });
    expect(audited.every((p) => p.auditStatus === 1)).toBe(true);
    // This planner is known to have plans, so a search by his department should find some as well.
    const byDepart = await allPlans({ operatorDepartId: planners[0].departId });
    expect(byDepart.length).toBeGreaterThan(0);
    expect(departs.some((d: any) => d.id === planners[0].departId)).toBe(true);
  });

  it('confirms several open plans at once and refuses a single audited one', async () => {
    // Takes at most two plans that are neither audited nor confirmed, so the confirmation below
    // changes their state.
    const open = (await allPlans({ auditStatus: 0 }))
      .filter((p) => p.confirmType === 0)
      .slice(0, 2);
    const answer = await guide.post('tour/guide/plan', {
      ids: open.map((p) => p.id).join(','),
      confirmType: 1,
    });
    expect(answer.code).toBe(200);
    // Confirming leaves the audit state at 0, so the same filter has to return these plans again.
    const after = await allPlans({ auditStatus: 0 });
    for (const plan of open) expect(after.find((p) => p.id === plan.id).confirmType).toBe(1);
    const audited = (await allPlans({ auditStatus: 1 }))[0];
    expect(
      (await guide.post('tour/guide/plan', { ids: String(audited.id), confirmType: 0 })).code,
    ).toBe(500);
    // An empty list of ids is accepted as nothing to do, unlike the malformed list in the next
    // test.
    expect((await guide.post('tour/guide/plan', { ids: '', confirmType: 1 })).code).toBe(200);
  });

  // The ids come from functions, since the rows can be looked up only once the server runs, after
  // this table has been built.
  it.each([
    [
      'a plan of another guide',
      async () => {
        const row = server.ctx.db
          .prepare(
            "SELECT g.id FROM order_guide g JOIN sys_user u ON u.id = g.guideUserId WHERE u.username = 'guide02' AND g.tenantId = 1001",
          )
          .get() as any;
        return String(row.id);
      },
    ],
    [
      'a plan of the other agency',
      async () => {
        const row = server.ctx.db
          .prepare('SELECT id FROM order_guide WHERE tenantId = 1002')
          .get() as any;
        return String(row.id);
      },
    ],
    ['a malformed id list', async () => '1,2 OR 1=1'],
  ])('refuses %s and changes nothing', async (_case, ids) => {
    // The sum covers the plans of all agencies. A plan that went from 0 to 1 would raise it by 1,
    // even if the request was answered with an error.
    const before = server.ctx.db.prepare('SELECT SUM(confirmType) AS n FROM order_guide').get();
    const answer = await guide.post('tour/guide/plan', { ids: await ids(), confirmType: 1 });
    expect(answer.code).toBe(500);
    expect(server.ctx.db.prepare('SELECT SUM(confirmType) AS n FROM order_guide').get()).toEqual(
      before,
    );
  });
});
