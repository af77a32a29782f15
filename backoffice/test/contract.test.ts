/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read JSON answers key by key */
/**
 * The client's own endpoint operations (app/src/apis) against this server: every answer must parse
 * into the client's records without error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Http } from '../../app/src/apis/base/http';
import { getSelectList } from '../../app/src/apis/base/select_api';
import { GuideApi } from '../../app/src/apis/guide_api';
import { LoginApi } from '../../app/src/apis/login_api';
import { PrintApi } from '../../app/src/apis/print_api';
import { ScheduleApi } from '../../app/src/apis/schedule_api';
import { SystemApi } from '../../app/src/apis/system_api';
import { UserApi } from '../../app/src/apis/user_api';
import { AppVal } from '../../app/src/config/config';
import { CostType, feeItems, SelectKey } from '../../app/src/config/fee_config';
import { CostDetailModel } from '../../app/src/model/schedule_model';
import { SysTenantModel } from '../../app/src/model/tenant_model';
import { UserBase } from '../../app/src/model/user_base';
import { MemoryKvStore } from '../../app/src/platform/kv_store';
import { LocalStorage } from '../../app/src/utils/local_storage';
import { real } from '../../app/src/utils/num';
import { demo, isoDay, startServer, type TestServer } from './helpers.js';

/**
 * The client keeps its sign-in in module-wide state (AppVal, LocalStorage, Http), so the tests
 * share one session and one server and run in order; the test that signs out has to stay last.
 */
let server: TestServer;

// The storage and the base URL must be in place before the sign-in. The AppVal fields are emptied
// first, so that what the first test finds there does not stem from an earlier state.
beforeAll(async () => {
  server = await startServer();
  await LocalStorage.init({ kv: new MemoryKvStore(), secure: new MemoryKvStore() });
  // Set here because the server's address is known only after it has started.
  Http.resetForTests({ baseUrl: `${server.baseUrl}/dijie/` });
  AppVal.token = null;
  AppVal.tenantId = null;
  AppVal.myInfo = new UserBase();
  AppVal.tenantInfo = new SysTenantModel();
  await LoginApi.login(demo.username, demo.password, demo.tenantNo);
});
afterAll(() => server.close());

/** Every page of the guide's groups, parsed by the client. */
async function allGroups() {
  const groups: any[] = [];
  // The loop has no condition of its own and ends through the return once pageNo reaches the page
  // count of the latest answer. An empty list with 0 pages also ends after one request, as 1 >= 0.
  for (let pageNo = 1; ; pageNo++) {
    const page = await GuideApi.reportList(pageNo, '', null, null);
    groups.push(...page.records);
    if (pageNo >= page.pages) return groups;
  }
}

/**
 * Brings ids and flags to numbers before they are compared, whether they arrive as text or as
 * numbers. Undefined becomes NaN and equals nothing, but null becomes 0 and does pass a test for
 * 0.
 */
const n = (value: unknown) => Number(value);

describe('the client’s operations against the back office', () => {
  it('signs in and fetches the user and tenant', async () => {
    expect(AppVal.token).toMatch(/^[0-9a-f]{64}$/);
    expect(n(AppVal.tenantId)).toBe(1001);
    const user = await UserApi.userinfo();
    expect(user.realname).toBe('王建国');
    expect(n(AppVal.tenantInfo.isAddCommission)).toBe(1);
  });

  it('reads the dictionaries, every selection list and the update check', async () => {
    const dicts = await SystemApi.getManyDictByCode();
    expect(Object.keys(dicts)).toHaveLength(16);
    // Fee items without a selectKey add nothing. With the two tenant lists pushed below the total
    // must be 8, so six have to come from the fee items.
    const keys = [...feeItems.values()].flatMap((item) => (item.selectKey ? [item.selectKey] : []));
    keys.push(
      new SelectKey('/sys/tenant/user/selectList'),
      new SelectKey('/sys/tenant/depart/selectList'),
    );
    expect(keys).toHaveLength(8);
    // The url is passed as the message, so a failure names the list that came back empty.
    for (const key of keys) expect((await getSelectList(key)).length, key.url).toBeGreaterThan(0);
    const update = await SystemApi.checkUpdate();
    expect(update.androidPath).toMatch(/tourGuide\.apk$/);
  });

  it('parses every group, plan, fee detail, cost list, file list, tourist list and print template', async () => {
    const groups = await allGroups();
    expect(groups.length).toBeGreaterThanOrEqual(25);
    // These answers are not inspected: a page that the client cannot parse rejects the call and
    // thereby fails the test. The same holds for the unchecked calls in the loop over the groups.
    for (let pageNo = 1; pageNo <= 3; pageNo++) {
      await GuideApi.planList(pageNo, '', undefined, undefined, undefined, null, null);
    }
    // The map's keys are objects, so the two types left out are told by their number.
    const costTypes = [...feeItems.keys()].filter((type) => type.type !== 0 && type.type !== -91);
    for (const group of groups) {
      const id = group.id;
      await GuideApi.reportDetail(id);
      await GuideApi.touristList(id);
      await ScheduleApi.fileList(id);
      const detail = await ScheduleApi.getOrderDetail(id);
      expect(detail.startDate).toBeDefined();
      for (const type of costTypes) await ScheduleApi.costList(id, type);
      const templates = await PrintApi.list(id, n(group.orderType));
      expect(templates.length).toBeGreaterThan(0);
      const html = await PrintApi.getTempDoc(templates[0].id!, id);
      expect(typeof html).toBe('string');
    }
  });

  it('saves, lists and deletes a cost, hands a group in and confirms a plan', async () => {
    const groups = await allGroups();
    // Picks a group that can be handed in: one with this guide, unaudited, of order type 1 and
    // already returned. The dates are yyyy-MM-dd text, for which < gives the order in time.
    const group = groups.find(
      (g) =>
        n(g.hasOrderGuide) === 1 &&
        ![3, 5].includes(n(g.operatorStatus)) &&
        n(g.auditStatus) === 0 &&
        n(g.orderType) === 1 &&
        g.returnDate < isoDay(0),
    );
    const spots = (await getSelectList(feeItems.get(CostType.ticket)!.selectKey!)) as any[];
    // The figures agree with each other: 3 tickets less 1 free at 12.5 make (3 - 1) * 12.5 = 25,
    // all of it reported by the guide.
    const model = new CostDetailModel({
      nameId: spots[0].id,
      quotationType: '1',
      usageStartTime: `${group.startDate} 00:00:00`,
      price: real(12.5),
      count: 3,
      free: 1,
      amount: real(25.0),
      settlementType: '1',
      guideReportMoney: real(25.0),
    });
    model.orderId = group.id;
    model.costType = 4;
    model.orderType = 1;
    await ScheduleApi.saveCost(model);
    const list = await ScheduleApi.costList(group.id, CostType.ticket);
    const items = list.records.flatMap((g) => g.dataList);
    // The new item is taken to be the one with the highest id among all the lists. Without a start
    // value, reduce throws on an empty array, so a cost that was not saved into an empty list
    // fails here.
    const saved = items.reduce((last, item) => (n(item.id) > n(last.id) ? item : last));
    expect(n(saved.price)).toBe(12.5);
    expect(n(saved.amount)).toBe(25);
    expect(saved).toBeDefined();
    // Removes the item again, so the group is handed in with the costs it had before.
    await ScheduleApi.delCost(saved!.id!, CostType.ticket);
    await GuideApi.guideOver(group.id, 1);
    await GuideApi.guideOver(group.id, 0);
    const plans = await GuideApi.planList(1, '', 0, undefined, undefined, null, null);
    await GuideApi.planConfigm([plans.records[0].id!], 1);
  });

  it('changes the account name, the password and signs out', async () => {
    const renamed = await UserApi.editAccound('wang.jianguo');
    expect(renamed).toBe('wang.jianguo');
    // Name and password are each changed back, which leaves the demo account as it was.
    await UserApi.editAccound(demo.username);
    await UserApi.editPwd(demo.password, 'Guide@2027');
    await UserApi.editPwd('Guide@2027', demo.password);
    await LoginApi.logout({ exit: true });
    expect(LocalStorage.token ?? null).toBeNull();
    // The file signs in just once, so an empty session table shows that signing out ended the
    // session on the server too, and not merely in the client's storage.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM session').get()).toEqual({ n: 0 });
  });
});
