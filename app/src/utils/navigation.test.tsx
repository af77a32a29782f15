// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Nav,
  NavigatorHost,
  installBrowserBackButton,
  useIsTopScreen,
  useNavArgs,
} from './navigation';

/**
 * Counts calls of the host's `root` function, which runs at each render of the host, so one
 * mounted root can account for several.
 */
let rootBuilds = 0;

function RootScreen() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>root {n}</button>;
}

/**
 * Shows both halves of the entry context as text: the arguments given to `push` and whether this
 * entry is the last in the stack.
 */
function ArgsScreen() {
  const args = useNavArgs<{ id: string; costType: number }>();
  const top = useIsTopScreen();
  return (
    <p>
      args {args.id}/{args.costType} {top ? 'top' : 'below'}
    </p>
  );
}

function renderHost() {
  return render(
    <NavigatorHost
      root={() => {
        rootBuilds += 1;
        return <RootScreen />;
      }}
    />,
  );
}

// `Nav` is one module-wide object, so the stack a test leaves behind would carry over into the
// next one.
beforeEach(() => {
  rootBuilds = 0;
  act(() => Nav.replaceAll('/'));
});
// The root back handler lives outside the stack and survives `replaceAll`, so it has to be cleared
// separately.
afterEach(() => {
  cleanup();
  Nav.setRootBackHandler(null);
});

describe('Nav', () => {
  it('push passes named arguments and resolves with the result of pop', async () => {
    renderHost();
    let pending!: Promise<unknown>;
    // The braces keep the callback from returning the promise: `act` would then wait for a result
    // that only arrives with the later `pop`.
    act(() => {
      pending = Nav.push(ArgsScreen, { id: '42', costType: 4 });
    });
    expect(await screen.findByText('args 42/4 top')).toBeTruthy();
    expect(Nav.depth).toBe(1);
    act(() => Nav.pop(true));
    await expect(pending).resolves.toBe(true);
    expect(screen.queryByText(/args/)).toBeNull();
  });

  it('pop without a result resolves with undefined; the root is never popped', async () => {
    renderHost();
    let pending!: Promise<unknown>;
    act(() => {
      pending = Nav.push(ArgsScreen, { id: '1', costType: 0 });
    });
    act(() => Nav.pop());
    await expect(pending).resolves.toBeUndefined();
    // Only the root entry is left, so this `pop` returns early: one entry minus one keeps the
    // depth at 0.
    act(() => Nav.pop());
    expect(Nav.depth).toBe(0);
    expect(screen.getByText('root 0')).toBeTruthy();
  });

  it('screens below the top keep their state and are hidden', async () => {
    renderHost();
    // Raises the counter to 1, so "root 1" later proves the same component instance is still
    // mounted; a remount would show "root 0".
    act(() => screen.getByText('root 0').click());
    act(() => {
      void Nav.push(ArgsScreen, { id: '7', costType: 1 });
    });
    await screen.findByText('args 7/1 top');
    // The host's wrapper div carries the depth attribute and the hiding styles; the screen itself
    // knows nothing of them.
    const rootLayer = screen.getByText('root 1').closest('[data-screen-depth]') as HTMLElement;
    expect(rootLayer.getAttribute('aria-hidden')).toBe('true');
    expect(rootLayer.style.visibility).toBe('hidden');
    act(() => Nav.pop());
    expect(screen.getByText('root 1')).toBeTruthy();
  });

  it('replaceAll drops every screen and builds the root route anew', async () => {
    renderHost();
    act(() => screen.getByText('root 0').click());
    act(() => {
      void Nav.push(ArgsScreen, { id: '1', costType: 2 });
      void Nav.push(ArgsScreen, { id: '2', costType: 3 });
    });
    expect(Nav.depth).toBe(2);
    // The dropped entries' `resolve` functions are not called here, so both `push` promises stay
    // pending; code awaiting them would not continue.
    act(() => Nav.replaceAll('/'));
    expect(Nav.depth).toBe(0);
    // The new root entry has a new key, so React unmounts the old `RootScreen` and its count of 1
    // is lost.
    expect(screen.getByText('root 0')).toBeTruthy();
    expect(rootBuilds).toBeGreaterThan(1);
  });

  it('handleBack: interceptors first (newest first), then the top screen, then the root handler', () => {
    renderHost();
    const rootBack = vi.fn();
    Nav.setRootBackHandler(rootBack);
    const order: string[] = [];
    // Registered first but asked last, since each new interceptor is put at the front. Returning
    // false passes the press on.
    const removeOld = Nav.addBackInterceptor(() => {
      order.push('old');
      return false;
    });
    const removeNew = Nav.addBackInterceptor(() => {
      order.push('new');
      return true;
    });
    act(() => {
      void Nav.push(ArgsScreen, { id: '1', costType: 0 });
    });
    // "new" returns true, which ends the search: "old" is not asked and the pushed screen stays,
    // so the depth remains 1.
    act(() => Nav.handleBack());
    expect(order).toEqual(['new']);
    expect(Nav.depth).toBe(1);
    removeNew();
    // With "new" gone, "old" is asked and declines, so the press falls through to `pop` and the
    // depth drops from 1 to 0.
    act(() => Nav.handleBack());
    expect(order).toEqual(['new', 'old']);
    expect(Nav.depth).toBe(0);
    // "old" declines again and no screen is left above the root, so the root handler gets this
    // press.
    act(() => Nav.handleBack());
    expect(rootBack).toHaveBeenCalledTimes(1);
    // Interceptors also outlive `replaceAll`, so a test must remove its own.
    removeOld();
  });
});

describe('installBrowserBackButton', () => {
  it('a browser back press lands on the guard entry, is re-armed and pops the top screen', () => {
    renderHost();
    const pushState = vi.spyOn(history, 'pushState');
    const uninstall = installBrowserBackButton();
    act(() => {
      void Nav.push(ArgsScreen, { id: '3', costType: 0 });
    });
    // Forgets the `pushState` call made by the install, so the count of 1 below is the re-arming
    // alone.
    pushState.mockClear();
    act(() => {
      // Imitates the browser's arrival on the base entry; the listener runs synchronously within
      // the dispatch.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { __ycNav: 'base' } }));
    });
    expect(Nav.depth).toBe(0);
    expect(pushState).toHaveBeenCalledTimes(1);
    // A state without the marker belongs to some other history entry: it is neither re-armed nor
    // treated as a back press.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { other: 1 } }));
    });
    expect(pushState).toHaveBeenCalledTimes(1);
    uninstall();
    pushState.mockRestore();
  });

  it('leaving the app steps back out of the page history', () => {
    // Replaced by an empty function so that the call is only recorded and the test page's history
    // does not move.
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    const uninstall = installBrowserBackButton();
    Nav.leaveApp();
    // The page stands on the guard entry with the base entry beneath it, so two steps back pass
    // both and reach whatever preceded the app.
    expect(go).toHaveBeenCalledWith(-2);
    uninstall();
    go.mockRestore();
  });
});
