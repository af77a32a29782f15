// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from '../../utils/lazy_screen';
import { Nav, NavigatorHost } from '../../utils/navigation';
import { RootBoundary, ScreenBoundary, TabBoundary } from './error_boundary';

/** A chunk loader that fails while `offline` is set, counting its calls. */
function chunk(text: string) {
  // `load` reads this object at each call, so a test can set `offline` to false after the screen
  // has been created and the next load succeeds.
  const state = { offline: true, calls: 0 };
  const load = vi.fn(() => {
    // Counted before the outcome is chosen, so failed loads count as well.
    state.calls += 1;
    return state.offline
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve({ default: () => <p>{text}</p> });
  });
  return { state, Screen: lazyScreen(load) };
}

beforeEach(() => {
  // React reports errors caught by a boundary through `console.error`; these tests cause them on
  // purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  Nav.replaceAll('/');
});
afterEach(() => {
  // Unmounting comes before the console spies are removed, so anything logged on the way out stays
  // silent.
  cleanup();
  vi.restoreAllMocks();
});

describe('a screen whose code does not load', () => {
  it('shows the failed state once, loads nothing more until 重试, and 重试 recovers', async () => {
    const { state, Screen } = chunk('计划列表');
    render(
      <TabBoundary>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </TabBoundary>,
    );
    expect(await screen.findByText('数据加载失败,点击重试')).toBeTruthy();
    // Gives an unwanted automatic reload 50 ms to happen; the count must still be 1.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(state.calls).toBe(1);

    // Still offline: the retry loads once more and fails again.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('数据加载失败,点击重试')).toBeTruthy();
    expect(state.calls).toBe(2);

    state.offline = false;
    // Taps the message this time, not the button: `FailedView` hands both the same retry action.
    // That action resets the failed loads first and then mounts the children under a new key,
    // which makes the third call.
    fireEvent.click(screen.getByText('数据加载失败,点击重试'));
    expect(await screen.findByText('计划列表')).toBeTruthy();
    expect(state.calls).toBe(3);
  });

  it('keeps a loaded screen loaded when another one fails', async () => {
    // Each `TabBoundary` holds its own failure, so the rejected chunk replaces only its own tab's
    // content.
    const good = chunk('首页');
    good.state.offline = false;
    const bad = chunk('我的');
    render(
      <>
        <TabBoundary>
          <Suspense fallback={null}>
            <good.Screen />
          </Suspense>
        </TabBoundary>
        <TabBoundary>
          <Suspense fallback={null}>
            <bad.Screen />
          </Suspense>
        </TabBoundary>
      </>,
    );
    expect(await screen.findByText('数据加载失败,点击重试')).toBeTruthy();
    expect(screen.getByText('首页')).toBeTruthy();
  });
});

describe('in the navigation stack', () => {
  // Wraps each layer of the stack; depth 0 is the root, which gets `pushed` false and therefore no
  // app bar when it fails.
  const frame = (content: React.ReactNode, depth: number) => (
    <ScreenBoundary pushed={depth > 0}>{content}</ScreenBoundary>
  );

  it('a pushed screen that throws fails inside its own layer, and its back closes it', async () => {
    // Fails while rendering rather than while loading, the other kind of error the boundary takes.
    function Broken(): never {
      throw new Error('bad record');
    }
    render(<NavigatorHost root={() => <p>根页面</p>} frame={frame} />);
    act(() => void Nav.push(Broken));
    const failed = await screen.findByTestId('screen-failed');
    // The failed state sits in the layer at depth 1, so the root layer below keeps its content.
    expect(failed.closest('[data-screen-depth]')?.getAttribute('data-screen-depth')).toBe('1');
    expect(screen.getByText('根页面')).toBeTruthy();
    // The search stays within the app bar because the failed view has a "重试" button of its own.
    // With no `onBack` given, the back button calls `Nav.pop()` and the depth returns to 0.
    fireEvent.click(screen.getByTestId('app-bar').querySelector('button')!);
    expect(Nav.depth).toBe(0);
    expect(screen.queryByTestId('screen-failed')).toBeNull();
  });

  it('the root route fails without a back button', async () => {
    const { Screen } = chunk('登录');
    render(<NavigatorHost root={() => <Screen />} frame={frame} />);
    expect(await screen.findByTestId('screen-failed')).toBeTruthy();
    expect(screen.queryByTestId('app-bar')).toBeNull();
  });
});

it('the root boundary catches what nothing below catches', async () => {
  function Broken(): never {
    throw new Error('boom');
  }
  // No screen or tab boundary lies in between, so the error climbs straight to `RootBoundary`.
  render(
    <RootBoundary>
      <Broken />
    </RootBoundary>,
  );
  expect(await screen.findByRole('button', { name: '重试' })).toBeTruthy();
});
