// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRef } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh, pullDistance, settleMs, type PullStatus } from './pull_to_refresh';

const texts: Record<PullStatus, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: 'ring',
  complete: '刷新成功',
};

/**
 * The ref sits on the outer div and goes in as `target`, so it is filled before the effect in
 * `PullToRefresh` reads it and adds its touch listeners.
 */
function Area({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} data-testid="area">
      <PullToRefresh
        target={ref}
        onRefresh={onRefresh}
        renderText={(status) => texts[status]}
        completeDelay={300}
      >
        <div data-testid="content">rows</div>
      </PullToRefresh>
    </div>
  );
}

const area = () => screen.getByTestId('area');
const head = () => screen.getByTestId('pull-head').textContent;
/**
 * The content's parent is the track, the element on which the pull sets its transform; an empty
 * string means it is at rest.
 */
const shift = () => screen.getByTestId('content').parentElement!.style.transform;
const headShown = () => screen.getByTestId('pull-head').style.visibility === 'visible';

/** A finger put down at y 100 and moved down by each of `moves` in turn (not lifted). */
function pull(moves: number[], { dx = 0 } = {}) {
  fireEvent.touchStart(area(), { touches: [{ clientX: 50, clientY: 100 }] });
  const events = moves.map((dy) => {
    // A hand-made event is returned to the test so that it can read `defaultPrevented`; without
    // `cancelable`, `preventDefault` would have no effect and that check would prove nothing.
    const event = new Event('touchmove', { bubbles: true, cancelable: true });
    Object.assign(event, { touches: [{ clientX: 50 + dx, clientY: 100 + dy }] });
    act(() => void area().dispatchEvent(event));
    return event;
  });
  return events;
}
const lift = () => act(() => void fireEvent.touchEnd(area(), { touches: [] }));

// The slide and the completed state both wait on `setTimeout`, so the tests step through them by
// hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('pullDistance', () => {
  it.each([
    [-20, 0],
    [0, 0],
    [40, 18.18],
    [200, 66.67],
    [2000, 166.67],
  ])('a finger moved %i px pulls the head %f px (less and less)', (moved, distance) => {
    // With a head of 40 the formula is moved * 100 / (200 + moved / 2): 40 gives 4000 / 220 =
    // 18.18, and 2000 gives 166.67. The result approaches 200, five head heights, without reaching
    // it.
    expect(pullDistance(moved, 40)).toBeCloseTo(distance, 2);
  });
});

describe('PullToRefresh', () => {
  it('a pull past the threshold refreshes, shows the ring, then "刷新成功", then slides away', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Area onRefresh={onRefresh} />);
    expect(head()).toBe('下拉刷新');
    expect(headShown()).toBe(false);

    // Against the default threshold of 60, 30 px pulls only about 13.95, while 200 px pulls 66.67
    // and arms the release.
    const [first, second] = pull([30, 200]);
    expect(headShown()).toBe(true);
    // The native scroll is held back while the finger pulls.
    expect(first.defaultPrevented && second.defaultPrevented).toBe(true);
    expect(head()).toBe('释放立即刷新');
    expect(shift()).toBe(`translateY(${pullDistance(200, 40)}px)`);
    lift();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(head()).toBe('ring');
    expect(shift()).toBe('translateY(40px)');

    // The async `act` lets the code after `await onRefresh()` run before the head is read.
    await act(async () => finish());
    expect(head()).toBe('刷新成功');
    // The end of `completeDelay` starts the slide to 0; the transform is cleared and the hint
    // reset only after a further `settleMs`.
    await act(async () => vi.advanceTimersByTime(300));
    expect(shift()).toBe('translateY(0px)');
    await act(async () => vi.advanceTimersByTime(settleMs));
    expect(head()).toBe('下拉刷新');
    expect(shift()).toBe('');
    expect(headShown()).toBe(false);
  });

  it('a failed refresh takes the head away as well', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    render(<Area onRefresh={onRefresh} />);
    pull([200]);
    lift();
    // The rejection must reach the `catch` first, because only then is the timer of the slide back
    // set; no completed state or delay comes in between.
    await act(async () => {});
    await act(async () => vi.advanceTimersByTime(settleMs));
    expect(head()).toBe('下拉刷新');
    expect(shift()).toBe('');
  });

  it('a short pull springs back without refreshing', async () => {
    const onRefresh = vi.fn(async () => {});
    render(<Area onRefresh={onRefresh} />);
    // 150 px pulls about 54.5, still under the threshold of 60.
    pull([20, 150]);
    expect(head()).toBe('下拉刷新');
    lift();
    await act(async () => vi.advanceTimersByTime(settleMs));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(shift()).toBe('');
  });

  // The scrolled case never gets a move listener. In the other two the first move decides the
  // gesture and removes the listeners, so the later 200 px is not seen.
  it.each([
    ['the area is scrolled away from its top', { scrolled: true, moves: [200], dx: 0 }],
    ['the first move goes up', { scrolled: false, moves: [-10, 200], dx: 0 }],
    ['the first move is sideways', { scrolled: false, moves: [10, 200], dx: 40 }],
  ])('no pull when %s: the list scrolls as usual', (_, { scrolled, moves, dx }) => {
    const onRefresh = vi.fn(async () => {});
    render(<Area onRefresh={onRefresh} />);
    if (scrolled) area().scrollTop = 120;
    const events = pull(moves, { dx });
    lift();
    expect(events.some((event) => event.defaultPrevented)).toBe(false);
    expect(shift()).toBe('');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a second pull while the refresh runs is left to the native scroll', async () => {
    // This promise never settles, which keeps the component busy, so the second touch start
    // returns before it listens for moves.
    const onRefresh = vi.fn(() => new Promise<void>(() => {}));
    render(<Area onRefresh={onRefresh} />);
    pull([200]);
    lift();
    const [again] = pull([200]);
    lift();
    expect(again.defaultPrevented).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
