/*
 * Exercises the rules and the controller of the home list: the fee grid, the status badge, what a
 * tap on a fee cell leads to, and a controller started before its tab exists. API calls and
 * navigation are spied on and restored after each test, and toasts are collected through a
 * listener. The session token and the first-screen state are module-wide, so the last group resets
 * them after each of its tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResLiseInfo } from '../../apis/base/response_list';
import { GuideApi } from '../../apis/guide_api';
import { CostType, feeItemOf } from '../../config/fee_config';
import { AppVal } from '../../config/config';
import { TourGuideReportModel } from '../../model/guide_model';
import { afterFirstScreen, resetFirstScreenForTests } from '../../utils/first_screen';
import { Nav } from '../../utils/navigation';
import { onToast } from '../../utils/toast';
import {
  feeCellAction,
  HomeLogic,
  homeFeeCells,
  isRejected,
  lockedMessage,
  notDispatchedMessage,
  reportBadge,
  unfinishedMessage,
} from './home_logic';

const report = (json: Record<string, unknown>) => TourGuideReportModel.fromJson(json);
/**
 * A group whose cost cells may be opened on its return day: it has this guide, is not locked, and
 * returns on 2026-03-05. Cases override single fields to trigger one refusal at a time.
 */
const open = { hasOrderGuide: 1, operatorStatus: 1, returnDate: '2026-03-05', orderType: 1 };

let toasts: string[] = [];
let stopToasts: () => void;
beforeEach(() => {
  toasts = [];
  stopToasts = onToast((text) => toasts.push(text));
});
// The listener pushes into whatever array `toasts` holds at that moment, so one left registered
// would add a second copy of each toast in the next test.
afterEach(() => {
  stopToasts();
  vi.restoreAllMocks();
});

describe('the fee grid', () => {
  it('shows the ten cells in order, with reject keys on the eight cost cells', () => {
    expect(homeFeeCells.map((cell) => feeItemOf(cell.costType).label)).toEqual([
      '其他收入',
      '创收',
      '门票',
      '酒店',
      '用餐',
      '用车',
      '交通票',
      '其他支出',
      '附件',
      '游客名单',
    ]);
    // The reject keys have to line up with the labels above, position by position; a cell without
    // a key is turned into null for the comparison.
    expect(homeFeeCells.map((cell) => cell.rejectKey ?? null)).toEqual([
      'otherReceiveReject',
      'shoppingFeeReject',
      'ticketFeeReject',
      'hotelFeeReject',
      'restaurantFeeReject',
      'carFeeReject',
      'trafficTicketFeeReject',
      'otherPaymentReject',
      null,
      null,
    ]);
    expect(homeFeeCells.filter((cell) => !cell.isMoney).map((cell) => cell.valueKey)).toEqual([
      'attachmentCount',
      'touristCount',
    ]);
  });

  it('reads the reject marks by key from the record', () => {
    // Only 1 marks a cell here: the hotel's 0 and the keys absent from the record leave theirs
    // unmarked.
    const model = report({ ticketFeeReject: 1, hotelFeeReject: 0 });
    const marked = homeFeeCells.filter((cell) => isRejected(model, cell));
    expect(marked.map((cell) => cell.costType)).toEqual([CostType.ticket]);
  });
});

describe('reportBadge', () => {
  // The lock outranks the audit: status 5 with auditStatus 1 still reads 已锁团. Both 3 and 5 count
  // as locked, and a missing auditStatus reads the same as 0.
  it.each([
    { json: { operatorStatus: 5, auditStatus: 1 }, text: '已锁团', color: '#FE9D00' },
    { json: { operatorStatus: 3 }, text: '已锁团', color: '#FE9D00' },
    { json: { operatorStatus: 1, auditStatus: 1 }, text: '已审核', color: '#028702' },
    { json: { auditStatus: 0 }, text: '未审核', color: '#F82418' },
    { json: {}, text: '未审核', color: '#F82418' },
  ])('$json → $text', ({ json, text, color }) => {
    expect(reportBadge(report(json))).toEqual({ text, color });
  });
});

describe('feeCellAction', () => {
  // Months count from 0, so this is 5 March 2026, 10:00 local time, the return day of `open`.
  const now = new Date(2026, 2, 5, 10, 0);
  // The cases fix the order of the checks. The tourist cell opens regardless of guide or lock;
  // then a missing guide is reported ahead of a lock, and a lock refuses even when the flag is 1.
  // The return date matters only when the flag is 0, since both 1 and null let an early report
  // through. A date without a time means its midnight, so at 10:00 a group returning "2026-03-05"
  // has finished, while one returning at 18:00 that day has not. An unreadable date is refused
  // like an unfinished group.
  it.each([
    {
      name: 'the tourist cell of a locked group without this guide',
      json: { hasOrderGuide: 0, operatorStatus: 3 },
      type: CostType.tourist,
      flag: 0,
      action: { kind: 'tourists' },
    },
    {
      name: 'a group without this guide that is locked as well',
      json: { hasOrderGuide: 0, operatorStatus: 3 },
      type: CostType.ticket,
      flag: 1,
      action: { kind: 'refused', message: notDispatchedMessage },
    },
    {
      name: 'a locked group',
      json: { ...open, operatorStatus: 5 },
      type: CostType.attachment,
      flag: 1,
      action: { kind: 'refused', message: lockedMessage },
    },
    {
      name: 'a group returning today (midnight has passed)',
      json: open,
      type: CostType.hotel,
      flag: 0,
      action: { kind: 'costList' },
    },
    {
      name: 'a group returning tomorrow',
      json: { ...open, returnDate: '2026-03-06' },
      type: CostType.hotel,
      flag: 0,
      action: { kind: 'refused', message: unfinishedMessage },
    },
    {
      name: 'a group returning later today, with a time',
      json: { ...open, returnDate: '2026-03-05 18:00:00' },
      type: CostType.car,
      flag: 0,
      action: { kind: 'refused', message: unfinishedMessage },
    },
    {
      name: 'an unreadable return date',
      json: { ...open, returnDate: 'soon' },
      type: CostType.car,
      flag: 0,
      action: { kind: 'refused', message: unfinishedMessage },
    },
    {
      name: 'a group returning tomorrow, agency allows early reports',
      json: { ...open, returnDate: '2026-03-06' },
      type: CostType.car,
      flag: 1,
      action: { kind: 'costList' },
    },
    {
      name: 'a group returning tomorrow, agency flag unknown',
      json: { ...open, returnDate: '2026-03-06' },
      type: CostType.car,
      flag: null,
      action: { kind: 'costList' },
    },
  ])('$name', ({ json, type, flag, action }) => {
    expect(feeCellAction(report(json), type, now, flag)).toEqual(action);
  });
});

const page = (records: TourGuideReportModel[]) => new ResLiseInfo(records, records.length, 1);

describe('HomeLogic', () => {
  it('asks for pages with the search text and the range', async () => {
    const list = vi.spyOn(GuideApi, 'reportList').mockResolvedValue(page([report(open)]));
    const logic = new HomeLogic();
    logic.searchController.text = 'YC26';
    logic.onConfirm(new Date(2026, 2, 1), new Date(2026, 2, 31));
    // The request is not awaited through onConfirm, so the test polls until the spy has seen it.
    await vi.waitFor(() => expect(list).toHaveBeenCalled());
    expect(list).toHaveBeenLastCalledWith(1, 'YC26', new Date(2026, 2, 1), new Date(2026, 2, 31));
    logic.dispose();
  });

  it('expand flips the card and redraws', () => {
    const logic = new HomeLogic();
    const model = report(open);
    const redraw = vi.fn();
    logic.subscribe(redraw);
    logic.expand(model);
    expect(model.expanded).toBe(true);
    logic.expand(model);
    expect(model.expanded).toBe(false);
    // Each flip notifies the subscribers once; the flag lives on the record, so the redraw is what
    // makes the change visible.
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  // The call sends the opposite of the current state, and an absent isGuideOver counts as 0:
  // absent or 0 sends 1, while 1 sends 0.
  it.each([
    { isGuideOver: undefined, sent: 1 },
    { isGuideOver: 0, sent: 1 },
    { isGuideOver: 1, sent: 0 },
  ])('guideReport of isGuideOver $isGuideOver sends $sent', async ({ isGuideOver, sent }) => {
    const call = vi.spyOn(GuideApi, 'guideOver').mockResolvedValue();
    const refresh = vi.fn();
    const logic = new HomeLogic();
    // Replaced to prove that success changes the record in place and redraws, without loading the
    // list again.
    logic.source.refresh = refresh;
    const model = report({ ...open, id: 41, isGuideOver });
    const redraw = vi.fn();
    logic.subscribe(redraw);
    await logic.guideReport(model);
    expect(call).toHaveBeenCalledWith(41, sent);
    expect(model.isGuideOver).toBe(sent);
    expect(toasts).toEqual(['操作成功']);
    expect(redraw).toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a failed guideReport leaves the record as it was', async () => {
    vi.spyOn(GuideApi, 'guideOver').mockRejectedValue({ code: 500, message: '不行' });
    // The awaited call must resolve although the API rejects, and the record may change only after
    // the server has agreed; otherwise the card would show a state that was never stored.
    const logic = new HomeLogic();
    const model = report({ ...open, id: 41, isGuideOver: 1 });
    await logic.guideReport(model);
    expect(model.isGuideOver).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('a refused cell shows its toast and opens nothing', async () => {
    const push = vi.spyOn(Nav, 'push');
    const logic = new HomeLogic(() => new Date(2026, 2, 5, 10));
    await logic.tapFeeCell(report({ ...open, operatorStatus: 3 }), CostType.ticket);
    expect(toasts).toEqual([lockedMessage]);
    expect(push).not.toHaveBeenCalled();
  });

  it('the tourist cell opens the tourist list with the id', async () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    // No clock is passed because the tourist cell does not depend on the return date;
    // hasOrderGuide 0 would refuse a cost cell.
    const logic = new HomeLogic();
    await logic.tapFeeCell(report({ id: 7, hasOrderGuide: 0 }), CostType.tourist);
    expect(push).toHaveBeenCalledWith(expect.anything(), { id: 7 });
  });

  // What counts is whether the closed screen handed back a result, not whether that result is
  // truthy: 0 reloads, undefined does not.
  it.each([
    { result: true, reloads: true },
    { result: 0, reloads: true },
    { result: undefined, reloads: false },
  ])('the cost list closing with $result reloads: $reloads', async ({ result, reloads }) => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(result);
    // The clock is fixed at 10:00 on the return day of `open`, so that its midnight has passed and
    // the cost list may open on whatever day the test runs.
    const logic = new HomeLogic(() => new Date(2026, 2, 5, 10));
    const refresh = vi.fn();
    logic.source.refresh = refresh;
    await logic.tapFeeCell(report({ ...open, id: 9, orderType: 2 }), CostType.shopping);
    expect(push).toHaveBeenCalledWith(expect.anything(), {
      id: 9,
      costType: CostType.shopping,
      orderType: 2,
    });
    if (reloads) expect(refresh).toHaveBeenCalledWith();
    else expect(refresh).not.toHaveBeenCalled();
  });

  it('the summary box and 带团信息 open their screens with their arguments', () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    const logic = new HomeLogic();
    const model = report({ id: 12, orderType: 3 });
    logic.openFeeDetails(model);
    logic.openPrint(model);
    // The two screens take different arguments: the fee details need only the id, the print screen
    // the orderType as well.
    expect(push.mock.calls.map((call) => call[1])).toEqual([{ id: 12 }, { id: 12, orderType: 3 }]);
    // Each opens its own screen.
    expect(push.mock.calls[0][0]).not.toBe(push.mock.calls[1][0]);
  });
});

describe('the home controller made ahead of its tab', () => {
  // A token or first-screen state left behind would carry over into the next test, as both outlive
  // the controller.
  afterEach(() => {
    AppVal.token = null;
    resetFirstScreenForTests();
  });

  it('has its first page in when the tab opens, once the answer has come', async () => {
    AppVal.token = 'tok';
    const list = vi.spyOn(GuideApi, 'reportList').mockResolvedValue(page([report(open)]));
    await HomeLogic.startAhead();
    const logic = HomeLogic.forNewTab();
    expect(logic.source.records).toHaveLength(1);
    // One request in total: the tab takes over the controller that already holds the page instead
    // of asking again.
    expect(list).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledWith(1, '', null, null);
    // Taken once: the next tab gets a controller of its own.
    expect(HomeLogic.forNewTab()).not.toBe(logic);
    logic.dispose();
  });

  it('does not wait for an answer still on its way', async () => {
    AppVal.token = 'tok';
    // The placeholder is overwritten as soon as the promise below is constructed, because its
    // executor runs at once. `answer` is therefore the real resolver before startAhead makes its
    // request.
    let answer = (_: ResLiseInfo<TourGuideReportModel>) => undefined as void;
    vi.spyOn(GuideApi, 'reportList').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // This await has to finish while the request is still open, or the test would hang here.
    await HomeLogic.startAhead();
    const logic = HomeLogic.forNewTab();
    expect(logic.source.records).toHaveLength(0);
    expect(logic.source.loading).toBe(true);
    answer(page([report(open)]));
    // The late answer lands in the controller the tab already holds, so nothing has to be handed
    // over a second time.
    await vi.waitFor(() => expect(logic.source.records).toHaveLength(1));
    logic.dispose();
  });

  it('is not handed to a tab of another session', async () => {
    AppVal.token = 'tok';
    vi.spyOn(GuideApi, 'reportList').mockResolvedValue(page([report(open)]));
    await HomeLogic.startAhead();
    // The token changes between the early start and the opening of the tab, as when another user
    // signs in. The page fetched under 'tok' must not appear in the new session, so the tab gets
    // an empty controller.
    AppVal.token = 'other';
    const logic = HomeLogic.forNewTab();
    expect(logic.source.records).toHaveLength(0);
    logic.dispose();
  });

  it('counts its first page as shown only once its tab has mounted', async () => {
    AppVal.token = 'tok';
    vi.spyOn(GuideApi, 'reportList').mockResolvedValue(page([report(open)]));
    let shown = false;
    // Deliberately not awaited: `shown` records the moment the first screen is reported, and the
    // test goes on meanwhile.
    void afterFirstScreen(true, 60_000).then(() => (shown = true));
    await HomeLogic.startAhead();
    // A short real wait gives a report made too early the time to arrive before `shown` is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown).toBe(false);
    const logic = HomeLogic.forNewTab();
    // Taking the controller is not enough; onStart is the step that stands for the mounted tab and
    // lets the first page count as shown.
    logic.onStart();
    await vi.waitFor(() => expect(shown).toBe(true));
    logic.dispose();
  });
});
