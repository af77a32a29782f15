// @vitest-environment jsdom
import { Toast } from 'antd-mobile';
import { describe, expect, it, vi } from 'vitest';
import { installUiToolkit } from './ui_toolkit';

describe('installUiToolkit', () => {
  it('lets the toolkit show and clear an imperative toast under React 19', async () => {
    installUiToolkit();
    // The second call must return at the `installed` flag and leave the first renderer in place.
    installUiToolkit();
    // Duration 0 keeps the toast up, so its later disappearance is owed to `Toast.clear()`.
    Toast.show({ content: '已复制', duration: 0 });
    await vi.waitFor(() => expect(document.body.textContent).toContain('已复制'));
    Toast.clear();
    await vi.waitFor(() => expect(document.body.textContent).not.toContain('已复制'), {
      timeout: 2000,
    });
  });
});
