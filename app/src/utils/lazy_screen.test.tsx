// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, retryFailedScreenLoads } from './lazy_screen';

// Unmounts what a test rendered, so that text found by the next test comes from its own render.
afterEach(cleanup);

const screenModule = { default: () => <p>the screen</p> };

function show(Screen: React.ComponentType) {
  return render(
    <Suspense fallback={<p>loading</p>}>
      <Screen />
    </Suspense>,
  );
}

describe('a screen loaded on first use', () => {
  it('renders at once, without the loading fallback, when its code was preloaded', async () => {
    const load = vi.fn(async () => screenModule);
    const Screen = lazyScreen(load);
    Screen.preload();
    // Lets the promise callbacks of the preload run. The screen looks at whether its code is in
    // only once, when it mounts, so rendering before this would suspend.
    await act(async () => undefined);
    show(Screen);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('preload settles once the code is in, and also when its load fails', async () => {
    const Screen = lazyScreen(async () => screenModule);
    await Screen.preload();
    show(Screen);
    expect(screen.getByText('the screen')).toBeTruthy();
    cleanup();
    const Failing = lazyScreen(() => Promise.reject(new Error('no network')));
    await expect(Failing.preload()).resolves.toBeUndefined();
    // The failed load left its forget function in a set shared by the whole module; this empties
    // it for later tests.
    retryFailedScreenLoads();
  });

  it('suspends while its code loads when it was not, and loads it once', async () => {
    const load = vi.fn(async () => screenModule);
    const Screen = lazyScreen(load);
    show(Screen);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('the screen')).toBeTruthy();
    // The settled promise is kept, so a late preload reuses it instead of calling `load` again.
    Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
