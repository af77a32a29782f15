/*
 * Checks that a toast reaches both the installed presenter and the listeners, and that debug
 * logging follows the build's DEV flag. The presenter is module state shared by the tests, so it
 * goes back to null after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from './logger';
import { onToast, setToastPresenter, showToast } from './toast';

afterEach(() => setToastPresenter(null));

describe('showToast', () => {
  it('reaches the presenter and every listener until it stops listening', () => {
    const presenter = vi.fn();
    const listener = vi.fn();
    setToastPresenter(presenter);
    const stop = onToast(listener);
    showToast('已复制');
    stop();
    showToast('保存成功');
    expect(presenter.mock.calls).toEqual([['已复制'], ['保存成功']]);
    expect(listener.mock.calls).toEqual([['已复制']]);
  });

  it('without a presenter nothing fails', () => {
    expect(() => showToast('x')).not.toThrow();
  });
});

describe('debugLog', () => {
  it('writes in a debug build', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    debugLog('APP初始化错误:', 'x');
    expect(spy).toHaveBeenCalledWith('APP初始化错误:', 'x');
    spy.mockRestore();
  });

  it('writes nothing in a release build', async () => {
    // The logger was imported before this stub, so the test passes only if DEV is read when
    // debugLog is called.
    vi.stubEnv('DEV', false);
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    debugLog('hidden');
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
    vi.unstubAllEnvs();
  });
});
