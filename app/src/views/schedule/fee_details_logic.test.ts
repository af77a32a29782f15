/*
 * Exercises FeeDetailsLogic against a real loopback HTTP server, and the small label functions
 * beside it. A test sets the server's answer, builds the logic and refreshes its source; the
 * groups, display state and open flags are then read from the logic. The server and storage are
 * set up once for the whole run, while recorded requests and the HTTP client are reset before each
 * test. The answer has to be in place before the refresh, which loaded takes care of.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DisplayState } from '../../apis/base/response_list';
import { Http } from '../../apis/base/http';
import {
  envelope,
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
} from '../../apis/testing/loopback_server';
import { MemoryKvStore } from '../../platform/kv_store';
import { LocalStorage } from '../../utils/local_storage';
import {
  FeeDetailsLogic,
  groupIdOf,
  reconciliationText,
  reimbursementAmountLabel,
  settleText,
} from './fee_details_logic';

const detailPath = '/dijie/app/guide/guideReimbursement/list';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  // Both stores are in memory, so nothing is kept on disk between runs.
  await LocalStorage.init({ kv: new MemoryKvStore(), secure: new MemoryKvStore() });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // Points the client at the loopback server, whose base is known only once it has started, so
  // this cannot be done at module level.
  Http.resetForTests({ baseUrl: server.base });
});

/**
 * A minimal detail group with well-typed fields; extra is spread last, so a case can replace one,
 * as the wrong-type case does with count.
 */
const group = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  type: 1,
  totalAmount: 100,
  count: 1,
  ...extra,
});

function answer(result: unknown): void {
  server.on(detailPath, (_, response) => sendJson(response, 200, envelope(200, result)));
}

/**
 * Building the logic alone is not enough for these tests: the groups arrive with the awaited
 * refresh. The id 18 is the one the query is checked for.
 */
async function loaded(groups: unknown[]): Promise<FeeDetailsLogic> {
  answer(groups);
  const logic = new FeeDetailsLogic({ id: 18 });
  await logic.source.refresh({ clear: true });
  return logic;
}

describe('FeeDetailsLogic loading', () => {
  // The answer has no paging data, so after one load hasMore has to be false. Everything starts
  // closed, groups and button alike.
  it('asks for the group by id and holds every detail group as one single page', async () => {
    const logic = await loaded([group('导游报账'), group('交回公司', { type: 2 })]);
    const request = await server.nextRequest(detailPath);
    expect(request.query.get('id')).toBe('18');
    expect(logic.groups.map((each) => each.name)).toEqual(['导游报账', '交回公司']);
    expect(logic.source.hasMore).toBe(false);
    expect(logic.source.displayState).toBe(DisplayState.idle);
    expect(logic.expandAll).toBe(false);
    expect(logic.groups.every((each) => !each.expanded)).toBe(true);
  });

  it('an empty answer shows the empty state', async () => {
    const logic = await loaded([]);
    expect(logic.source.displayState).toBe(DisplayState.empty);
  });

  // One bad field is enough: a count of "3" as text leaves no groups at all, not a list with the
  // bad one missing. The refresh itself still resolves, and the failure is seen in the display
  // state.
  it.each([
    { case: 'a value of the wrong type', result: [group('导游报账', { count: '3' })] },
    { case: 'an answer that is no list', result: { records: [] } },
  ])('$case fails the whole load', async ({ result }) => {
    const logic = await loaded(result as unknown[]);
    expect(logic.groups).toHaveLength(0);
    expect(logic.source.displayState).toBe(DisplayState.firstFailed);
  });

  // A numeric string and a fraction are refused just like a missing id. The received list must
  // stay empty, which shows that the refusal comes before any request.
  it.each([{ args: {} }, { args: { id: '18' } }, { args: { id: 1.5 } }])(
    'without an integer id ($args) it sends nothing and shows the failure state',
    async ({ args }) => {
      const logic = new FeeDetailsLogic(args);
      expect(logic.id).toBeNull();
      await logic.source.refresh({ clear: true });
      expect(server.received).toHaveLength(0);
      expect(logic.source.displayState).toBe(DisplayState.firstFailed);
    },
  );

  it('keeps a bigint id as it is', () => {
    // 9007199254740993 is 2^53 + 1, which a plain number cannot hold; converting it would give
    // ...992 and ask for another group.
    expect(groupIdOf({ id: 9007199254740993n })).toBe(9007199254740993n);
  });
});

describe('FeeDetailsLogic opening and closing', () => {
  it('opening one of three turns the open-all button open; its tap closes all three', async () => {
    const logic = await loaded([group('一'), group('二'), group('三')]);
    let redraws = 0;
    logic.subscribe(() => (redraws += 1));
    const [, second] = logic.groups;

    logic.expand(second);
    expect(second.expanded).toBe(true);
    // One open group out of three already counts as open for the button, so its next tap closes
    // and does not open the rest.
    expect(logic.expandAll).toBe(true);

    logic.setExpandAll();
    expect(logic.expandAll).toBe(false);
    expect(logic.groups.map((each) => each.expanded)).toEqual([false, false, false]);
    // One redraw for expand and one for setExpandAll: closing three groups is announced once, not
    // per group.
    expect(redraws).toBe(2);
  });

  it('the open-all button opens every group; closing the last open one turns it back', async () => {
    const logic = await loaded([group('一'), group('二')]);
    logic.setExpandAll();
    expect(logic.groups.map((each) => each.expanded)).toEqual([true, true]);
    logic.expand(logic.groups[0]);
    // One group is still open, so the button stays open; it turns back only when the second closes
    // too.
    expect(logic.expandAll).toBe(true);
    logic.expand(logic.groups[1]);
    expect(logic.expandAll).toBe(false);
  });

  // The open flags live on the group models, which a reload replaces, while expandAll lives on the
  // logic and survives. The two may therefore disagree until the next tap.
  it('a reload brings the groups back closed while the button keeps its value', async () => {
    const logic = await loaded([group('一'), group('二')]);
    logic.setExpandAll();
    await logic.source.refresh();
    expect(logic.groups.map((each) => each.expanded)).toEqual([false, false]);
    expect(logic.expandAll).toBe(true);
  });

  // The listener is still subscribed when the refresh runs, so a count of 0 shows that a disposed
  // source announces nothing.
  it('dispose releases the source', async () => {
    const logic = await loaded([group('一')]);
    let announced = 0;
    logic.source.subscribe(() => (announced += 1));
    logic.dispose();
    await logic.source.refresh({ clear: true });
    expect(announced).toBe(0);
  });
});

describe('line texts', () => {
  // Only type 1 has its own label; 2, 0 and null share the other.
  it.each([
    { type: 1, label: '应报导游' },
    { type: 2, label: '交回公司' },
    { type: 0, label: '交回公司' },
    { type: null, label: '交回公司' },
  ])('a group of type $type labels its amounts $label', ({ type, label }) => {
    expect(reimbursementAmountLabel(type)).toBe(label);
  });

  // Only a value of one counts as done. The bigint 1n must read like 1, which a bare strict
  // comparison with 1 would miss, and 2 is not treated as done.
  it.each([
    { value: 1, reconciled: '已对账', settled: '已结清' },
    { value: 1n, reconciled: '已对账', settled: '已结清' },
    { value: 0, reconciled: '未对账', settled: '未结清' },
    { value: 2, reconciled: '未对账', settled: '未结清' },
    { value: null, reconciled: '未对账', settled: '未结清' },
  ])('status $value reads $reconciled / $settled', ({ value, reconciled, settled }) => {
    expect(reconciliationText(value)).toBe(reconciled);
    expect(settleText(value)).toBe(settled);
  });
});
