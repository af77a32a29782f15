/*
 * Checks that what a guide types into a cost form survives closing it: a test builds one form,
 * types, lets the delayed write run, and builds a second form for the same draft key. The forms
 * share static state, namely the signed-in account, the tenant and the in-memory stores, all
 * renewed before each test. Fake timers hold the write back until `flush`, so a test that skips it
 * works with typing not yet stored. The cases cover restoring, separate keys, merging with a
 * changed server item, discarding, unreadable text and the end of a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVal } from '../../config/config';
import { CostType } from '../../config/fee_config';
import { CostDetailModel } from '../../model/schedule_model';
import { SysTenantModel } from '../../model/tenant_model';
import { UserBase } from '../../model/user_base';
import { MemoryKvStore } from '../../platform/kv_store';
import { DraftStore, draftWriteDelayMs } from '../../utils/draft_store';
import { encodeJson, parseJson, type JsonMap } from '../../utils/json';
import { LocalStorage } from '../../utils/local_storage';
import { real } from '../../utils/num';
import { costDraftKey, setDraftReceipt } from './cost_draft';
import { costResumeKey, decodeResumePoint } from './cost_form_resume_point';
import { ScheduleEditLogic, type ScheduleEditArgs } from './schedule_edit_logic';

/**
 * Must match the defaults of `signIn`, with the tenant number written as text, or the key lookups
 * below would search under another owner.
 */
const owner = { tenant: '1001', account: 'u-1' };
const ticketItem: JsonMap = {
  id: 88,
  costType: 4,
  orderId: 16,
  name: '玉龙雪山',
  nameId: 3,
  price: real(120),
  count: 2,
  amount: real(240),
  remark: '原备注',
  version: 3,
};

function signIn(tenant = 1001, id = 'u-1'): void {
  AppVal.myInfo = new UserBase({ id, loginTenantId: tenant });
  LocalStorage.token = 'tok';
}

function form(extra: Partial<ScheduleEditArgs> = {}): ScheduleEditLogic {
  return new ScheduleEditLogic({ orderId: 16, costType: CostType.ticket, orderType: 1, ...extra });
}

/**
 * The round trip through JSON text gives each form its own model, so typing in one cannot reach
 * the next.
 */
const item = (json: JsonMap = ticketItem) => CostDetailModel.fromJson(parseJson(encodeJson(json)));
const flush = () => vi.advanceTimersByTime(draftWriteDelayMs);

beforeEach(async () => {
  vi.useFakeTimers();
  await LocalStorage.init({ kv: new MemoryKvStore(), secure: new MemoryKvStore() });
  await DraftStore.init(new MemoryKvStore(), () => Date.now());
  AppVal.tenantInfo = new SysTenantModel({ isShowGuidePrice: 1 });
  signIn();
});
afterEach(() => vi.useRealTimers());

describe('cost form drafts', () => {
  it('typed values of a new item come back in the next form, with the line', () => {
    const first = form();
    first.setPrice('12.5');
    first.setCount('3');
    first.setFree('1');
    first.setRemark('收据皱了');
    flush();

    const again = form();
    expect(again.draftNotice).toBe('restored');
    expect(encodeJson(again.model.toJson())).toBe(encodeJson(first.model.toJson()));
    // (3 − 1) × 12.5 = 25.0; the real number keeps its decimal through the draft.
    expect(encodeJson(again.model.amount)).toBe('25.0');
  });

  it('opening without typing leaves no draft; a draft of one item is not another item’s', () => {
    // An update without a changed field leaves the values equal to the base, for which
    // `encodeCostDraft` gives null.
    form().update();
    flush();
    expect(DraftStore.keysOf(owner)).toEqual([]);

    const existing = form({ model: item() });
    existing.setRemark('改了');
    flush();
    // The three keys end in `new`, `89` and `88`; only the last one holds the draft.
    expect(form().draftNotice).toBeNull();
    expect(form({ model: item({ ...ticketItem, id: 89 }) }).draftNotice).toBeNull();
    expect(form({ model: item() }).model.remark).toBe('改了');
  });

  it('another account or tenant does not see the draft', () => {
    form().setRemark('mine');
    flush();
    signIn(1001, 'u-2');
    expect(form().draftNotice).toBeNull();
    signIn(2002, 'u-1');
    expect(form().draftNotice).toBeNull();
    signIn();
    expect(form().model.remark).toBe('mine');
  });

  it('an item changed on the server meanwhile: the typed fields win, the rest is the server’s', () => {
    const first = form({ model: item() });
    first.setRemark('导游改的备注');
    flush();

    const changedOnServer = item({ ...ticketItem, count: 5, version: 4 });
    const again = form({ model: changedOnServer });
    // Base and values both have count 2, so that field is skipped and the server's 5 stays. The
    // base also differs from the server's item in count and version, which makes the draft stale.
    expect(again.draftNotice).toBe('stale');
    expect(again.model.remark).toBe('导游改的备注');
    expect(again.model.count).toBe(5);
    expect(again.model.version).toBe(4);
  });

  it('放弃 restores the server values and removes the draft', () => {
    const first = form({ model: item() });
    first.setPrice('99');
    first.setRemark('x');
    flush();

    const again = form({ model: item() });
    const generation = again.formGeneration;
    again.discardDraft();
    expect(again.draftNotice).toBeNull();
    expect(again.formGeneration).toBe(generation + 1);
    expect(encodeJson(again.model.toJson())).toBe(encodeJson(item().toJson()));
    expect(DraftStore.keysOf(owner)).toEqual([]);
  });

  // The three texts fail at different steps: parsing, the check for a map with `base` and
  // `values`, and the strict read of a field. Each comes before the model is changed, so the form
  // keeps the server's item.
  it.each([
    ['not JSON', '{nope'],
    ['not a draft', '[1]'],
    ['a value of the wrong kind', encodeJson({ base: {}, values: { count: 'many' } })],
  ])('a stored draft that cannot be read (%s) is dropped; the form opens as usual', (_c, text) => {
    const key = costDraftKey(owner, 16, 4, 88);
    DraftStore.write(key, text);
    const logic = form({ model: item() });
    expect(logic.draftNotice).toBeNull();
    expect(encodeJson(logic.model.toJson())).toBe(encodeJson(item().toJson()));
    expect(DraftStore.read(key)).toBeNull();
    logic.setCount('4');
    // 120.0 × 4 = 480.0, so the price of the item is still in place after the failed restore.
    expect(encodeJson(logic.model.amount)).toBe('480.0');
  });

  it('leaving the form while signed in removes the draft', () => {
    const logic = form();
    logic.setRemark('typed');
    flush();
    logic.dispose();
    expect(DraftStore.keysOf(owner)).toEqual([]);
  });

  it('a lost session keeps the draft, unflushed typing included, and marks where to return', () => {
    const logic = form({ model: item() });
    logic.setRemark('typed just before the 401');
    // Token and account are gone before `dispose` runs, yet the draft and the resume point must
    // land under the old owner. No `flush` happens here, so `dispose` has to store the pending
    // text too.
    LocalStorage.token = null;
    AppVal.myInfo = new UserBase();
    logic.dispose();

    const resume = DraftStore.read(costResumeKey(owner));
    expect(decodeResumePoint(resume!.text)).toEqual({
      orderId: 16,
      costType: 4,
      orderType: 1,
      itemId: 88,
    });
    signIn();
    expect(form({ model: item() }).model.remark).toBe('typed just before the 401');
  });

  it('a receipt stored while its form was closed fills the draft, so the form opens with it', () => {
    const first = form();
    first.setRemark('收据在山里拍的');
    flush();
    // A null item id gives the `new` key that `form()` reads. Only `values` receives the path
    // while the base stays as it was, so the restore sees a changed field and the draft is not
    // stale.
    setDraftReceipt(costDraftKey(owner, 16, 4, null), 'upload/20261213/r.png');
    const again = form();
    expect(again.draftNotice).toBe('restored');
    expect(again.model.ticketUrl).toBe('upload/20261213/r.png');
    expect(again.model.remark).toBe('收据在山里拍的');
  });
});
