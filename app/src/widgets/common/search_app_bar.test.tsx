// @vitest-environment jsdom
import { Globals } from '@react-spring/web';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ResLiseInfo, ResponseSource } from '../../apis/base/response_list';
import { rangeTitle, SearchAppBar, SearchWidget } from './search_app_bar';
import { SearchListLogic, SearchTextController } from './search_bar_mixin';

// React-spring jumps straight to its end values, so the date sheet reaches its final state without
// animation frames.
beforeAll(() => Globals.assign({ skipAnimation: true }));
// The order matters. Unmounting runs the search field's effect cleanup, which cancels a pending
// quiet search. Real timers must be back before the 20 ms wait: on the fake clock that timeout
// would not fire and the hook would hang. The body is emptied last, because an overlay appends its
// own container there, outside the tree that `cleanup` unmounts.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  document.body.innerHTML = '';
});

/**
 * Takes a 1-based month: `at(3, 1)` is 1 March 2026, 09:30 local time.
 */
const at = (m: number, d: number) => new Date(2026, m - 1, d, 9, 30);

// The last row has an end before its start, since both dates fall in 2026: `rangeTitle` formats
// the two as given and leaves the ordering to its caller.
describe('rangeTitle', () => {
  it.each([
    { start: null, end: null, title: '全部' },
    { start: at(3, 1), end: null, title: '03-01' },
    { start: at(3, 1), end: at(3, 31), title: '03-01至03-31' },
    { start: at(12, 28), end: at(1, 3), title: '12-28至01-03' },
  ])('$title', ({ start, end, title }) => {
    expect(rangeTitle(start, end)).toBe(title);
  });
});

/**
 * Mounts the field on a real controller with spies as callbacks, so a test can check both the
 * stored text and the reload flag.
 */
function renderWidget() {
  const controller = new SearchTextController();
  const onSearch = vi.fn();
  const onCancel = vi.fn();
  render(
    <SearchWidget controller={controller} hint="团号" onSearch={onSearch} onCancel={onCancel} />,
  );
  const input = screen.getByPlaceholderText('团号') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  // Submits the form directly, which is the event the field handles for the keyboard's search key.
  const searchKey = () => fireEvent.submit(input.form!);
  return { controller, onSearch, onCancel, input, type, searchKey };
}

describe('SearchWidget', () => {
  // The keys fall at 0, 200 and 400 ms, and each restarts the 300 ms wait. Nothing may have run at
  // 699 ms; the reload comes at 700.
  it('three quick keys reload once, 300 ms after the last, keeping the old rows', () => {
    vi.useFakeTimers();
    const { controller, onSearch, type } = renderWidget();
    type('Y');
    act(() => vi.advanceTimersByTime(200));
    type('YC');
    act(() => vi.advanceTimersByTime(200));
    type('YC2');
    act(() => vi.advanceTimersByTime(299));
    expect(onSearch).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // Comparing the whole call list checks the count and the flag together.
    expect(onSearch.mock.calls).toEqual([[false]]);
    expect(controller.text).toBe('YC2');
  });

  it('the search key reloads emptied, once per new text, never for an empty field', () => {
    vi.useFakeTimers();
    const { onSearch, type, searchKey } = renderWidget();
    searchKey();
    expect(onSearch).not.toHaveBeenCalled();
    type('YC01');
    searchKey();
    // Stopped by the remembered text: "YC01" equals the last one searched.
    searchKey();
    // The search key supersedes the quiet reload of the same text.
    act(() => vi.advanceTimersByTime(1000));
    expect(onSearch.mock.calls).toEqual([[true]]);
    type('YC02');
    searchKey();
    expect(onSearch.mock.calls).toEqual([[true], [true]]);
  });

  it('the clear button shows while the field holds text and reloads without emptying', () => {
    vi.useFakeTimers();
    const { controller, onSearch, type, searchKey } = renderWidget();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    type('YC01');
    searchKey();
    // Clearing also resets the remembered text; otherwise the second search for "YC01" below would
    // be dropped as a repeat.
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(controller.text).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    expect(onSearch.mock.calls).toEqual([[true], [false]]);
    // The last searched text was forgotten: the same text searches again.
    type('YC01');
    searchKey();
    expect(onSearch.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('取消 with an empty field only hides it', () => {
    const { onSearch, onCancel } = renderWidget();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // The flag for held text is false here, so the cancel handler skips the reload and goes
    // straight to `onCancel`.
    expect(onSearch).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('取消 with text empties the field and reloads emptied, then hides it', () => {
    vi.useFakeTimers();
    const { controller, onSearch, onCancel, type } = renderWidget();
    // Both spies write to one array, because their separate call lists would not show which ran
    // first.
    const order: string[] = [];
    onSearch.mockImplementation((clear: boolean) => order.push(`search ${clear}`));
    onCancel.mockImplementation(() => order.push('cancel'));
    type('YC');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Runs well past the 300 ms of the quiet search started by typing. Had cancelling left it
    // pending, a "search false" would follow "cancel".
    act(() => vi.advanceTimersByTime(1000));
    expect(controller.text).toBe('');
    expect(order).toEqual(['search true', 'cancel']);
  });
});

/**
 * Records the search text at the moment each request is made, so `keywords` shows what the list
 * asked for and how often.
 */
class ListLogic extends SearchListLogic<string> {
  keywords: string[] = [];
  constructor() {
    super();
    this.source = new ResponseSource(async () => {
      this.keywords.push(this.searchText);
      return new ResLiseInfo(['a'], 1, 1);
    });
  }
}

describe('SearchAppBar', () => {
  it('shows the range title with the search icon, and the search field after a tap', async () => {
    const logic = new ListLogic();
    render(<SearchAppBar logic={logic} />);
    expect(screen.getByRole('heading').textContent).toBe('全部');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(logic.showSearch).toBe(true);
    const input = screen.getByPlaceholderText('团号');
    expect(screen.queryByRole('button', { name: '搜索' })).toBeNull();

    // Typing starts the quiet search and submitting cancels it, so "YC9" is requested once.
    fireEvent.change(input, { target: { value: 'YC9' } });
    fireEvent.submit((input as HTMLInputElement).form!);
    await vi.waitFor(() => expect(logic.keywords).toEqual(['YC9']));

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(logic.showSearch).toBe(false);
    // Cancelling with text clears the controller before reloading, hence a second request with an
    // empty keyword.
    await vi.waitFor(() => expect(logic.keywords).toEqual(['YC9', '']));
    expect(screen.getByRole('heading').textContent).toBe('全部');
  });

  it('redraws the title with the range and opens the sheet on a tap', async () => {
    const logic = new ListLogic();
    render(<SearchAppBar logic={logic} />);
    // The dates go in reversed and come out ordered. `act` is needed because the controller
    // redraws the bar from outside a React event.
    act(() => logic.onConfirm(at(3, 31), at(3, 1)));
    expect(screen.getByRole('heading').textContent).toBe('03-01至03-31');
    fireEvent.click(screen.getByRole('button', { name: '选择日期范围：03-01至03-31' }));
    // The sheet's module loads on the first tap, so its button has to be awaited.
    const start = await screen.findByRole('button', { name: '开始时间：2026-03-01 周日' });
    expect(start.textContent).toBe('2026-03-01 周日');
    // Resetting alone leaves the title as it is; confirming hands the empty range to the
    // controller.
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByRole('heading').textContent).toBe('全部');
    expect([logic.startDate, logic.endDate]).toEqual([null, null]);
  });
});
