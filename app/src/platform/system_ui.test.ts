import { afterEach, describe, expect, it, vi } from 'vitest';

const statusBar = {
  setOverlaysWebView: vi.fn(async (_o: unknown) => undefined),
  setBackgroundColor: vi.fn(async (_o: unknown) => undefined),
  setStyle: vi.fn(async (_o: unknown) => undefined),
};
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () => statusBar,
}));

const { BrowserSystemUi, CapacitorSystemUi } = await import('./system_ui');

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('portrait lock', () => {
  it.each([
    ['locks where the platform allows it', async () => undefined],
    ['swallows a refusal', async () => Promise.reject(new Error('NotSupportedError'))],
  ])('%s', async (_name, lockImpl) => {
    const lock = vi.fn(lockImpl);
    vi.stubGlobal('screen', { orientation: { lock } });
    await expect(new BrowserSystemUi().lockPortrait()).resolves.toBeUndefined();
    await expect(new CapacitorSystemUi().lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it('does nothing where there is no orientation API', async () => {
    vi.stubGlobal('screen', {});
    await expect(new BrowserSystemUi().lockPortrait()).resolves.toBeUndefined();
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
  });
});
