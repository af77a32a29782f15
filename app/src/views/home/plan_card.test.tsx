// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TourGuidePlanModel } from '../../model/guide_model';
import { PlanCard, tourDates } from './plan_card';

// Two cards left in the document would make single lookups such as getByRole('article') throw, so
// the rendered card is unmounted after each test.
afterEach(cleanup);

/**
 * The overrides are spread last, so a test can replace a default with null as well as with another
 * value.
 */
const planOf = (json: Record<string, unknown>) =>
  TourGuidePlanModel.fromJson({
    id: 15,
    groupNo: 'YC26121518',
    orderType: 1,
    guideClothing: 12500,
    peopleCompany: 27,
    upperGroupDate: '2026-12-15',
    downGroupDate: '2027-01-02',
    orderRemark: '全程纯玩\n购物店只进两家',
    confirmType: 0,
    ...json,
  });

function show(json: Record<string, unknown> = {}) {
  const onCheck = vi.fn();
  render(<PlanCard plan={planOf(json)} onCheck={onCheck} />);
  return { onCheck, card: screen.getByRole('article') };
}

describe('PlanCard', () => {
  it('shows the fee as money, the head count, the dates and the remark on one line', () => {
    const { card } = show();
    // 12500 is shown in units of 万 (10,000): 12500 / 10000 = 1.25.
    expect(card.textContent).toContain('导服费￥1.25万');
    expect(card.textContent).toContain('人数27');
    expect(card.textContent).toContain('出团时间26-12-15 至 01-02');
    // The remark holds a line break between its two halves; the expected text has none.
    expect(card.textContent).toContain('备注全程纯玩购物店只进两家');
  });

  // A null confirmType counts as unconfirmed, and `next` is the opposite of the state shown.
  it.each([
    { confirmType: 1, text: '已确认', color: 'rgb(2, 135, 2)', checked: 'true', next: false },
    { confirmType: 0, text: '未确认', color: 'rgb(254, 157, 0)', checked: 'false', next: true },
    { confirmType: null, text: '未确认', color: 'rgb(254, 157, 0)', checked: 'false', next: true },
  ])('confirmType $confirmType shows $text and asks for $next', (row) => {
    const { onCheck } = show({ confirmType: row.confirmType });
    const state = screen.getByTestId('plan-confirm-state');
    expect(state.textContent).toBe(row.text);
    // The hex colour reads back as rgb: #028702 has 0x87 = 135 for green.
    expect(state.style.color).toBe(row.color);
    const box = screen.getByRole('checkbox', { name: '确认 YC26121518' });
    expect(box.getAttribute('aria-checked')).toBe(row.checked);
    fireEvent.click(box);
    expect(onCheck).toHaveBeenCalledWith(row.next);
  });

  it('shows nothing after "人数" without a head count, and a plan without id cannot be checked', () => {
    const { card, onCheck } = show({ peopleCompany: null, id: null });
    // The two labels touch, which proves that no placeholder such as "null" or "0" is drawn
    // between them.
    expect(card.textContent).toContain('人数出团时间');
    const box = screen.getByRole('checkbox');
    expect((box as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(box);
    expect(onCheck).not.toHaveBeenCalled();
  });

  it('formats the tour dates as yy-MM-dd 至 MM-dd', () => {
    expect(tourDates(planOf({ upperGroupDate: '2024-03-05', downGroupDate: '2024-03-09' }))).toBe(
      '24-03-05 至 03-09',
    );
  });
});
