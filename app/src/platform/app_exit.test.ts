// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Holds the registered callbacks by event name, so a test can play the hardware button by calling
 * one. A new install replaces the previous entry.
 */
const listeners = new Map<string, () => void>();
const minimizeApp = vi.fn(async () => undefined);
const exitApp = vi.fn(async () => undefined);
const removeListener = vi.fn(async () => undefined);
vi.mock('@capacitor/app', () => ({
  App: {
    minimizeApp: () => minimizeApp(),
    exitApp: () => exitApp(),
    addListener: async (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return { remove: removeListener };
    },
  },
}));

/**
 * Loaded only after the mock functions above exist, since the mocked plugin refers to them.
 */
const { BrowserBackButton, CapacitorBackButton } = await import('./app_exit');
const { Nav } = await import('../utils/navigation');

function Screen() {
  return null;
}

afterEach(() => {
  // `Nav` is shared by all tests in the file, so its screens and root handler are reset. Clearing
  // the mocks drops their recorded calls but keeps their implementations.
  Nav.replaceAll('/');
  Nav.setRootBackHandler(null);
  vi.clearAllMocks();
});

describe('CapacitorBackButton', () => {
  it('the hardware back button pops the top screen, then asks the root', async () => {
    const uninstall = await new CapacitorBackButton().install();
    const rootBack = vi.fn();
    Nav.setRootBackHandler(rootBack);
    void Nav.push(Screen);
    // With one screen pushed, the first press takes the depth from 1 to 0; the second finds
    // nothing to pop and reaches the root handler.
    listeners.get('backButton')!();
    expect(Nav.depth).toBe(0);
    listeners.get('backButton')!();
    expect(rootBack).toHaveBeenCalledTimes(1);
    uninstall();
    expect(removeListener).toHaveBeenCalled();
  });

  it('leaving moves the app to the background, closing it where that fails', async () => {
    await new CapacitorBackButton().install();
    Nav.leaveApp();
    // `leaveApp` hands back no promise for the plugin call, so the test polls until the call has
    // happened.
    await vi.waitFor(() => expect(minimizeApp).toHaveBeenCalled());
    expect(exitApp).not.toHaveBeenCalled();
    // Rejects the next call only, which sends that one departure to `exitApp`.
    minimizeApp.mockRejectedValueOnce(new Error('not implemented'));
    Nav.leaveApp();
    await vi.waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
  });
});

describe('BrowserBackButton', () => {
  it('installs the history guard', async () => {
    const uninstall = await new BrowserBackButton().install();
    expect((history.state as Record<string, string>).__ycNav).toBe('top');
    void Nav.push(Screen);
    // Imitates the browser stepping back from the "top" history entry to the "base" one, which the
    // guard must turn into popping the screen.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { __ycNav: 'base' } }));
    expect(Nav.depth).toBe(0);
    uninstall();
  });
});
