import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { DisplayState, type ResponseSource } from '../../apis/base/response_list';
import { u } from '../../utils/screen';
import { CircularProgress, FirstPageLoading } from './progress_views';
import { ListRows, overscanRows, wholeListLimit } from './list_rows';
import styles from './multi_status_list_widget.module.css';
import { PullToRefresh, type PullStatus } from './pull_to_refresh';
import { screenfulOfRows, useRowsInSteps } from './rows_in_steps';
import {
  ErrorReloadWidget,
  LoadMoreWidget,
  MyEmptyWidget,
  NoMoreWidget,
  stateAreaStyle,
} from './status_views';

export interface MultiStatusListWidgetProps<T> {
  /** Draws one list element. */
  itemBuilder: (item: T, index: number) => ReactNode;
  /** The paged data; the screen's controller creates and owns it. */
  source: ResponseSource<T>;
  /** Spacing around the list's content. */
  padding?: CSSProperties['padding'];
  /** The view of the no-items state (default: "暂无数据"). */
  emptyView?: ReactNode;
  /** A stable key per element (default: its position). */
  itemKey?: (item: T, index: number) => Key;
  /** Style of the scroll container (it fills its parent's height by default). */
  style?: CSSProperties;
  /** A first guess at a row's height in CSS pixels, until the row has been measured. */
  estimatedRowHeight?: number;
}

/** Re-renders on every announcement of the source. */
function useSourceVersion(source: ResponseSource<unknown>): number {
  return useSyncExternalStore(
    source.subscribe,
    () => source.version,
    () => source.version,
  );
}

type WindowModule = typeof import('./windowed_rows');
let windowModule: WindowModule | undefined;
let windowLoad: Promise<WindowModule> | undefined;

/**
 * The window's code once `wanted` and loaded (else null). Until it is there the list stays whole; a
 * failed load is tried again when the list changes (`version`).
 */
function useWindowing(wanted: boolean, version: number): WindowModule | null {
  const [, arrived] = useState(0);
  useEffect(() => {
    if (!wanted || windowModule) return;
    let live = true;
    windowLoad ??= import('./windowed_rows');
    windowLoad.then(
      (module) => {
        windowModule = module;
        if (live) arrived((n) => n + 1);
      },
      () => {
        windowLoad = undefined;
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, version]);
  return wanted && windowModule ? windowModule : null;
}

/** The pull-to-refresh head: a hint while pulling, the accent ring while the list reloads. */
function refreshHead(status: PullStatus): ReactNode {
  const hint = (text: string) => <span style={{ color: '#999999', fontSize: u(13) }}>{text}</span>;
  switch (status) {
    case 'pulling':
      return hint('下拉刷新');
    case 'canRelease':
      return hint('释放立即刷新');
    case 'refreshing':
      return <CircularProgress size={24} strokeWidth={2.5} />;
    case 'complete':
      return hint('刷新成功');
  }
}

/** How far below the view the foot asks for the next page: beyond the windowed rows' margin. */
const nextPageLookahead = '400%';

const scrollStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  WebkitOverflowScrolling: 'touch',
};

export { overscanRows, wholeListLimit } from './list_rows';

/**
 * A paged list fed by a `ResponseSource`: pull-to-refresh, the next page loaded when the foot comes
 * near the view, and a state indicator in place of the list (first page loading, failed, no items) or
 * at its foot (loading more, end of list). A long list has only the rows near the view in the page
 * (windowed, with measured heights, so cards may open and close).
 */
export function MultiStatusListWidget<T>({
  itemBuilder,
  source,
  padding,
  emptyView,
  itemKey,
  style,
  estimatedRowHeight = 160,
}: MultiStatusListWidgetProps<T>) {
  const version = useSourceVersion(source as ResponseSource<unknown>);
  const scrollRef = useRef<HTMLDivElement>(null);
  const footRef = useRef<HTMLDivElement>(null);
  const state = source.displayState;
  const records = source.records;
  const empty = records.length === 0;

  // A source that has shown nothing yet loads its first page (once: a running load is left alone).
  const startsFirstPage = empty && state === DisplayState.loadingFirst;
  useEffect(() => {
    if (startsFirstPage && !source.loading) void source.refresh();
  }, [source, startsFirstPage]);

  // A long list draws its rows windowed, with code that loads once a list grows that long; until
  // it is there every row is drawn, and a list once windowed stays so until it is shown anew. A
  // list the server counts as long turns windowed with its second page already: every row of a
  // whole list is painted again as it scrolls, a cost that grows with each page it takes in. Its
  // first page stays whole, so that the window's code does not load in the way of the first screen.
  const windowedBefore = useRef(false);
  const windowing = useWindowing(
    windowedBefore.current ||
      records.length > wholeListLimit ||
      // (`pageIndex` is the next page to ask for: two pages are in.)
      (source.total > wholeListLimit && source.pageIndex > 2),
    version,
  );
  const windowed = windowing !== null;
  if (windowed) windowedBefore.current = true;

  // A whole list draws a screenful of rows first and the rest a few per frame (see the foot below).
  const drawnCount = useRowsInSteps(records.length, screenfulOfRows(estimatedRowHeight), windowed);
  const drawnRecords = drawnCount < records.length ? records.slice(0, drawnCount) : records;
  const allDrawn = drawnCount === records.length;

  const retry = () => void source.retry();

  let placeholder: ReactNode = null;
  if (empty && state === DisplayState.loadingFirst) placeholder = <FirstPageLoading />;
  else if (empty && state === DisplayState.empty)
    placeholder = emptyView ?? <MyEmptyWidget text="暂无数据" />;
  else if (empty && state === DisplayState.firstFailed)
    placeholder = <ErrorReloadWidget onTap={retry} />;

  // The foot slot: "loading" while a whole list's rows are still coming in, nothing after a failed
  // further page (until the user refreshes), the retry after a failed reload that left records on
  // screen, "loading" while more pages exist, else the end line. The end line and the next page wait
  // for the last row; a foot that went away meanwhile would shorten a list scrolled to its end, and
  // its rows would slide down under a finger that is tapping one.
  let foot: ReactNode;
  let wantsNextPage = false;
  if (!allDrawn) foot = <LoadMoreWidget />;
  else if (state === DisplayState.moreFailed) foot = null;
  else if (state === DisplayState.firstFailed) foot = <ErrorReloadWidget onTap={retry} />;
  else if (source.hasMore) {
    foot = <LoadMoreWidget />;
    wantsNextPage = placeholder === null;
  } else foot = <NoMoreWidget source={source} />;

  // Ask for the next page when the foot comes into view, or in a windowed list as soon as it comes
  // within `nextPageLookahead` of the view: the new rows then arrive beyond the window's margin and
  // mount a few at a time as they scroll in, instead of a page at once. Observing anew after every
  // change of the source re-checks a foot that stays near after a short page.
  useEffect(() => {
    const footElement = footRef.current;
    if (!wantsNextPage || !footElement) return;
    if (typeof IntersectionObserver === 'undefined') {
      void source.loadNext();
      return;
    }
    const reached = (entries: IntersectionObserverEntry[]) =>
      entries.some((entry) => entry.isIntersecting);
    const near = windowed
      ? new IntersectionObserver((entries) => reached(entries) && void source.loadNext(), {
          root: scrollRef.current,
          rootMargin: `0px 0px ${nextPageLookahead} 0px`,
        })
      : null;
    const seen = new IntersectionObserver((entries) => {
      const inView = reached(entries);
      // The loading line's hourglass turns only while it can be seen: its animation would restyle
      // and repaint on every frame of the scroll.
      footElement.classList.toggle(styles.away, !inView);
      if (inView) void source.loadNext();
    });
    near?.observe(footElement);
    seen.observe(footElement);
    return () => {
      near?.disconnect();
      seen.disconnect();
      footElement.classList.remove(styles.away);
    };
  }, [source, wantsNextPage, version, windowed]);

  return (
    // Focusable, so that the keyboard can scroll a list without controls of its own.
    <div
      ref={scrollRef}
      tabIndex={0}
      data-testid="multi-status-list"
      // A windowed list keeps the view in place itself when rows above it change height.
      style={{ ...scrollStyle, ...(windowed && { overflowAnchor: 'none' }), ...style }}
    >
      <PullToRefresh
        target={scrollRef}
        onRefresh={() => source.refresh()}
        renderText={refreshHead}
        completeDelay={300}
      >
        <div style={{ padding }}>
          {placeholder !== null ? (
            <div style={stateAreaStyle}>{placeholder}</div>
          ) : (
            <>
              <ListRows
                records={drawnRecords}
                version={version}
                itemBuilder={itemBuilder}
                itemKey={itemKey}
                scroller={scrollRef}
                windowing={windowing}
                overscan={overscanRows}
                estimatedRowHeight={estimatedRowHeight}
              />
              <div ref={footRef} data-testid="list-foot">
                {foot}
              </div>
            </>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
