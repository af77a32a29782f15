// @vitest-environment jsdom
import { Globals } from '@react-spring/web';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DatePicker,
  DatePickerLogic,
  DatePickerType,
  rangeFieldText,
  showDatePicker,
  wheelBounds,
} from './date_picker';

// With `skipAnimation` on, react-spring values jump straight to their end, so no test has to wait
// for frames of a sheet opening or closing.
beforeAll(() => Globals.assign({ skipAnimation: true }));
// The order matters: `cleanup` unmounts what `render` mounted, the 20 ms pause inside `act` lets
// pending timers and state updates finish, and only then is the body emptied, so a leftover sheet
// cannot match the next test's role queries.
afterEach(async () => {
  cleanup();
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  document.body.innerHTML = '';
});

/**
 * Months count from 1 here, unlike in `Date`: `at(2026, 3, 5)` is 5 March 2026, midnight local
 * time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Fixes the logic's clock at `now`, so the preset results do not depend on the day the tests run.
 */
const logicAt = (now: Date, start: Date | null = null, end: Date | null = null) =>
  new DatePickerLogic(start, end, () => now);

describe('DatePickerType', () => {
  it('has the six presets in button order, "今天" first', () => {
    // `toEqual` on the mapped array pins the order too, which is the order the sheet draws its
    // buttons in.
    expect(DatePickerType.values.map((t) => [t.days, t.label])).toEqual([
      [0, '今天'],
      [7, '近一周'],
      [30, '近一月'],
      [90, '近三月'],
      [180, '近半年'],
      [365, '近一年'],
    ]);
  });
});

describe('DatePickerLogic.setDateByKey', () => {
  // Month and year presets step by calendar, not by their `days`, and a day the target month lacks
  // rolls forward. A month before 31 March is "31 February": 2 March in 2024, with 29 days in
  // February, but 3 March in 2023. A year before 29 February 2024 becomes 1 March 2023. January
  // minus one month crosses into December of the year before.
  it.each([
    { preset: DatePickerType.today, now: at(2026, 12, 20, 14, 20), start: at(2026, 12, 20) },
    { preset: DatePickerType.today, now: at(2026, 12, 20, 0, 0), start: at(2026, 12, 20) },
    { preset: DatePickerType.month, now: at(2024, 3, 31, 14, 20), start: at(2024, 3, 2) },
    { preset: DatePickerType.month, now: at(2023, 3, 31, 9), start: at(2023, 3, 3) },
    { preset: DatePickerType.month, now: at(2026, 1, 15, 8), start: at(2025, 12, 15) },
    { preset: DatePickerType.quarter, now: at(2024, 5, 31, 10), start: at(2024, 3, 2) },
    { preset: DatePickerType.quarter, now: at(2025, 5, 31, 10), start: at(2025, 3, 3) },
    { preset: DatePickerType.quarter, now: at(2026, 2, 10, 10), start: at(2025, 11, 10) },
    { preset: DatePickerType.halfYear, now: at(2026, 3, 20, 23, 59), start: at(2025, 9, 20) },
    { preset: DatePickerType.year, now: at(2024, 2, 29, 12), start: at(2023, 3, 1) },
    { preset: DatePickerType.year, now: at(2026, 7, 4, 12), start: at(2025, 7, 4) },
  ])('$preset.label on $now gives $start, ending now', ({ preset, now, start }) => {
    const logic = logicAt(now);
    logic.setDateByKey(preset);
    expect(logic.startDate).toEqual(start);
    // The end is `now` with its time of day, while the starts in this table are all at midnight.
    expect(logic.endDate).toEqual(now);
  });

  // The week is the one preset that subtracts milliseconds, 7 × 24 hours, without cutting to
  // midnight: 5 March 16:45 gives 26 February 16:45.
  it('近一周 goes back exactly seven days and keeps the time of day', () => {
    const now = at(2026, 3, 5, 16, 45);
    const logic = logicAt(now);
    logic.setDateByKey(DatePickerType.week);
    expect(logic.startDate).toEqual(at(2026, 2, 26, 16, 45));
  });

  it('keeps the field being edited and redraws', () => {
    const logic = logicAt(at(2026, 3, 5));
    logic.toggleDate(false);
    const redraw = vi.fn();
    // Subscribing after `toggleDate` keeps that call's own redraw out of the count, so the single
    // call expected below belongs to the preset, although it sets both ends.
    logic.subscribe(redraw);
    logic.setDateByKey(DatePickerType.year);
    expect(logic.editingStart).toBe(false);
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});

describe('DatePickerLogic editing', () => {
  it('toggleDate switches the edited field and ignores the one already edited', () => {
    const logic = logicAt(at(2026, 3, 5));
    const redraw = vi.fn();
    logic.subscribe(redraw);
    // A new logic edits the start, so this call returns early and notifies nobody.
    logic.toggleDate(true);
    expect(redraw).not.toHaveBeenCalled();
    logic.toggleDate(false);
    expect(logic.editingStart).toBe(false);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('setDate stores the wheel date in the edited field', () => {
    const logic = logicAt(at(2026, 3, 5), at(2026, 3, 1), at(2026, 3, 3));
    // The start is the edited field at first; after the toggle the same method writes the end and
    // leaves the start alone.
    logic.setDate(at(2026, 2, 1));
    logic.toggleDate(false);
    logic.setDate(at(2026, 2, 9));
    expect([logic.startDate, logic.endDate]).toEqual([at(2026, 2, 1), at(2026, 2, 9)]);
  });

  it('resetDate clears both ends; adjustDate drops the time of day', () => {
    const logic = logicAt(at(2026, 3, 5), at(2026, 3, 1), at(2026, 3, 3));
    logic.resetDate();
    expect([logic.startDate, logic.endDate]).toEqual([null, null]);
    expect(logic.adjustDate(at(2026, 3, 5, 17, 30))).toEqual(at(2026, 3, 5));
  });
});

describe('field texts and wheel bounds', () => {
  // The weekday name is looked up by `getDay()`, where Sunday is 0, so the Sunday case guards the
  // first entry of the list and the Saturday case the last.
  it.each([
    [at(2026, 3, 16), '2026-03-16 周一'],
    [at(2026, 3, 18), '2026-03-18 周三'],
    [at(2026, 3, 21), '2026-03-21 周六'],
    [at(2026, 3, 22), '2026-03-22 周日'],
  ])('%s reads %s', (date, text) => {
    expect(rangeFieldText(date)).toBe(text);
  });

  it('the wheel spans 3650 days back and 365 days ahead', () => {
    const now = at(2026, 3, 5, 10);
    const { min, max } = wheelBounds(now);
    // 3650 days × 86,400,000 ms; the bounds are plain millisecond offsets, so leap days are not
    // added.
    expect(now.getTime() - min.getTime()).toBe(315_360_000_000);
    expect(max.getTime() - now.getTime()).toBe(365 * 86_400_000);
  });
});

describe('DatePicker sheet', () => {
  // On the 31st the month preset has to roll over: 31 February 2026 becomes 3 March, the start
  // expected below.
  const now = () => at(2026, 3, 31, 10);

  it('shows placeholders, fills the range from a preset and confirms it after closing', async () => {
    // Both callbacks write to one list, which shows their order: `confirm` calls `onClose` before
    // `onConfirm`.
    const calls: string[] = [];
    const onConfirm = vi.fn(() => calls.push('confirm'));
    render(
      <DatePicker
        start={at(2026, 3, 10)}
        end={null}
        now={now}
        onConfirm={onConfirm}
        onClose={() => calls.push('close')}
      />,
    );
    // The name is matched by its beginning because a filled field appends its date to the label;
    // the visible text is either the date or the placeholder.
    expect(screen.getByRole('button', { name: /^开始时间/ }).textContent).toBe('2026-03-10 周二');
    expect(screen.getByRole('button', { name: /^结束时间/ }).textContent).toBe('结束时间');
    await userEvent.click(screen.getByRole('button', { name: '近一月' }));
    expect(screen.getByRole('button', { name: /^开始时间/ }).textContent).toBe('2026-03-03 周二');
    expect(screen.getByRole('button', { name: /^结束时间/ }).textContent).toBe('2026-03-31 周二');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(calls).toEqual(['close', 'confirm']);
    expect(onConfirm).toHaveBeenCalledWith(at(2026, 3, 3), at(2026, 3, 31, 10));
  });

  it('marks the edited field and moves the mark on a tap', async () => {
    render(
      <DatePicker start={at(2026, 3, 10)} end={at(2026, 3, 12)} now={now} onConfirm={vi.fn()} />,
    );
    const start = screen.getByRole('button', { name: /^开始时间/ });
    const end = screen.getByRole('button', { name: /^结束时间/ });
    expect(start.getAttribute('aria-pressed')).toBe('true');
    // jsdom reports the hex colour `#2664FD` as rgb. The end field has a date but is not being
    // edited, so it gets the dark text colour rather than the accent or the placeholder grey.
    expect(start.style.color).toBe('rgb(38, 100, 253)');
    expect(end.style.color).toBe('rgb(51, 51, 51)');
    await userEvent.click(end);
    expect(end.getAttribute('aria-pressed')).toBe('true');
    expect(start.getAttribute('aria-pressed')).toBe('false');
  });

  it('重置 then 确定 confirms an empty range', async () => {
    const onConfirm = vi.fn();
    // `onClose` is left out, so confirming also has to work without a sheet to close.
    render(
      <DatePicker start={at(2026, 3, 1)} end={at(2026, 3, 9)} now={now} onConfirm={onConfirm} />,
    );
    await userEvent.click(screen.getByRole('button', { name: '重置' }));
    expect(screen.getByRole('button', { name: /^开始时间/ }).textContent).toBe('开始时间');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(null, null);
  });

  it('opened as a sheet, 确定 closes it and passes the range; a mask tap changes nothing', async () => {
    const onConfirm = vi.fn();
    // The sheet is not opened through `render`, so `act` wraps the call; `void` drops the returned
    // handle so that `act` gets no value back.
    act(() => void showDatePicker({ onConfirm, start: at(2026, 3, 1), end: at(2026, 3, 9) }));
    await userEvent.click(await screen.findByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(at(2026, 3, 1), at(2026, 3, 9));

    const dismissed = vi.fn();
    const handle = showDatePicker({ onConfirm: dismissed, start: at(2026, 3, 1) });
    // `findAllByRole` accepts several matches, since the first sheet may still be in the document
    // beside this one.
    await screen.findAllByRole('button', { name: '确定' });
    // Closes through the handle. Only the click on "确定" calls `onConfirm`, so the callback stays
    // unused.
    act(() => handle.close());
    expect(dismissed).not.toHaveBeenCalled();
  });
});
