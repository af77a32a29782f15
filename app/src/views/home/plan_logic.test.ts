/*
 * Runs PlanLogic and its helpers against a loopback HTTP server, so the assertions cover the
 * requests that really arrive as well as the resulting state. The shared `plans` array feeds the
 * list endpoint, and `loaded` fills it and performs the first load, which makes list request 0.
 * Tests then act on the logic and inspect the recorded requests, the collected toasts and the
 * redraw notifications. Server answers, client and toasts are set up again before each test, while
 * the server itself and the in-memory storage serve the whole file.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DisplayState } from '../../apis/base/response_list';
import { Http } from '../../apis/base/http';
import {
  envelope,
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
  type ReceivedRequest,
} from '../../apis/testing/loopback_server';
import { TourGuidePlanModel } from '../../model/guide_model';
import { MemoryKvStore } from '../../platform/kv_store';
import { LocalStorage } from '../../utils/local_storage';
import { onToast } from '../../utils/toast';
import {
  allPlansChecked,
  joinIds,
  PlanLogic,
  statusOptions,
  withAllOption,
  type PlanChoice,
  type PlanFilter,
} from './plan_logic';

/**
 * These are the paths as the server receives them; the select keys in plan_logic.ts are written
 * without the "/dijie" prefix.
 */
const listPath = '/dijie/tour/guide/plan/list';
const confirmPath = '/dijie/tour/guide/plan';
const userPath = '/dijie/sys/tenant/user/selectList';
const departPath = '/dijie/sys/tenant/depart/selectList';

let server: LoopbackServer;
let toasts: string[];
let stopToasts: () => void;
/** The plans the list endpoint answers with (one page). */
let plans: Record<string, unknown>[];

beforeAll(async () => {
  server = await startLoopbackServer();
  // Both stores live in memory, so nothing persists beyond the run.
  await LocalStorage.init({ kv: new MemoryKvStore(), secure: new MemoryKvStore() });
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  Http.resetForTests({ baseUrl: server.base });
  toasts = [];
  // The listener looks up `toasts` when a message comes, so one left over from an earlier test
  // would add each message twice. That is why afterEach stops it.
  stopToasts = onToast((text) => toasts.push(text));
  plans = [];
  // `plans` is read when a request arrives, not when the handler is registered, so a test changes
  // the next answer by assigning the variable.
  server.on(listPath, (_, response) =>
    sendJson(
      response,
      200,
      envelope(200, { records: plans, total: plans.length, pages: 1, current: 1 }),
    ),
  );
  server.on(confirmPath, (_, response) => sendJson(response, 200, envelope(200, null, '操作成功')));
});
afterEach(() => stopToasts());

const plan = (id: number, auditStatus: number | null, confirmType: number | null) => ({
  id,
  auditStatus,
  confirmType,
  groupNo: `YC${id}`,
  orderType: 1,
});

/**
 * Keeps the order of arrival, so index 0 is the first request to that path in the current test.
 */
const requestsTo = (path: string): ReceivedRequest[] =>
  server.received.filter((request) => request.path === path);

/**
 * The plans must be assigned before the refresh, and awaiting it means onDone has already computed
 * allChecked when the logic is returned.
 */
async function loaded(list: Record<string, unknown>[]): Promise<PlanLogic> {
  plans = list;
  const logic = new PlanLogic();
  await logic.source.refresh({ clear: true });
  return logic;
}

function confirmBody(index = 0): unknown {
  return JSON.parse(requestsTo(confirmPath)[index].text);
}

const parsed = (list: Record<string, unknown>[]) =>
  list.map((json) => TourGuidePlanModel.fromJson(json));

describe('allPlansChecked', () => {
  // Only a plan with both values at 0 keeps the box unchecked. plan(2, 2, 0) is unconfirmed but
  // its audit has moved on, and a null audit status does not count as 0.
  it.each([
    { case: 'no plan', list: [], checked: false },
    { case: 'one plan awaiting audit and confirmation', list: [plan(1, 0, 0)], checked: false },
    { case: 'one audited plan not confirmed', list: [plan(1, 1, 0)], checked: true },
    { case: 'confirmed and reconciled plans', list: [plan(1, 0, 1), plan(2, 2, 0)], checked: true },
    { case: 'one open plan among confirmed', list: [plan(1, 0, 1), plan(2, 0, 0)], checked: false },
    { case: 'a plan without audit status', list: [plan(1, null, 0)], checked: true },
  ])('$case: $checked', ({ list, checked }) => {
    expect(allPlansChecked(parsed(list))).toBe(checked);
  });
});

describe('joinIds', () => {
  it('joins the ids in list order without blanks, skipping plans without one', () => {
    // The third plan has no id and must leave no gap such as "15,,19".
    const list = parsed([plan(12, 0, 0), plan(15, 0, 0), { groupNo: 'X' }, plan(19, 0, 0)]);
    expect(joinIds(list)).toBe('12,15,19');
    expect(joinIds([])).toBe('');
  });
});

describe('withAllOption', () => {
  it('puts "全部" without id in front and keeps only entries labelled with text', () => {
    // Three entries are dropped: { id: 3 } has no name, 'x' is not an object, and the name 7 is a
    // number.
    expect(
      withAllOption([{ id: 2, name: '计调二部' }, { id: 3 }, 'x', { id: 4, name: 7 }]),
    ).toEqual([{ name: '全部' }, { id: 2, name: '计调二部' }]);
  });
});

describe('PlanLogic loading', () => {
  it('starts with the four fixed status options and empty menus', () => {
    const logic = new PlanLogic();
    expect(logic.statusList.map((option) => [option.name, option.id])).toEqual([
      ['全部', undefined],
      ['等待审核', 0],
      ['已审核', 1],
      ['已对账', 2],
    ]);
    expect(logic.userList).toEqual([]);
    expect(logic.departList).toEqual([]);
    expect(logic.allChecked).toBe(false);
  });

  it('recomputes the check-all box after every page', async () => {
    // Audit status 1 is enough to check the box although the plan is unconfirmed; the next page
    // brings 0 and 0, which unchecks it.
    const logic = await loaded([plan(1, 1, 0)]);
    expect(logic.allChecked).toBe(true);
    plans = [plan(1, 0, 0)];
    await logic.source.refresh();
    expect(logic.allChecked).toBe(false);
  });

  it('sends the search text and the range with every page, and no filter by default', async () => {
    const logic = new PlanLogic();
    logic.searchController.text = 'YC2612';
    // Month 11 is December, as Date counts months from 0. The times 15:30 and 9:00 are there to
    // show that both ends of the range are sent as midnight.
    logic.startDate = new Date(2026, 11, 1, 15, 30);
    logic.endDate = new Date(2026, 11, 31, 9, 0);
    await logic.source.refresh({ clear: true });
    const { query } = requestsTo(listPath)[0];
    // Comparing the whole query also proves that unchosen filters add no parameter at all.
    expect(Object.fromEntries(query)).toEqual({
      pageNo: '1',
      pageSize: '10',
      keywords: 'YC2612',
      beginTime: '2026-12-01 00:00:00',
      endTime: '2026-12-31 00:00:00',
    });
  });

  it('fills the planner and department menus with "全部" in front as they arrive', async () => {
    server.on(userPath, (_, response) =>
      sendJson(response, 200, envelope(200, [{ id: '17100104000032', name: '陈晓燕' }])),
    );
    // The department answer is held back until the test releases it, which fixes the order in
    // which the two menus arrive.
    let answerDeparts: () => void = () => undefined;
    server.on(departPath, (_, response) => {
      answerDeparts = () => sendJson(response, 200, envelope(200, [{ id: 1, name: '计调一部' }]));
    });
    const logic = new PlanLogic();
    let redraws = 0;
    logic.subscribe(() => (redraws += 1));
    logic.onStart();
    logic.onStart(); // a second start asks nothing more

    // Two options are the one received plus "全部".
    await expect.poll(() => logic.userList.length).toBe(2);
    expect(logic.userList).toEqual([{ name: '全部' }, { id: '17100104000032', name: '陈晓燕' }]);
    // The departments have not arrived yet: that menu is still without options.
    expect(logic.departList).toEqual([]);
    answerDeparts();
    await expect.poll(() => logic.departList.length).toBe(2);
    // Each menu that arrives triggers one redraw of its own, and the second onStart adds none.
    expect(redraws).toBe(2);
    expect(requestsTo(userPath)).toHaveLength(1);
    expect(requestsTo(departPath)).toHaveLength(1);
  });

  it('a failed select list leaves its menu without options', async () => {
    // The HTTP status is 200; the failure lies in the envelope's code 500, which the client turns
    // into a rejection.
    server.on(userPath, (_, response) => sendJson(response, 200, envelope(500, null, '服务异常')));
    server.on(departPath, (_, response) =>
      sendJson(response, 200, envelope(200, [{ id: 1, name: '一部' }])),
    );
    const logic = new PlanLogic();
    logic.onStart();
    await expect.poll(() => logic.departList.length).toBe(2);
    await expect.poll(() => toasts).toContain('服务异常');
    // Not even "全部" is added, because #loadOptions returns before it stores anything.
    expect(logic.userList).toEqual([]);
  });
});

describe('PlanLogic filters', () => {
  const entry = (text: string, value: unknown): PlanChoice =>
    ({ text, value, selected: true }) as PlanChoice;

  // The value 0 must reach the server as "0": a truthiness test in place of the undefined check
  // would drop "等待审核". The long user id is a string and is sent unchanged.
  it.each<{ filter: PlanFilter; text: string; value: unknown; key: string; sent: string }>([
    { filter: 'status', text: '已审核', value: 1, key: 'auditStatus', sent: '1' },
    { filter: 'status', text: '等待审核', value: 0, key: 'auditStatus', sent: '0' },
    {
      filter: 'user',
      text: '陈晓燕',
      value: '17100104000032',
      key: 'operatorUserId',
      sent: '17100104000032',
    },
    { filter: 'depart', text: '计调二部', value: 2, key: 'operatorDepartId', sent: '2' },
  ])('choosing $text sends $key=$sent and reloads emptied', async (pick) => {
    const logic = await loaded([plan(1, 0, 0)]);
    const states: DisplayState[] = [];
    // Subscribing after the first load makes states[0] the first change caused by the pick.
    logic.source.subscribe(() => states.push(logic.source.displayState));
    logic.pickFilter(pick.filter, pick.value as never, entry(pick.text, pick.value));
    expect(logic.choiceOf(pick.filter)?.text).toBe(pick.text);
    // Checked without awaiting: the rows are gone as soon as pickFilter returns, before the server
    // has answered.
    expect(logic.source.length).toBe(0);
    await expect.poll(() => requestsTo(listPath).length).toBe(2);
    expect(requestsTo(listPath)[1].query.get(pick.key)).toBe(pick.sent);
    await expect.poll(() => logic.source.length).toBe(1);
    expect(states[0]).toBe(DisplayState.loadingFirst);
  });

  // The second argument of pickFilter decides, not the entry: the re-picked entry still carries
  // value 2, yet the choice is cleared.
  it.each([
    { case: '"全部"', entry: { text: '全部', value: undefined, selected: true } },
    { case: 'the chosen entry again', entry: { text: '计调二部', value: 2, selected: false } },
  ])('picking $case clears the choice and reloads without it', async ({ entry: cleared }) => {
    const logic = await loaded([plan(1, 0, 0)]);
    logic.pickFilter('depart', 2, entry('计调二部', 2));
    await expect.poll(() => requestsTo(listPath).length).toBe(2);
    // The clearable menu reports no value for either pick.
    logic.pickFilter('depart', undefined, cleared as PlanChoice);
    expect(logic.selectedDepart).toBeNull();
    await expect.poll(() => requestsTo(listPath).length).toBe(3);
    expect(requestsTo(listPath)[2].query.has('operatorDepartId')).toBe(false);
  });

  it('keeps the other filters when one changes', async () => {
    const logic = await loaded([]);
    logic.pickFilter('status', 2, entry('已对账', 2));
    logic.pickFilter('user', '17100105000039', entry('刘海波', '17100105000039'));
    // The first load and two picks make three requests. The last one carries both filters because
    // the choices are read when a page is requested.
    await expect.poll(() => requestsTo(listPath).length).toBeGreaterThanOrEqual(3);
    const last = requestsTo(listPath).at(-1)!.query;
    expect(last.get('auditStatus')).toBe('2');
    expect(last.get('operatorUserId')).toBe('17100105000039');
  });

  it('the fixed status options are the ones offered', () => {
    // toBe compares identity: the shared constant itself is handed out, not a copy.
    expect(new PlanLogic().optionsOf('status')).toBe(statusOptions);
  });
});

describe('PlanLogic.confirm', () => {
  it('"全部确认" with 12, 15 and 19 loaded and the box unchecked confirms all three', async () => {
    // Plans 12 and 19 are open, so the box is unchecked. Plan 15 is already confirmed but is still
    // sent, since the action covers each loaded id.
    const logic = await loaded([plan(12, 0, 0), plan(15, 0, 1), plan(19, 0, 0)]);
    expect(logic.allChecked).toBe(false);
    // Must be set before the tap, because confirm reloads page 1 as soon as the server has
    // accepted.
    plans = [plan(12, 0, 1), plan(15, 0, 1), plan(19, 0, 1)];

    await logic.tapCheckAllText();
    expect(confirmBody()).toEqual({ ids: '12,15,19', confirmType: 1 });
    expect(toasts).toEqual(['操作成功']);
    // Page 1 came again and set the box from the new values.
    expect(requestsTo(listPath)).toHaveLength(2);
    expect(logic.allChecked).toBe(true);
  });

  it.each([
    {
      action: 'the text with the box checked',
      // Plan 4 is unconfirmed, but its audit status 2 lets the box be checked, so the text asks
      // for withdrawal (0). Unlike checkAll, the text takes its direction from allChecked.
      run: (l: PlanLogic) => l.tapCheckAllText(),
      sent: 0,
    },
    { action: 'unchecking the box', run: (l: PlanLogic) => l.checkAll(false), sent: 0 },
    { action: 'checking the box', run: (l: PlanLogic) => l.checkAll(true), sent: 1 },
  ])('$action sends confirmType $sent for every loaded plan', async ({ run, sent }) => {
    const logic = await loaded([plan(3, 1, 1), plan(4, 2, 0)]);
    expect(logic.allChecked).toBe(true);
    await run(logic);
    expect(confirmBody()).toEqual({ ids: '3,4', confirmType: sent });
  });

  it('the check-all reload keeps the old rows on screen until page 1 arrives', async () => {
    const logic = await loaded([plan(12, 0, 0)]);
    const lengths: number[] = [];
    logic.source.subscribe(() => lengths.push(logic.source.length));
    await logic.checkAll(true);
    // A reload with `clear` would report a length of 0 first; the single 1 shows that the row is
    // replaced in one step.
    expect(lengths).toEqual([1]);
  });

  it('with no plan loaded the box is unchecked and the request still goes with empty ids', async () => {
    const logic = await loaded([]);
    expect(logic.allChecked).toBe(false);
    await logic.tapCheckAllText();
    // An empty list leaves allChecked false, so the text asks for 1, and joinIds gives an empty
    // string.
    expect(confirmBody()).toEqual({ ids: '', confirmType: 1 });
  });

  it('checking plan 15 confirms it alone and shows it confirmed without reloading', async () => {
    const logic = await loaded([plan(12, 0, 1), plan(15, 0, 0)]);
    let redraws = 0;
    logic.subscribe(() => (redraws += 1));
    // This is the record held by the source, so the changes below show that confirm updates the
    // model in place.
    const target = logic.plans[1];

    await logic.checkPlan(target, true);
    expect(confirmBody()).toEqual({ ids: '15', confirmType: 1 });
    expect(target.confirmType).toBe(1);
    // Plan 12 was confirmed from the start, so confirming 15 leaves no open plan.
    expect(logic.allChecked).toBe(true);
    // The one list request is the initial load; passing the model to confirm replaces the reload.
    expect(requestsTo(listPath)).toHaveLength(1);
    expect(toasts).toEqual(['操作成功']);
    expect(redraws).toBeGreaterThan(0);

    await logic.checkPlan(target, false);
    expect(confirmBody(1)).toEqual({ ids: '15', confirmType: 0 });
    expect(target.confirmType).toBe(0);
    // Plan 15 is back to audit 0 and confirmation 0, which alone is enough to uncheck the box.
    expect(logic.allChecked).toBe(false);
  });

  it('a failed confirmation changes nothing and shows only the server message', async () => {
    server.on(confirmPath, (_, response) =>
      sendJson(response, 200, envelope(500, null, '该团已审核，不能修改确认状态')),
    );
    const logic = await loaded([plan(15, 0, 0)]);
    const target = logic.plans[0];
    // confirm catches the rejection and resolves false, so callers need no error handling of their
    // own.
    expect(await logic.checkPlan(target, true)).toBe(false);
    expect(target.confirmType).toBe(0);
    expect(logic.allChecked).toBe(false);
    expect(toasts).toEqual(['该团已审核，不能修改确认状态']);

    expect(await logic.checkAll(true)).toBe(false);
    // The failed check-all returns before the refresh, so the count stays at the initial load.
    expect(requestsTo(listPath)).toHaveLength(1);
  });

  it('a plan without id is never sent', async () => {
    const logic = await loaded([{ groupNo: 'X', auditStatus: 0, confirmType: 0 }]);
    // checkPlan stops on the missing id before it calls confirm, so neither a request nor a toast
    // results.
    expect(await logic.checkPlan(logic.plans[0], true)).toBe(false);
    expect(requestsTo(confirmPath)).toHaveLength(0);
  });
});
