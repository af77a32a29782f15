// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuideApi } from '../../apis/guide_api';
import { CostType } from '../../config/fee_config';
import { TourGuideReportModel } from '../../model/guide_model';
import { real } from '../../utils/num';
import { HomeLogic } from './home_logic';
import { ReportCard, hasRejectedItems, isOnTourToday } from './report_card';

// Unmounting keeps one test's card out of the next test's screen queries. Restoring the mocks
// matters most for GuideApi.guideOver, which is shared between tests, unlike the spies placed on a
// logic built per test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Tests override single keys of this group. The amounts cover both money forms: 15000 is shown as
 * ￥1.50万, while 5000 stays ￥5000. ticketFeeReject is the one reject flag set, and the reject tests
 * depend on that.
 */
const base = {
  id: 21,
  groupNo: 'YC26030512',
  orderType: 1,
  startDate: '2026-03-05',
  returnDate: '2026-03-08',
  upperGroupDate: '2026-03-06',
  downGroupDate: '2026-03-08',
  adultCount: 2,
  childCount: 1,
  accompanyingStaffCount: 1,
  guideClothing: 1200,
  advanceSum: 15000,
  unsettled: real(88.5),
  returnToTheCompany: 320,
  reported: 5000,
  billed: 4000,
  ticketFee: 12500,
  attachmentCount: 3,
  touristCount: 18,
  ticketFeeReject: 1,
  hasOrderGuide: 1,
};

/**
 * Keys in json win over those in base. Each call builds its own logic and model, so an opened card
 * or a changed hand-in state does not carry over to another test.
 */
function renderCard(json: Record<string, unknown> = {}) {
  const logic = new HomeLogic();
  const model = TourGuideReportModel.fromJson({ ...base, ...json });
  function Host() {
    return <ReportCard model={model} logic={logic} />;
  }
  const view = render(<Host />);
  // The model is changed in place, which React cannot notice, so each notification from the logic
  // renders the host again. Host is defined once per call, so the card stays mounted and keeps its
  // press state between renders.
  logic.subscribe(() => view.rerender(<Host />));
  const card = screen.getByTestId('report-card');
  return { logic, model, card };
}

/** The value next to a label in the card. */
const valueOf = (card: HTMLElement, label: string) =>
  within(card)
    .getAllByText(label, { exact: true })
    .map((node) => node.nextElementSibling?.textContent);

describe('ReportCard', () => {
  it('a closed card shows the title, badge, dates, people and 未结算', () => {
    const { card } = renderCard({ operatorStatus: 5, auditStatus: 1 });
    expect(within(card).getByText('YC26030512')).toBeTruthy();
    expect(screen.getByTestId('report-badge').textContent).toBe('已锁团');
    // The card appends 1A to the badge colour. Hex 1A is 26, and 26 / 255 is about 0.1, the
    // opacity expected here.
    expect(screen.getByTestId('report-badge').style.background).toBe('rgba(254, 157, 0, 0.1)');
    expect(valueOf(card, '发散团')).toEqual(['26-03-05/03-08']);
    expect(valueOf(card, '上下团')).toEqual(['26-03-06/03-08']);
    expect(valueOf(card, '跟团人数')).toEqual(['2大1小+1']);
    expect(valueOf(card, '导服费')).toEqual(['￥1200']);
    expect(valueOf(card, '预支')).toEqual(['￥1.50万']);
    expect(valueOf(card, '未结算')).toEqual(['￥88.5']);
    // 交回公司 and 未结算 take turns in the same place of the pair rows, so a closed card has only the
    // second.
    expect(within(card).queryByText('交回公司')).toBeNull();
    expect(screen.queryByTestId('report-details')).toBeNull();
    expect(card.getAttribute('aria-expanded')).toBe('false');
  });

  it('a tap on the card opens it: 交回公司, 未结算 on its own line, summary and fee grid', () => {
    const { card, model } = renderCard();
    // The click lands on a label and bubbles up to the card. No pointer events are sent, so the
    // held time stays 0, below the 500 ms that would make it a long press.
    fireEvent.click(within(card).getByText('跟团人数'));
    expect(model.expanded).toBe(true);
    expect(valueOf(card, '交回公司')).toEqual(['￥320']);
    // One entry in the array also proves that 未结算 moved to its own line instead of being shown
    // twice.
    expect(valueOf(card, '未结算')).toEqual(['￥88.5']);
    const summary = screen.getByRole('button', {
      name: '费用明细：￥5000 应报 ￥1.50万 预支 ￥4000 已报',
    });
    // The blanks between the columns are real text nodes; without them the amounts and labels
    // would run together here.
    expect(summary.textContent!.trim()).toBe('￥5000 应报 ￥1.50万 预支 ￥4000 已报');
    const cells = screen.getAllByTestId('fee-cell');
    // Each cell is named by what it shows: its type and its value.
    expect(cells.map((cell) => cell.getAttribute('aria-label'))).toHaveLength(10);
    expect(cells.at(-1)!.getAttribute('aria-label')).toMatch(/ 18$/);
    const values = screen.getAllByTestId('fee-value').map((node) => node.textContent);
    // The last two cells are counts, attachments and tourists, so they carry no ￥. The third is
    // the ticket fee, 12500 shown as ￥1.25万.
    expect(values).toEqual([
      '￥0',
      '￥0',
      '￥1.25万',
      '￥0',
      '￥0',
      '￥0',
      '￥0',
      '￥0',
      '3',
      '18',
    ]);
    // Only the ticket cell carries the reject mark.
    const marked = cells.filter((cell) => cell.querySelectorAll('.antd-mobile-icon').length > 0);
    expect(marked.map((cell) => cell.getAttribute('aria-label'))).toEqual(['门票 ￥1.25万 有驳回']);

    // The tap has to flip the state exactly once. If the card's own click handler acted on it too,
    // the second flip would open the card again.
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(model.expanded).toBe(false);
    expect(screen.queryByTestId('report-details')).toBeNull();
  });

  it('cells, the summary box and the buttons do not open or close the card', () => {
    const { card, model, logic } = renderCard();
    // The stubs keep the real actions from running, so the test sees only which one was called.
    // The card is opened first because the fee cells and the summary box exist only in an open
    // card.
    const tap = vi.spyOn(logic, 'tapFeeCell').mockResolvedValue();
    const details = vi.spyOn(logic, 'openFeeDetails').mockReturnValue();
    const print = vi.spyOn(logic, 'openPrint').mockReturnValue();
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    fireEvent.click(within(card).getByRole('button', { name: /^门票 / }));
    fireEvent.click(within(card).getByRole('button', { name: /^游客名单 / }));
    fireEvent.click(screen.getByRole('button', { name: /^费用明细：/ }));
    fireEvent.click(screen.getByRole('button', { name: '带团信息' }));
    // The first argument of each call is the model, the second the cost type, so this checks which
    // cells were tapped and in what order.
    expect(tap.mock.calls.map((call) => call[1])).toEqual([CostType.ticket, CostType.tourist]);
    expect(details).toHaveBeenCalledWith(model);
    expect(print).toHaveBeenCalledWith(model);
    expect(model.expanded).toBe(true);
  });

  it('the hand-in button flips between 导游交单 and 撤销交单', async () => {
    vi.spyOn(GuideApi, 'guideOver').mockResolvedValue();
    const { model } = renderCard({ isGuideOver: 0 });
    // The async act lets the promises started by the tap settle before the button's new text and
    // the model are checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '导游交单' })));
    expect(model.isGuideOver).toBe(1);
    // The hand-in tap must not reach the card's toggle, so the card is still closed.
    expect(model.expanded).toBe(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '撤销交单' })));
    expect(screen.getByRole('button', { name: '导游交单' })).toBeTruthy();
  });

  it.each([
    { orderType: 3, handIn: false, tag: '单' },
    { orderType: 2, handIn: true, tag: '散2' },
    { orderType: 1, handIn: true, tag: '团' },
  ])('orderType $orderType: hand-in button $handIn', ({ orderType, handIn, tag }) => {
    // All three rows get two subgroups, but only order type 2 shows the number, as 散2. Type 3 is
    // the one without a hand-in button.
    renderCard({ orderType, subGroupCount: 2 });
    expect(!!screen.queryByRole('button', { name: '导游交单' })).toBe(handIn);
    expect(screen.getByText(tag, { exact: true })).toBeTruthy();
  });
});

describe('the day at a glance', () => {
  // Months count from 0, so 2 is March: this is 5 March 2026, 09:30 local time.
  const day = new Date(2026, 2, 5, 9, 30);
  const model = (json: Record<string, unknown>) =>
    TourGuideReportModel.fromJson({ ...base, ...json });

  // Only the first ten characters of a date are compared, as text. A return date of "2026-03-05
  // 00:00:00" therefore still counts at 09:30 that day, and a missing return date gives false even
  // though the start has passed.
  it.each([
    ['the start day', '2026-03-05', '2026-03-08', true],
    ['the return day, with a time', '2026-03-01 00:00:00', '2026-03-05 00:00:00', true],
    ['a group that starts tomorrow', '2026-03-06', '2026-03-08', false],
    ['a group back yesterday', '2026-02-28', '2026-03-04', false],
    ['a group without a return date', '2026-03-01', null, false],
  ])('on tour today: %s gives %s', (_, startDate, returnDate, expected) => {
    expect(isOnTourToday(model({ startDate, returnDate }), day)).toBe(expected);
  });

  it('has rejected items when any cost type carries a reject flag', () => {
    expect(hasRejectedItems(model({}))).toBe(true);
    // Clearing the ticket flag removes the only reject in base, so the answer turns false.
    expect(hasRejectedItems(model({ ticketFeeReject: 0 }))).toBe(false);
  });

  it('a closed card shows the reject mark in its header; an open one leaves it to the cells', () => {
    const { card } = renderCard();
    expect(within(card).getByTestId('report-reject-mark').textContent).toBe('有驳回');
    // The click's target is the card itself, outside any button, so it opens the card.
    fireEvent.click(card);
    expect(within(card).queryByTestId('report-reject-mark')).toBeNull();
  });
});
