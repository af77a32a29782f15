// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LoadStatus } from '../../config/enums';
import { MultiStateWidget, type MultiStateWidgetProps } from './multi_state_widget';

// Unmounts each test's tree; leftovers in the shared document would make `getByText` throw on a
// second match.
afterEach(cleanup);

/**
 * The overrides are spread last, so a test's own value replaces the default. Each view has its own
 * text, which tells which branch was drawn.
 */
function props(overrides: Partial<MultiStateWidgetProps> = {}): MultiStateWidgetProps {
  return {
    loadingView: <span>loading-view</span>,
    emptyView: <span>empty-view</span>,
    builder: () => <span>content</span>,
    status: LoadStatus.loading,
    onRetry: () => undefined,
    ...overrides,
  };
}

describe('MultiStateWidget', () => {
  it.each([
    [LoadStatus.loading, 'loading-view'],
    [LoadStatus.empty, 'empty-view'],
    [LoadStatus.success, 'content'],
    [LoadStatus.failed, '数据加载失败,点击重试'],
  ])('status %s shows %s', (status, text) => {
    render(<MultiStateWidget {...props({ status })} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws nothing for an unknown status', () => {
    // The cast lets 9 past the type check; it matches no case, so the `default` branch draws an
    // empty div.
    const { container } = render(<MultiStateWidget {...props({ status: 9 as LoadStatus })} />);
    expect(container.textContent).toBe('');
  });

  it('a tap on the failure view shows the loading view before the retry runs', () => {
    const seenAtRetry: (string | null)[] = [];
    // Reads the page from inside the callback: `flushSync` has already committed the local
    // `loading`, so the text is found. With a plain batched update the list would hold null.
    const onRetry = vi.fn(() => {
      seenAtRetry.push(screen.queryByText('loading-view')?.textContent ?? null);
    });
    render(<MultiStateWidget {...props({ status: LoadStatus.failed, onRetry })} />);
    fireEvent.click(screen.getByText('数据加载失败,点击重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(seenAtRetry).toEqual(['loading-view']);
    // The owner has not rendered again, so the props object is the same and the local status still
    // holds.
    expect(screen.getByText('loading-view')).toBeTruthy();
  });

  it('the owner redrawing with a status replaces the local loading, even the same failed one', () => {
    const { rerender } = render(<MultiStateWidget {...props({ status: LoadStatus.failed })} />);
    fireEvent.click(screen.getByText('数据加载失败,点击重试'));
    expect(screen.getByText('loading-view')).toBeTruthy();
    // The retry failed again: the owner redraws with `failed` once more.
    rerender(<MultiStateWidget {...props({ status: LoadStatus.failed })} />);
    // The status is equal but the props object is new, so `local.props === props` fails and the
    // owner's `failed` shows again.
    expect(screen.getByText('数据加载失败,点击重试')).toBeTruthy();
    rerender(<MultiStateWidget {...props({ status: LoadStatus.success })} />);
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('defaults to the accent ring and "暂无数据" when no views are given', () => {
    // Built without `props()`, which would supply both views and keep the `??` defaults from being
    // drawn.
    const base = { builder: () => null, onRetry: () => undefined };
    const { rerender } = render(<MultiStateWidget {...base} status={LoadStatus.loading} />);
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    rerender(<MultiStateWidget {...base} status={LoadStatus.empty} />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});
