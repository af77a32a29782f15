/*
 * Calls the browser and phone versions of the portrait lock and the status bar styling with mock
 * functions in place of the plugins and the global screen object. It checks which calls are made
 * and that a refusal never rejects towards the caller. The plugin mocks are shared by all tests,
 * so their recorded calls are cleared and the stubbed globals restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories can use these constants because system_ui imports the plugins inside its
 * methods, long after this line has run.
 */
const statusBar = {
  setOverlaysWebView: vi.fn(async (_options: { overlay: boolean }) => undefined),
  setBackgroundColor: vi.fn(async (_options: { color: string }) => undefined),
  setStyle: vi.fn(async (_options: { style: string }) => undefined),
};
const screenOrientation = { lock: vi.fn(async (_options: { orientation: string }) => undefined) };
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: statusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: screenOrientation }));

const { BrowserSystemUi, CapacitorSystemUi } = await import('./system_ui');

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('portrait lock', () => {
  it.each([
    ['locks where the platform allows it', async () => undefined],
    ['swallows a refusal', async () => Promise.reject(new Error('NotSupportedError'))],
  ])('browser: %s', async (_name, lockImpl) => {
    const lock = vi.fn(lockImpl);
    vi.stubGlobal('screen', { orientation: { lock } });
    await expect(new BrowserSystemUi().lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it('browser: does nothing where there is no orientation API', async () => {
    vi.stubGlobal('screen', {});
    await expect(new BrowserSystemUi().lockPortrait()).resolves.toBeUndefined();
  });

  it('phone: the orientation plugin locks portrait, not the web API', async () => {
    const webLock = vi.fn(async () => undefined);
    // The web lock is present and would succeed, so a call to it by the phone version would show
    // up below.
    vi.stubGlobal('screen', { orientation: { lock: webLock } });
    await new CapacitorSystemUi().lockPortrait();
    expect(screenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
    expect(webLock).not.toHaveBeenCalled();
  });

  it('phone: a refused lock or a missing plugin leaves the app running', async () => {
    screenOrientation.lock.mockRejectedValueOnce(new Error('not implemented'));
    await expect(new CapacitorSystemUi().lockPortrait()).resolves.toBeUndefined();
    // Here loading the plugin fails, not the lock call; undefined keeps the default status bar
    // loader.
    const missing = new CapacitorSystemUi(undefined, () => Promise.reject(new Error('chunk')));
    await expect(missing.lockPortrait()).resolves.toBeUndefined();
  });
});

describe('status bar', () => {
  it('phone: transparent, over the page, dark icons', async () => {
    await new CapacitorSystemUi().setSystemBarStyle();
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
  });

  it('phone without the native plugin: carries on', async () => {
    statusBar.setOverlaysWebView.mockRejectedValueOnce(new Error('not implemented on android'));
    await expect(new CapacitorSystemUi().setSystemBarStyle()).resolves.toBeUndefined();
    // The overlay call comes first in a shared try block, so its rejection skips the colour and
    // the icon style.
    expect(statusBar.setStyle).not.toHaveBeenCalled();
  });
});
