// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { real } from '../../utils/num';
import { amountText, collapseIcon, labelValue, orderTag, valueText } from './card_widget';

vi.mock('../../utils/tools', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/tools')>()),
  copyText: vi.fn(() => Promise.resolve()),
}));
const { copyText } = await import('../../utils/tools');

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('amountText', () => {
  it.each([
    { value: undefined, text: '￥0' },
    { value: 12500, text: '￥1.25万' },
    { value: 10000, text: '￥10000' },
    { value: -15000, text: '￥-1.50万' },
    { value: real(12), text: '￥12.0' },
  ])('$value shows $text', ({ value, text }) => {
    render(<>{amountText(value)}</>);
    expect(screen.getByText(text)).not.toBeNull();
  });
});

describe('valueText and labelValue', () => {
  it('a remark with line breaks shows as one line', () => {
    render(<>{labelValue('备注', valueText('第一行\n第二行'), { isExpand: false })}</>);
    const value = screen.getByText('第一行第二行');
    expect(value.style.whiteSpace).toBe('nowrap');
    expect(value.style.textOverflow).toBe('ellipsis');
    expect(screen.getByText('备注').parentElement?.style.width).toBe('100%');
  });

  it('an expanding pair takes an equal share of its row', () => {
    render(<>{labelValue('导游', valueText('张三'))}</>);
    expect(screen.getByText('导游').parentElement?.style.flex).toBe('1 1 0px');
  });
});

describe('orderTag', () => {
  it.each([
    { orderType: 2, count: 4, tag: '散4', background: 'rgba(38, 100, 253, 0.7)' },
    { orderType: 3, count: 0, tag: '单', background: 'rgb(38, 100, 253)' },
    { orderType: 1, count: 0, tag: '团', background: 'rgb(38, 100, 253)' },
    { orderType: 5, count: 2, tag: '团', background: 'rgb(38, 100, 253)' },
  ])('order type $orderType shows $tag', ({ orderType, count, tag, background }) => {
    render(<>{orderTag('YC20261220-01', orderType, count)}</>);
    expect(screen.getByText(tag).style.background).toBe(background);
    expect(screen.getByText('YC20261220-01')).not.toBeNull();
  });

  it.each([
    { groupNo: 'YC001', copied: 'YC001' },
    { groupNo: null, copied: '' },
  ])('a long press copies $copied; a short tap copies nothing', ({ groupNo, copied }) => {
    vi.useFakeTimers();
    render(<>{orderTag(groupNo, 1, 0)}</>);
    const row = screen.getByTestId('order-tag');
    fireEvent.pointerDown(row);
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(row);
    act(() => vi.advanceTimersByTime(1000));
    expect(copyText).not.toHaveBeenCalled();
    fireEvent.pointerDown(row);
    act(() => vi.advanceTimersByTime(600));
    expect(copyText).toHaveBeenCalledWith(copied);
    vi.mocked(copyText).mockClear();
  });
});

describe('collapseIcon', () => {
  it.each([
    { expanded: true, image: 'assets/images/arrowUp.png' },
    { expanded: false, image: 'assets/images/arrowDown.png' },
  ])('expanded $expanded shows $image and taps call the action', ({ expanded, image }) => {
    const action = vi.fn();
    render(<>{collapseIcon(expanded, action)}</>);
    expect(screen.getByRole('button').style.backgroundImage).toBe(`url("${image}")`);
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
