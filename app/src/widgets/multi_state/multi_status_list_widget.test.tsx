// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler, useLayoutEffect, useSyncExternalStore } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ResLiseInfo, ResponseSource } from '../../apis/base/response_list';
import { Controller } from '../../utils/controller';
import { MultiStatusListWidget, wholeListLimit } from './multi_status_list_widget';
import { rowsPerFrame } from './rows_in_steps';

/** Stands in for the browser's observer: every observed foot counts as in view on demand. */
class FakeIntersectionObserver {
  static instances = new Set<FakeIntersectionObserver>();
  readonly targets = new Set<Element>();
  readonly rootMargin: string;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    options?: IntersectionObserverInit,
  ) {
    this.rootMargin = options?.rootMargin ?? '';
    FakeIntersectionObserver.instances.add(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
    FakeIntersectionObserver.instances.delete(this);
  }
  takeRecords() {
    return [];
  }
  static showFoot() {
    for (const observer of [...FakeIntersectionObserver.instances]) {
      const entries = [...observer.targets].map(
        (target) => ({ isIntersecting: true, target }) as IntersectionObserverEntry,
      );
      if (entries.length > 0)
        observer.callback(entries, observer as unknown as IntersectionObserver);
    }
  }
}

beforeEach(() => {
  FakeIntersectionObserver.instances.clear();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

interface Deferred {
  page: number;
  resolve: (page: ResLiseInfo<string>) => void;
  reject: (error: unknown) => void;
}

/** A source whose loader answers only when the test says so. */
function controlledSource() {
  const calls: Deferred[] = [];
  const source = new ResponseSource<string>(
    (page) =>
      new Promise((resolve, reject) => {
        calls.push({ page, resolve, reject });
      }),
  );
  const answer = async (pages: number, records: string[], total = records.length) => {
    await act(async () => calls.at(-1)!.resolve(new ResLiseInfo(records, total, pages)));
    await rowsIn(source);
  };
  const fail = async () => {
    await act(async () => calls.at(-1)!.reject({ code: 500, message: 'boom' }));
  };
  return { source, calls, answer, fail };
}

const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `item ${i + from}`);

function renderList(source: ResponseSource<string>) {
  return render(
    <MultiStatusListWidget
      source={source}
      itemBuilder={(item) => <div data-testid="row">{item}</div>}
    />,
  );
}

const rows = () => screen.queryAllByTestId('row').map((row) => row.textContent);

/** Lets the frames pass in which a whole list brings in the rows after its first screenful. */
async function rowsIn<T>(source: ResponseSource<T>) {
  for (let frame = 0; frame < 60 && rows().length < source.records.length; frame++)
    await act(() => new Promise((done) => setTimeout(done, 20)));
}

describe('MultiStatusListWidget', () => {
  it('a list that grows past the limit turns windowed, keeping the rows it drew, and asks for the next page ahead of the view', async () => {
    const { source, calls, answer } = controlledSource();
    renderList(source);
    await answer(3, items(wholeListLimit));
    const drawn = screen.getAllByTestId('row');
    expect(drawn).toHaveLength(wholeListLimit);
    const lookingAhead = () =>
      [...FakeIntersectionObserver.instances].some((observer) => observer.rootMargin !== '');
    // A whole list asks for the next page once its foot is in view, not before.
    expect(lookingAhead()).toBe(false);
    await act(async () => FakeIntersectionObserver.showFoot());
    // This test runs first in the file: nothing has loaded the window's code yet.
    await answer(3, items(10, wholeListLimit + 1));
    await act(async () => {
      await import('./windowed_rows');
    });
    await vi.waitFor(() => expect(lookingAhead()).toBe(true));
    // A window of the rows, and those of them drawn before are the same elements. The rows drawn
    // before that lie beyond the window's margins leave a few a frame, and a loaded machine may
    // still be frames from the end of that when the look-ahead is in place.
    await vi.waitFor(() =>
      expect(screen.getAllByTestId('row').length).toBeLessThan(wholeListLimit),
    );
    const windowed = screen.getAllByTestId('row');
    expect(windowed).toEqual(drawn.slice(0, windowed.length));
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('loads the first page under the first-page indicator, then shows the items', async () => {
    const { source, calls, answer } = controlledSource();
    renderList(source);
    expect(calls.map((c) => c.page)).toEqual([1]);
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    await answer(1, items(3));
    expect(rows()).toEqual(['item 1', 'item 2', 'item 3']);
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
  });

  it('shows the empty view for an answer without records', async () => {
    const { source, answer } = controlledSource();
    renderList(source);
    await answer(0, []);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(source.hasMore).toBe(false);
  });

  it.each([
    [5, false],
    [6, true],
  ])('a complete list of %i items shows the end line: %s', async (count, shown) => {
    const { source, answer } = controlledSource();
    renderList(source);
    await answer(1, items(count));
    expect(rows()).toHaveLength(count);
    expect(screen.queryByText('我是有底线的...') !== null).toBe(shown);
    expect(screen.queryByText('正在加载')).toBeNull();
  });

  it('a failed first page offers the retry, which loads page 1 again under the full indicator', async () => {
    const { source, calls, fail, answer } = controlledSource();
    renderList(source);
    await fail();
    expect(screen.getByText('数据加载失败,点击重试')).toBeTruthy();
    const refresh = vi.spyOn(source, 'refresh');
    fireEvent.click(screen.getByText('数据加载失败,点击重试'));
    expect(refresh).toHaveBeenCalledWith({ clear: true });
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    await answer(1, items(2));
    expect(rows()).toEqual(['item 1', 'item 2']);
  });

  it('loads the next page when the foot comes into view, showing "正在加载 " meanwhile', async () => {
    const { source, calls, answer } = controlledSource();
    renderList(source);
    await answer(2, items(10));
    expect(screen.getByText('正在加载')).toBeTruthy();
    await act(async () => FakeIntersectionObserver.showFoot());
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    // A second page that leaves the list short enough to stay whole.
    await answer(2, items(wholeListLimit - 10, 11));
    expect(rows()).toHaveLength(wholeListLimit);
    expect(screen.getByText('我是有底线的...')).toBeTruthy();
  });

  it('a failed further page keeps the items with an empty foot and loads nothing more', async () => {
    const { source, calls, answer, fail } = controlledSource();
    renderList(source);
    await answer(3, items(10));
    await act(async () => FakeIntersectionObserver.showFoot());
    await fail();
    expect(rows()).toHaveLength(10);
    expect(screen.getByTestId('list-foot').textContent).toBe('');
    await act(async () => FakeIntersectionObserver.showFoot());
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    // A refresh (what the pull does) starts over from page 1, keeping the items until it answers.
    act(() => void source.refresh());
    expect(calls.at(-1)!.page).toBe(1);
    expect(rows()).toHaveLength(10);
    await answer(3, items(10, 101));
    expect(rows()[0]).toBe('item 101');
  });

  it.each([
    [wholeListLimit, false],
    [wholeListLimit + 1, true],
  ])('a complete list of %i rows is windowed: %s', async (count, windowed) => {
    const { source, answer } = controlledSource();
    renderList(source);
    await answer(1, items(count));
    // The window's code loads once a list needs it.
    await act(async () => {
      await import('./windowed_rows');
    });
    // A whole list has every row in the page; a windowed one a window of them.
    await vi.waitFor(() => expect(rows().length < count).toBe(windowed));
  });

  it.each([
    [100, 1, false],
    [100, 2, true],
    [wholeListLimit, 2, false],
  ])(
    "a list of %i rows by the server's count, %i pages in, is windowed: %s",
    async (total, pages, windowed) => {
      const { source, answer } = controlledSource();
      renderList(source);
      await act(async () => {
        await import('./windowed_rows');
      });
      for (let page = 1; page <= pages; page++) {
        if (page > 1) await act(async () => FakeIntersectionObserver.showFoot());
        await answer(Math.ceil(total / 10), items(10, page * 10 - 9), total);
      }
      await act(() => new Promise((done) => setTimeout(done, 40)));
      // A whole list has every row in the page; a windowed one a window of them.
      expect(rows().length < pages * 10).toBe(windowed);
    },
  );

  it('does not start a second first-page load while one is running', () => {
    const { source, calls } = controlledSource();
    void source.refresh();
    renderList(source);
    expect(calls.map((c) => c.page)).toEqual([1]);
  });

  describe('rows', () => {
    interface Group {
      id: number;
      open: boolean;
    }

    /** A screen whose controller redraws it, like the tab pages; counts the draws of each row. */
    function renderScreen(source: ResponseSource<Group>, owner: Controller, rowHeight = 0) {
      const draws = new Map<number, number>();
      let listCommits = 0;
      const rowsAtCommits: number[] = [];
      let shownVersion = -1;
      function Screen() {
        const version = useSyncExternalStore(owner.subscribe, () => owner.version);
        useLayoutEffect(() => {
          shownVersion = version;
        });
        return (
          <Profiler
            id="list"
            onRender={() => {
              listCommits += 1;
              rowsAtCommits.push(rows().length);
            }}
          >
            <MultiStatusListWidget
              source={source}
              itemKey={(group) => group.id}
              estimatedRowHeight={rowHeight}
              itemBuilder={(group) => {
                draws.set(group.id, (draws.get(group.id) ?? 0) + 1);
                return <div data-testid="row">{`${group.id}${group.open ? ' open' : ''}`}</div>;
              }}
            />
          </Profiler>
        );
      }
      render(<Screen />);
      return {
        draws,
        commits: () => listCommits,
        rowsAtCommits: () => rowsAtCommits,
        shownVersion: () => shownVersion,
      };
    }

    const groups = (from: number, to: number): Group[] =>
      Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, open: false }));

    it('a page arrival draws only the new rows, in one commit even when the owner redraws too', async () => {
      const owner = new Controller();
      const calls: Deferred[] = [];
      const source = new ResponseSource<Group>(
        (page) => new Promise((resolve, reject) => calls.push({ page, resolve, reject } as never)),
        // Like the plan list: the owner recomputes its state from every page and redraws.
        { onDone: () => owner.update() },
      );
      const { draws, commits, shownVersion } = renderScreen(source, owner);
      await act(async () => calls[0].resolve(new ResLiseInfo(groups(1, 10) as never, 20, 2)));
      expect([...draws.values()].every((count) => count === 1)).toBe(true);

      await act(async () => FakeIntersectionObserver.showFoot());
      const before = commits();
      // Outside act, React schedules the updates as a browser would.
      const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
      try {
        calls[1].resolve(new ResLiseInfo(groups(11, 20) as never, 20, 2));
        // Done when the new rows are on screen and the owner's redraw is committed as well.
        await vi.waitFor(
          () => {
            expect(rows()).toHaveLength(20);
            expect(shownVersion()).toBe(owner.version);
          },
          { timeout: 5000, interval: 5 },
        );
      } finally {
        actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
      }
      expect(commits() - before).toBe(1);
      expect(rows()).toHaveLength(20);
      expect(draws.get(1)).toBe(1);
      expect(draws.get(11)).toBe(1);
    });

    it('a whole list draws a screenful of rows first and the rest a few a frame, each once; its foot shows the loading line until the last, and only then asks for more', async () => {
      const calls: Deferred[] = [];
      const source = new ResponseSource<Group>(
        (page) => new Promise((resolve, reject) => calls.push({ page, resolve, reject } as never)),
      );
      // Rows a quarter of the window high: four fill the first screen.
      const { draws, rowsAtCommits } = renderScreen(
        source,
        new Controller(),
        window.innerHeight / 4,
      );
      await act(async () => calls[0].resolve(new ResLiseInfo(groups(1, 10) as never, 20, 2)));
      // The frames that passed by each look at the list (a busy test run may fit two in one wait).
      let frames = 0;
      let counting = true;
      const countFrame = () => {
        frames += 1;
        if (counting) requestAnimationFrame(countFrame);
      };
      requestAnimationFrame(countFrame);
      const counts = [rows().length];
      const framesSeen = [frames];
      const feet = [screen.getByTestId('list-foot').textContent];
      try {
        await act(async () => FakeIntersectionObserver.showFoot());
        expect(calls.map((c) => c.page)).toEqual([1]);
        while (rows().length < 10 && counts.length < 20) {
          feet.push(screen.getByTestId('list-foot').textContent);
          await act(() => new Promise((done) => setTimeout(done, 20)));
          counts.push(rows().length);
          framesSeen.push(frames);
        }
      } finally {
        counting = false;
      }
      // The loading line holds the foot's place all along: the list never gets shorter.
      expect(new Set(feet)).toEqual(new Set(['正在加载 ']));
      expect(rowsAtCommits().find((count) => count > 0)).toBe(4);
      expect(counts.at(-1)).toBe(10);
      counts.slice(1).forEach((count, look) => {
        const grown = count - counts[look];
        expect(grown).toBeGreaterThanOrEqual(0);
        expect(grown).toBeLessThanOrEqual(rowsPerFrame * (framesSeen[look + 1] - framesSeen[look]));
      });
      expect([...draws.values()]).toEqual(Array(10).fill(1));
      expect(screen.getByText('正在加载')).toBeTruthy();
      await act(async () => FakeIntersectionObserver.showFoot());
      expect(calls.map((c) => c.page)).toEqual([1, 2]);
    });

    it('a record changed in place draws its row again, and only that row', async () => {
      const owner = new Controller();
      const source = new ResponseSource<Group>(async () => new ResLiseInfo(groups(1, 8), 8, 1));
      const { draws } = renderScreen(source, owner);
      await act(async () => {});
      expect(rows()).toHaveLength(8);

      source.records[2].open = true;
      act(() => owner.update());
      expect(rows()[2]).toBe('3 open');
      expect(draws.get(3)).toBe(2);
      expect([...draws].filter(([id]) => id !== 3).every(([, count]) => count === 1)).toBe(true);
    });
  });
});
