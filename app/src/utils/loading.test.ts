/*
 * Steps the busy overlay through its delay and time-out on fake timers, to the millisecond, and
 * collects toasts through a listener. `Loading` and `Nav` are single objects shared by all the
 * tests, so each test starts from a fresh navigation stack and ends with a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from './loading';
import { Nav } from './navigation';
import { onToast } from './toast';

let toasts: string[];
let stopToasts: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  stopToasts = onToast((text) => toasts.push(text));
  Nav.replaceAll('/');
});

afterEach(() => {
  // Must run while the fake timers are still in place, because they made the handles that
  // `reset()` clears.
  Loading.reset();
  stopToasts();
  vi.useRealTimers();
});

describe('Loading', () => {
  it('opens the overlay after 240 ms, once for two calls in a row', () => {
    const changes = vi.fn();
    const stop = Loading.subscribe(changes);
    Loading.showLoading();
    // Returns early because the first call's delay handle is set, so neither timer starts over.
    Loading.showLoading();
    vi.advanceTimersByTime(239);
    expect(Loading.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(Loading.visible).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    stop();
  });

  it('shows nothing at all when reset before 240 ms', () => {
    const changes = vi.fn();
    const stop = Loading.subscribe(changes);
    Loading.showLoading();
    vi.advanceTimersByTime(200);
    Loading.reset();
    // Goes well past the 30 s time-out, which shows that the reset cancelled that timer as well as
    // the delay.
    vi.advanceTimersByTime(120_000);
    expect(Loading.visible).toBe(false);
    expect(changes).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    stop();
  });

  // The limit counts from the call, not from when the dialog appears: `second` 2 gives 2 × 30,000
  // ms, the 240 ms delay included.
  it.each([
    [1, 30_000],
    [2, 60_000],
  ])('with second %i closes itself after %i ms with the time-out toast', (second, ms) => {
    Loading.showLoading({ second });
    vi.advanceTimersByTime(ms - 1);
    expect(Loading.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Loading.visible).toBe(false);
    expect(toasts).toEqual(['网络链接超时, 请稍后重试']);
  });

  it('can open again after a reset', () => {
    Loading.showLoading();
    vi.advanceTimersByTime(240);
    Loading.reset();
    Loading.showLoading();
    vi.advanceTimersByTime(240);
    expect(Loading.visible).toBe(true);
  });

  it('swallows the back button while visible, and only then', async () => {
    // Gives the back button a screen to close; otherwise the depth could not show whether a press
    // was swallowed.
    void Nav.push(() => null);
    Loading.showLoading();
    vi.advanceTimersByTime(240);
    Nav.handleBack();
    expect(Nav.depth).toBe(1);
    Loading.reset();
    Nav.handleBack();
    expect(Nav.depth).toBe(0);
  });

  it('shows a status only while an overlay is pending or shown, and forgets it at reset', () => {
    const changes = vi.fn();
    const stop = Loading.subscribe(changes);
    // No overlay is pending yet, so the status is dropped rather than kept for the next one.
    Loading.setStatus({ text: '上传中 1/2', percent: 10 });
    expect(Loading.status).toBeNull();
    expect(changes).not.toHaveBeenCalled();

    Loading.showLoading({ second: 30 });
    Loading.setStatus({ text: '上传中 1/2', percent: 10 });
    // The same text and percentage again tell the listeners nothing, hence the single change
    // counted below.
    Loading.setStatus({ text: '上传中 1/2', percent: 10 });
    expect(Loading.status).toEqual({ text: '上传中 1/2', percent: 10 });
    expect(changes).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(240);
    Loading.setStatus({ text: '上传中 2/2', percent: 80 });
    expect(Loading.status).toEqual({ text: '上传中 2/2', percent: 80 });

    Loading.reset();
    expect(Loading.status).toBeNull();
    Loading.showLoading();
    expect(Loading.status).toBeNull();
    stop();
  });
});
