// @vitest-environment jsdom
import { Globals } from '@react-spring/web';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Nav } from '../../utils/navigation';
import {
  ActionSheet,
  actionSheetHeight,
  showActionSheet,
  type ActionSheetConfig,
} from './action_sheet';

// Springs jump to their end value, so a closing popup need not play its animation out.
beforeAll(() => Globals.assign({ skipAnimation: true }));
afterEach(async () => {
  cleanup();
  // Lets timers still pending after the unmount fire inside `act`, before the body is emptied for
  // the next test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  document.body.innerHTML = '';
});

/**
 * Values count from 1, so an entry's value is its index plus one.
 */
const entries = (n: number): ActionSheetConfig<number>[] =>
  Array.from({ length: n }, (_, i) => ({ text: `选项${i + 1}`, value: i + 1 }));

describe('actionSheetHeight', () => {
  // At one pixel per unit the heights read as design units; half of the 34 safe area is the 17 in
  // the rows below.
  const phone = { unitPx: 1, safeBottom: 34, winHeight: 812 };
  // The first two rows match because a title and a cancel button share one 30 allowance. Fourteen
  // entries would need 560 + 40 + 30 + 17 = 647, above the cap of about 541.3.
  it.each([
    { count: 2, title: undefined, showCancel: true, height: 40 * 2 + 40 + 30 + 17 },
    { count: 2, title: '类型', showCancel: false, height: 40 * 2 + 40 + 30 + 17 },
    { count: 3, title: undefined, showCancel: false, height: 40 * 3 + 40 + 17 },
    { count: 14, title: '类型', showCancel: false, height: 812 * (2 / 3) },
  ])('$count entries, title $title, cancel $showCancel: $height', (row) => {
    expect(actionSheetHeight(row.count, row, phone)).toBeCloseTo(row.height);
  });

  // The natural height is 400 + 40 + 30 = 470, so the cap of 400 applies.
  it('ten entries in a short window stop at two thirds of its height', () => {
    expect(
      actionSheetHeight(10, { title: 'x' }, { unitPx: 1, safeBottom: 0, winHeight: 600 }),
    ).toBe(400);
  });

  it('scales the design units', () => {
    // (40 + 40) * 1.2 = 96; the tall window keeps the cap out of play.
    expect(actionSheetHeight(1, {}, { unitPx: 1.2, safeBottom: 0, winHeight: 2000 })).toBeCloseTo(
      96,
    );
  });
});

describe('ActionSheet', () => {
  it('closes before the callback, which sees the flipped selected flag', async () => {
    const events: string[] = [];
    const list = entries(3);
    // Starts selected, so the tap has to flip it to false, and on the caller's own object.
    list[1].selected = true;
    render(
      <ActionSheet
        configList={list}
        title="类型"
        onClose={() => events.push('close')}
        onSelect={(entry, index) => events.push(`select ${index} ${entry.selected}`)}
      />,
    );
    await userEvent.setup().click(screen.getByText('选项2'));
    // A single 'close' also shows that the tap doesn't bubble to the sheet's root, whose click
    // handler closes too.
    expect(events).toEqual(['close', 'select 1 false']);
    expect(list[1].selected).toBe(false);
  });

  it('shows a check mark only at the selected entries', () => {
    const list = entries(3);
    list[2].selected = true;
    render(<ActionSheet configList={list} />);
    const selected = screen
      .getAllByRole('option')
      .map((option) => option.getAttribute('aria-selected'));
    // Entries without a `selected` flag must still report "false" instead of lacking the
    // attribute.
    expect(selected).toEqual(['false', 'false', 'true']);
  });

  it.each([
    { title: '类型', showCancel: false, close: '关闭', cancel: false },
    { title: undefined, showCancel: true, close: null, cancel: true },
    { title: undefined, showCancel: false, close: null, cancel: false },
  ])('title $title and cancel $showCancel: header and cancel button', (row) => {
    render(<ActionSheet configList={entries(2)} title={row.title} showCancel={row.showCancel} />);
    // Only whether `close` is null matters here; the button's name is fixed in the query.
    expect(screen.queryByRole('button', { name: '关闭' }) !== null).toBe(row.close !== null);
    expect(screen.queryByRole('button', { name: '取消' }) !== null).toBe(row.cancel);
  });
});

describe('showActionSheet', () => {
  it('opens over the page and goes away after a pick', async () => {
    const user = userEvent.setup();
    const picked: number[] = [];
    showActionSheet({
      configList: entries(2),
      showCancel: true,
      onSelect: (e) => picked.push(e.value!),
    });
    await screen.findByText('选项1');
    await user.click(screen.getByText('选项2'));
    expect(picked).toEqual([2]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each(['取消', 'mask'])('closes on %s without a pick', async (how) => {
    const user = userEvent.setup();
    const picked: unknown[] = [];
    const handle = showActionSheet({
      configList: entries(2),
      showCancel: true,
      onSelect: (e) => picked.push(e),
    });
    await screen.findByText('选项1');
    // `hidden` also finds masks outside the accessibility tree, and the last match is taken in
    // case several are present.
    if (how === 'mask')
      await user.click(
        (await screen.findAllByRole('button', { name: '背景蒙层', hidden: true })).at(-1)!,
      );
    else await user.click(screen.getByRole('button', { name: '取消' }));
    // The handle reports closed at once, while the dialog may leave the page later, hence the wait
    // after it.
    expect(handle.closed).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after the dialog is gone, so a late callback would be caught too.
    expect(picked).toEqual([]);
  });

  it('the back button closes an open sheet instead of the screen', async () => {
    const handle = showActionSheet({ configList: entries(1) });
    await screen.findByText('选项1');
    // The back call comes from outside React's events, so `act` flushes the updates it causes.
    act(() => Nav.handleBack());
    expect(handle.closed).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
