/*
 * Runs ScheduleLogic against a loopback HTTP server, so that requests, parsing and toasts go
 * through the real Http layer while dialogs and the edit form are replaced by injected fakes.
 * Before each test the server, Http, the tenant settings and the toast list are set up afresh,
 * because they are shared by the whole run. A typical test registers answers by path, opens a
 * controller with openOn, acts on it, waits for the recorded loads and then checks the received
 * requests and the controller's state. Much of the checking concerns closeResult, which must be
 * true after a change and undefined otherwise, and the number of requests sent.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { Http } from '../../apis/base/http';
import {
  envelope,
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
} from '../../apis/testing/loopback_server';
import { AppVal } from '../../config/config';
import { LoadStatus } from '../../config/enums';
import { CostType } from '../../config/fee_config';
import { OrderFileModel } from '../../model/image_model';
import { CostDetailModel, ScheduleCostModel } from '../../model/schedule_model';
import { SysTenantModel } from '../../model/tenant_model';
import { onToast } from '../../utils/toast';
import type { DialogHandle } from '../../utils/popup';
import {
  ScheduleLogic,
  lockedItemMessage,
  switcherTypes,
  type ConfirmDialog,
  type ScheduleLogicDeps,
} from './schedule_logic';
import type { ScheduleEditArgs } from './schedule_edit_logic';

/**
 * These must match the request path exactly, since requestsTo compares with strict equality; the
 * query string is checked separately through rawQuery.
 */
const costPath = '/dijie/app/order/queryById';
const filePath = '/dijie/app/order/file/queryById';
const delCostPath = '/dijie/order/base/cost/delete';
const delFilePath = '/dijie/order/file';

let server: LoopbackServer;
let toasts: string[];
let stopToasts: () => void;

beforeAll(async () => {
  // One server serves all tests; only its recorded requests and answers are cleared between them,
  // so its base address stays the same for the run.
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  // Http has to point at the loopback server before a controller is created, otherwise its first
  // load would go elsewhere.
  Http.resetForTests({ baseUrl: server.base });
  // The tenant settings are global and one test below replaces them, so they are put back here to
  // keep the tests independent of their order.
  AppVal.tenantInfo = SysTenantModel.fromJson({ isShowGuidePrice: 1, isAddCommission: 1 });
  toasts = [];
  // The returned function unsubscribes the listener. Without the call in afterEach, listeners from
  // earlier tests would pile up on the toast channel.
  stopToasts = onToast((text) => toasts.push(text));
});
afterEach(() => stopToasts());

/**
 * The first group holds two saved items: 42, which the tests edit and delete, and 43, which has
 * auditStatus 1 and serves the refused delete. The second group leaves out the counts and most
 * item fields, so parsing must cope with missing values.
 */
const groups = [
  {
    name: '大理崇圣寺三塔',
    totalAmount: 3150,
    count: 34,
    allCount: 33,
    free: 1,
    dataList: [
      { id: 42, costType: 4, price: 100, count: 31, amount: 3000, isReject: 1 },
      { id: 43, costType: 4, price: 50, count: 3, amount: 150, auditStatus: 1 },
    ],
  },
  { name: '洱海游船', totalAmount: 1441.5, dataList: [{ id: 44, costType: 4 }] },
];

/**
 * Registering a path again has to replace its earlier answer: some tests swap the result midway to
 * show what a reload brings.
 */
function answer(path: string, result: unknown): void {
  server.on(path, (_, res) => sendJson(res, 200, envelope(200, result)));
}

/**
 * The failure is in the envelope, not in the transport: the HTTP status is still 200, and only the
 * code 500 inside the body tells the client that the call failed. The message is what the tests
 * expect to see as a toast.
 */
function fail(path: string, message: string): void {
  server.on(path, (_, res) => sendJson(res, 200, envelope(500, null, message)));
}

const requestsTo = (path: string) => server.received.filter((r) => r.path === path);

/** A confirmation dialog that the test answers itself. */
function fakeConfirm() {
  const calls: {
    run: (dialog: DialogHandle) => unknown;
    content: string;
    options: unknown;
    handle: DialogHandle & { closed: boolean };
  }[] = [];
  // Opening the dialog only records the call. Nothing is confirmed until the test invokes run
  // itself, so it can inspect the texts first and then await the outcome.
  const confirm: ConfirmDialog = (run, content, options) => {
    const handle = {
      closed: false,
      close() {
        // Writes to the recorded handle itself, so a test can read calls[0].handle.closed after
        // run has finished.
        handle.closed = true;
      },
    };
    calls.push({ run, content, options, handle });
    return handle;
  };
  return { confirm, calls };
}

/**
 * Defaults that make an unexpected dialog or edit form fail loudly: confirm throws at once,
 * openEditor returns a rejected promise. A test overrides just the one it needs.
 */
const noDeps: ScheduleLogicDeps = {
  confirm: () => {
    throw new Error('no dialog expected');
  },
  openEditor: () => Promise.reject(new Error('no edit form expected')),
};

/**
 * Builds the controller without starting it, for tests that need no initial load or that trigger
 * loads by hand. The id 4 given here is the one expected later in the queries and as orderId.
 */
function create(type: CostType, deps: Partial<ScheduleLogicDeps> = {}): ScheduleLogic {
  return new ScheduleLogic({ id: 4, costType: type, orderType: 1 }, { ...noDeps, ...deps });
}

/** Resolves when every call that `load` recorded so far has finished. */
const finished = (load: MockInstance) =>
  Promise.allSettled(load.mock.results.map((result) => result.value));

/** The attachment loads of a controller, recorded from here on. */
const fileLoads = (logic: ScheduleLogic) => vi.spyOn(logic, 'getFileList');

/** The reloads of the controller's current cost list, recorded from here on. */
const listReloads = (logic: ScheduleLogic) => vi.spyOn(logic.source, 'refresh');

/**
 * Creates and starts a controller, and returns once its first load has settled, even if that load
 * failed for the attachments.
 */
async function openOn(type: CostType, deps: Partial<ScheduleLogicDeps> = {}) {
  const logic = create(type, deps);
  // The spy must be in place before onStart, or the first attachment load would not be recorded
  // and there would be nothing to wait for.
  const loads = fileLoads(logic);
  logic.onStart();
  // The attachment type has no source to await, as reading it throws, so that branch waits for the
  // recorded getFileList calls. For cost types, callers expect exactly one request after opening,
  // so this refresh must not add a second one to a load that is already running.
  if (type !== CostType.attachment) await logic.source.refresh();
  else await finished(loads);
  return logic;
}

describe('ScheduleLogic cost list', () => {
  it('loads the groups of its cost type for its group', async () => {
    answer(costPath, groups);
    const logic = await openOn(CostType.ticket);
    expect(requestsTo(costPath).map((r) => r.rawQuery)).toEqual(['id=4&type=4']);
    expect(logic.source.records.map((g) => g.name)).toEqual(['大理崇圣寺三塔', '洱海游船']);
    expect(logic.label).toBe('门票');
    expect(logic.hasExpandAll).toBe(true);
    expect(logic.closeResult).toBeUndefined();
  });

  // With the flag at 0 only ticket, otherReceive and car lose their totals; the other four types
  // listed with that flag keep them.
  it.each([
    { flag: 1, type: CostType.ticket, shown: true },
    { flag: 0, type: CostType.ticket, shown: false },
    { flag: 0, type: CostType.otherReceive, shown: false },
    { flag: 0, type: CostType.car, shown: false },
    { flag: 0, type: CostType.insteadReceive, shown: true },
    { flag: 0, type: CostType.insteadPayment, shown: true },
    { flag: 0, type: CostType.guide, shown: true },
    { flag: 0, type: CostType.shopping, shown: true },
  ])('isShowGuidePrice $flag, type $type.type: totals shown $shown', ({ flag, type, shown }) => {
    AppVal.tenantInfo = SysTenantModel.fromJson({ isShowGuidePrice: flag });
    const logic = create(type);
    expect(logic.showTotalAmount).toBe(shown);
  });

  it('offers the twelve switcher types in order, never the tourist list', () => {
    expect(switcherTypes.map((t) => t.type)).toEqual([3, 2, 4, 5, 6, 7, 8, 10, 14, 15, 12, 0]);
  });

  it('switching to the shown type only closes the sheet', async () => {
    answer(costPath, groups);
    const logic = await openOn(CostType.ticket);
    const source = logic.source;
    let sheetClosed = false;
    logic.typeSheet = { close: () => (sheetClosed = true), closed: false };
    let updates = 0;
    logic.subscribe(() => (updates += 1));
    logic.updateCostType(CostType.ticket);
    expect(sheetClosed).toBe(true);
    // Choosing the current type must be free of side effects: no listener is notified, the source
    // object stays the same and the request count remains at the one from opening.
    expect(updates).toBe(0);
    expect(logic.source).toBe(source);
    expect(requestsTo(costPath)).toHaveLength(1);
  });

  it('switches between cost types and the attachments, keeping expand-all', async () => {
    answer(costPath, groups);
    answer(filePath, []);
    const logic = await openOn(CostType.ticket);
    logic.setExpandAll();
    // Recording starts after opening and before the switch, so that it catches the load which
    // updateCostType starts.
    const loads = fileLoads(logic);
    logic.updateCostType(CostType.attachment);
    expect(logic.isFile).toBe(true);
    // While the attachments are shown there is no cost list, and the getter throws rather than
    // handing out the previous one.
    expect(() => logic.source).toThrow();
    await finished(loads);
    expect(requestsTo(filePath).map((r) => r.rawQuery)).toEqual(['id=4']);
    expect(logic.fileStatus).toBe(LoadStatus.success);

    logic.updateCostType(CostType.hotel);
    await logic.source.refresh();
    // One request per cost type visited: type 4 from opening and type 5 from the switch. The
    // detour through the attachments adds none on this path.
    expect(requestsTo(costPath).map((r) => r.rawQuery)).toEqual(['id=4&type=4', 'id=4&type=5']);
    expect(logic.label).toBe('酒店');
    expect(logic.expandAll).toBe(true);
    expect(logic.hasExpandAll).toBe(true);
  });

  it('opened on the attachments has no expand-all, even after switching to a cost type', async () => {
    answer(filePath, []);
    const logic = await openOn(CostType.attachment);
    expect(logic.hasExpandAll).toBe(false);
    logic.updateCostType(CostType.ticket);
    // The availability of expand-all depends on the type the screen was opened with, not on the
    // one now shown; the previous test covers the opposite direction.
    expect(logic.hasExpandAll).toBe(false);
  });

  it('expand-all follows the groups: on when any is open, off when the last one closes', async () => {
    answer(costPath, groups);
    const logic = await openOn(CostType.ticket);
    const [first, second] = logic.source.records;
    // expand toggles one group and then recomputes expandAll as "at least one group is open".
    // Here: first opens, giving true; second opens and first closes, still true because second is
    // open; second closes, giving false.
    logic.expand(first);
    expect([first.expanded, second.expanded, logic.expandAll]).toEqual([true, false, true]);
    logic.expand(second);
    logic.expand(first);
    expect(logic.expandAll).toBe(true);
    logic.expand(second);
    expect(logic.expandAll).toBe(false);

    // From false, setExpandAll opens every group; called again from true, it closes them all.
    logic.setExpandAll();
    expect([first.expanded, second.expanded, logic.expandAll]).toEqual([true, true, true]);
    logic.setExpandAll();
    expect([first.expanded, second.expanded, logic.expandAll]).toEqual([false, false, false]);
  });
});

describe('ScheduleLogic editing', () => {
  // Either flag alone is enough to lock an item, and both together give the same single message.
  it.each([
    { lock: { auditStatus: 1 } },
    { lock: { hasGuideReportCollection: 1 } },
    { lock: { auditStatus: 1, hasGuideReportCollection: 1 } },
  ])('an item with $lock is not opened', async ({ lock }) => {
    const opened: ScheduleEditArgs[] = [];
    const logic = create(CostType.ticket, {
      // The comma expression records the arguments and then reports a save, so a lock that failed
      // to hold would show up in opened.
      openEditor: (args) => (opened.push(args), Promise.resolve(true)),
    });
    await logic.openItem(CostDetailModel.fromJson({ id: 1, ...lock }));
    expect(opened).toEqual([]);
    expect(toasts).toEqual([lockedItemMessage]);
  });

  it('opens a copy of the item and reloads from page 1 after a save', async () => {
    answer(costPath, groups);
    const opened: ScheduleEditArgs[] = [];
    const logic = await openOn(CostType.ticket, {
      openEditor: (args) => (opened.push(args), Promise.resolve(true)),
    });
    const item = logic.source.records[0].dataList[0];
    const reloads = listReloads(logic);
    await logic.openItem(item);
    expect(opened).toHaveLength(1);
    // The model is split off because it needs different checks: the remaining arguments are
    // compared exactly, while the model must equal the item without being the same object.
    const { model, ...rest } = opened[0];
    expect(rest).toEqual({ orderId: 4, costType: CostType.ticket, orderType: 1 });
    expect(model).not.toBe(item);
    expect(model?.toJson()).toEqual(item.toJson());
    // Typing into the form must not reach the list: the copy's price becomes 999 while the listed
    // item keeps 100.
    model!.price = 999;
    expect(item.price).toBe(100);
    expect(reloads).toHaveBeenCalledTimes(1);
    // openItem has started the reload by the time it resolves, but the response may still be on
    // its way, so the requests are counted after the reload has settled.
    await finished(reloads);
    expect(requestsTo(costPath)).toHaveLength(2);
    expect(logic.closeResult).toBe(true);
  });

  it.each([{ result: undefined }, { result: null }])(
    'a form closed with $result changes nothing',
    async ({ result }) => {
      answer(costPath, groups);
      const opened: ScheduleEditArgs[] = [];
      const logic = await openOn(CostType.ticket, {
        openEditor: (args) => (opened.push(args), Promise.resolve(result)),
      });
      const reloads = listReloads(logic);
      await logic.toEdit();
      expect(opened).toEqual([{ orderId: 4, costType: CostType.ticket, orderType: 1 }]);
      // toEqual ignores properties that are undefined, so this separate check is needed to prove
      // that the key is absent when a new item is added.
      expect('model' in opened[0]).toBe(false);
      expect(reloads).not.toHaveBeenCalled();
      expect(requestsTo(costPath)).toHaveLength(1);
      expect(logic.closeResult).toBeUndefined();
    },
  );
});

describe('ScheduleLogic deleting an item', () => {
  it('asks, deletes, reports and reloads, then closes the dialog', async () => {
    answer(costPath, groups);
    answer(delCostPath, null);
    const { confirm, calls } = fakeConfirm();
    const logic = await openOn(CostType.ticket, { confirm });
    const reloads = listReloads(logic);
    // Opens a group beforehand, so the later check that no group is expanded shows that the reload
    // brought in fresh, collapsed groups.
    logic.expand(logic.source.records[0]);
    logic.delCost(logic.source.records[0].dataList[0], 0);
    expect(calls[0].content).toBe('确认是否删除此条门票记录');
    expect(calls[0].options).toEqual({ title: '删除门票', confirmText: '删除' });

    await calls[0].run(calls[0].handle);
    const [request] = requestsTo(delCostPath);
    expect(request.method).toBe('DELETE');
    // The fixture item has no moneyType, and it is sent as an explicit null rather than left out
    // of the body.
    expect(JSON.parse(request.text)).toEqual({ id: 42, costType: 4, moneyType: null });
    expect(toasts).toEqual(['删除成功']);
    expect(calls[0].handle.closed).toBe(true);
    await finished(reloads);
    expect(requestsTo(costPath)).toHaveLength(2);
    expect(logic.source.records.every((g) => !g.expanded)).toBe(true);
    expect(logic.closeResult).toBe(true);
  });

  it('a failing delete keeps the dialog open and the list as it is', async () => {
    answer(costPath, groups);
    fail(delCostPath, '已审核或已报账的费用不能删除');
    const { confirm, calls } = fakeConfirm();
    const logic = await openOn(CostType.ticket, { confirm });
    const reloads = listReloads(logic);
    logic.delCost(logic.source.records[0].dataList[1], 1);
    // run is typed as returning unknown, so Promise.resolve gives expect a promise to examine. The
    // rejection has to reach the caller, and the server's message must still appear as exactly one
    // toast.
    await expect(Promise.resolve(calls[0].run(calls[0].handle))).rejects.toBeDefined();
    expect(toasts).toEqual(['已审核或已报账的费用不能删除']);
    expect(calls[0].handle.closed).toBe(false);
    expect(reloads).not.toHaveBeenCalled();
    expect(requestsTo(costPath)).toHaveLength(1);
    expect(logic.closeResult).toBeUndefined();
  });

  it('an item that was never saved is removed without a server call', async () => {
    answer(costPath, groups);
    const { confirm, calls } = fakeConfirm();
    const logic = await openOn(CostType.ticket, { confirm });
    // The model has no id, so there is nothing to delete on the server. No answer is registered
    // for the delete path, and the success toast appears all the same.
    logic.delCost(new CostDetailModel({ costType: 4 }), 0);
    await calls[0].run(calls[0].handle);
    expect(requestsTo(delCostPath)).toHaveLength(0);
    expect(toasts).toEqual(['删除成功']);
  });
});

describe('ScheduleLogic attachments', () => {
  const fileJson = (id: number) => ({ id, fileName: `附件${id}.png`, fileUrl: `upload/${id}.png` });

  it('an empty file list is a success, never the empty state', async () => {
    answer(filePath, []);
    const logic = await openOn(CostType.attachment);
    expect(logic.fileStatus).toBe(LoadStatus.success);
    expect(logic.files).toEqual([]);
  });

  it('a failing load shows the failed state and keeps it until a reload succeeds', async () => {
    fail(filePath, '服务繁忙');
    const logic = await openOn(CostType.attachment);
    expect(logic.fileStatus).toBe(LoadStatus.failed);
    answer(filePath, [fileJson(1)]);
    const reload = logic.getFileList();
    // Checked before awaiting: starting a reload does not reset the status, so the failed state
    // stays visible until the new answer arrives.
    expect(logic.fileStatus).toBe(LoadStatus.failed);
    await reload;
    expect(logic.fileStatus).toBe(LoadStatus.success);
    expect(logic.files.map((f) => f.id)).toEqual([1]);
  });

  it('of overlapping loads the one started last is kept', async () => {
    const logic = create(CostType.attachment);
    let calls = 0;
    // Placeholder until the first request arrives and the handler stores the function that
    // releases its answer.
    let answerFirst = () => {};
    server.on(filePath, (_, res) => {
      calls += 1;
      const body = envelope(200, calls === 1 ? [fileJson(1), fileJson(2)] : [fileJson(2)]);
      // The first load's answer arrives after the second load has finished.
      if (calls === 1) answerFirst = () => sendJson(res, 200, body);
      else sendJson(res, 200, body);
    });
    const first = logic.getFileList();
    // Waits until the first load has reached the server. Otherwise the second could arrive first,
    // and the call counter would give each load the other's answer.
    await server.nextRequest(filePath);
    await logic.getFileList();
    // The second load has already stored file 2. The late answer with files 1 and 2 must now be
    // dropped, or the deleted-looking file 1 would come back into the list.
    answerFirst();
    await first;
    expect(logic.files.map((f) => f.id)).toEqual([2]);
  });

  it('an upload reloads the files and marks the screen changed', async () => {
    answer(filePath, [fileJson(1)]);
    const logic = await openOn(CostType.attachment);
    const loads = fileLoads(logic);
    logic.onFileUploaded();
    await finished(loads);
    expect(requestsTo(filePath)).toHaveLength(2);
    expect(logic.closeResult).toBe(true);
  });

  it('deletes a file after confirming and reloads the grid', async () => {
    answer(filePath, [fileJson(1), fileJson(2)]);
    answer(delFilePath, null);
    const { confirm, calls } = fakeConfirm();
    const logic = await openOn(CostType.attachment, { confirm });
    logic.delFile(logic.files[0], 0);
    expect(calls[0].content).toBe('确定要删除吗?');
    expect(calls[0].options).toEqual({ confirmText: '删除' });
    // Swapped before the dialog is confirmed, because the reload starts from within run and must
    // find the list without file 1.
    answer(filePath, [fileJson(2)]);
    await calls[0].run(calls[0].handle);
    expect(JSON.parse(requestsTo(delFilePath)[0].text)).toEqual({ id: 1 });
    expect(toasts).toEqual(['删除成功']);
    expect(calls[0].handle.closed).toBe(true);
    await finished(fileLoads(logic));
    expect(logic.files.map((f) => f.id)).toEqual([2]);
  });

  it('a failing file delete keeps the dialog open and does not reload', async () => {
    answer(filePath, [fileJson(1)]);
    fail(delFilePath, '附件不存在');
    const { confirm, calls } = fakeConfirm();
    const logic = await openOn(CostType.attachment, { confirm });
    logic.delFile(logic.files[0], 0);
    await expect(Promise.resolve(calls[0].run(calls[0].handle))).rejects.toBeDefined();
    expect(toasts).toEqual(['附件不存在']);
    expect(calls[0].handle.closed).toBe(false);
    // The single request is the one from opening, so the refused delete triggered no reload.
    expect(requestsTo(filePath)).toHaveLength(1);
  });

  it('a file without an id is removed without a server call', async () => {
    answer(filePath, []);
    const { confirm, calls } = fakeConfirm();
    const logic = await openOn(CostType.attachment, { confirm });
    logic.delFile(new OrderFileModel(), 0);
    await calls[0].run(calls[0].handle);
    expect(requestsTo(delFilePath)).toHaveLength(0);
    expect(toasts).toEqual(['删除成功']);
  });
});

// Keeps the fixture honest: the groups parse as the server's records.
it('the fixture parses as cost groups', () => {
  // The groups are sent to the server helper as plain literals, which the compiler does not check
  // against ScheduleCostModel; parsing them here reports a broken fixture directly instead of
  // through failing list tests.
  expect(() => groups.map((g) => ScheduleCostModel.fromJson(g))).not.toThrow();
});
