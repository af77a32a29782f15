// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ErrorReloadWidget, LoadMoreWidget, MyEmptyWidget, NoMoreWidget } from './status_views';

// `screen` searches the whole document body, so a view left over from an earlier test could match
// a later query.
afterEach(cleanup);

describe('status views', () => {
  it('LoadMoreWidget reads "正在加载 " with its trailing blank beside the hourglass', () => {
    const { container } = render(<LoadMoreWidget />);
    // A plain string would not match: the default normalizer trims the text it compares. The
    // function reads the raw `textContent`, and the selector keeps out the surrounding div.
    const text = screen.getByText((_, element) => element?.textContent === '正在加载 ', {
      selector: 'span',
    });
    expect(text.textContent).toBe('正在加载 ');
    expect(container.querySelector('.yc-hourglass-body')).not.toBeNull();
  });

  // 5 and 6 straddle `noMoreMinItems`: 5 < 6 renders null, 6 < 6 is false and draws the line.
  it.each([
    [0, false],
    [5, false],
    [6, true],
    [23, true],
  ])('NoMoreWidget over %i items shows the end line: %s', (length, shown) => {
    render(<NoMoreWidget source={{ length }} />);
    expect(screen.queryByText('我是有底线的...') !== null).toBe(shown);
  });

  it('ErrorReloadWidget calls its action on a tap anywhere on it', () => {
    const onTap = vi.fn();
    render(<ErrorReloadWidget onTap={onTap} />);
    // This click reaches `onTap` by bubbling from the text's div; the next one lands on the button
    // element itself, hence two calls.
    fireEvent.click(screen.getByText('数据加载失败,点击重试'));
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('MyEmptyWidget shows its text, "暂无数据" by default', () => {
    render(<MyEmptyWidget />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    cleanup();
    render(<MyEmptyWidget text="没有记录" />);
    expect(screen.getByText('没有记录')).toBeTruthy();
  });
});
