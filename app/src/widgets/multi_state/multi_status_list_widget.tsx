import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { DisplayState, type ResponseSource } from '../../apis/base/response_list';
import { u } from '../../utils/screen';
import { CircularProgress, FirstPageLoading } from './progress_views';
import styles from './multi_status_list_widget.module.css';
import { PullToRefresh, type PullStatus } from './pull_to_refresh';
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

const scrollStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  WebkitOverflowScrolling: 'touch',
};

/**
 * Rows drawn beyond each edge of the visible part. Lists of up to about this many rows stay whole in
 * the page (a search result, the first pages); longer ones keep a window of `longListOverscanRows`
 * around the view.
 */
export const overscanRows = 30;

/**
 * The margin of a long list: every row in the page costs style, layout and unmount work at each
 * scroll step on a slow phone, so it stays at about two screens.
 */
export const longListOverscanRows = 10;

/** The row values a card draws from: the record's own fields, or the item itself. */
function rowValues(item: unknown): readonly unknown[] {
  return typeof item === 'object' && item !== null ? Object.values(item) : [item];
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/** The values each record had when its row was last drawn. */
const drawnValues = new WeakMap<object, readonly unknown[]>();

/** The record's fields are what its row last drew (an item that is no record never changes). */
function unchangedSinceDrawn(item: unknown): boolean {
  if (typeof item !== 'object' || item === null) return true;
  const drawn = drawnValues.get(item);
  return drawn !== undefined && sameValues(drawn, rowValues(item));
}

interface RowProps<T> {
  item: T;
  index: number;
  build: (item: T, index: number) => ReactNode;
  /** The source's version at the list's render. */
  version: number;
}

/**
 * One row, drawn again only when its record, its position or one of the record's fields changed. A
 * record changes in place (a card opened) only with a new draw of the screen (a new `build`) or an
 * announcement of the source (a new `version`): only then are its fields compared, so a scroll step
 * compares nothing.
 */
const Row = memo(
  function Row<T>({ item, index, build }: RowProps<T>) {
    if (typeof item === 'object' && item !== null) drawnValues.set(item, rowValues(item));
    return <>{build(item, index)}</>;
  },
  (before, after) =>
    before.item === after.item &&
    before.index === after.index &&
    ((before.build === after.build && before.version === after.version) ||
      unchangedSinceDrawn(after.item)),
) as <T>(props: RowProps<T>) => ReactNode;

/** A scroll area that has no size yet (not laid out) counts as one window tall. */
const observeScrollRect: typeof observeElementRect = (instance, report) =>
  observeElementRect(instance, (rect) =>
    report(
      rect.height > 0 || typeof window === 'undefined'
        ? rect
        : { width: rect.width || window.innerWidth, height: window.innerHeight },
    ),
  );

/**
 * A row's height as the resize observer reports it. A row that has just mounted keeps its last known
 * height (or the estimate) until the observer's first report, which comes after the browser's own
 * layout: reading its box at once would force one layout per new row.
 */
const measureRow: typeof measureElement = (element, entry, instance) => {
  const box = entry?.borderBoxSize?.[0];
  // Unrounded: rows of fractional heights stack exactly as in normal flow.
  if (box) return box.blockSize;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
};

/** The distance from the top of the scroll area's content to the rows. */
function useOffsetIn(
  scroller: RefObject<HTMLDivElement | null>,
  rows: RefObject<HTMLDivElement | null>,
) {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const area = scroller.current;
    const list = rows.current;
    if (!area || !list) return;
    const measure = () =>
      setOffset(
        Math.max(
          0,
          Math.round(
            list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop,
          ),
        ),
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, [scroller, rows]);
  return offset;
}

interface WindowedRowsProps<T> {
  records: readonly T[];
  /** The source's version (see `Row`). */
  version: number;
  itemBuilder: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  scroller: RefObject<HTMLDivElement | null>;
  estimatedRowHeight: number;
}

/** The rows in view and a margin around them, placed where the whole list would have them. */
function WindowedRows<T>({
  records,
  version,
  itemBuilder,
  itemKey,
  scroller,
  estimatedRowHeight,
}: WindowedRowsProps<T>) {
  const rowsRef = useRef<HTMLDivElement>(null);
  const offset = useOffsetIn(scroller, rowsRef);
  const long = records.length > 2 * overscanRows;
  // Rows not measured yet are guessed at the mean height of the rows measured so far (each counted
  // once), so that a new row rarely moves the rows after it when its own height arrives.
  const measured = useRef({ keys: new Set<Key>(), total: 0 });
  const measure = useCallback<typeof measureElement>((element, entry, instance) => {
    const size = measureRow(element, entry, instance);
    if (entry?.borderBoxSize?.[0]) {
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      if (!measured.current.keys.has(key)) {
        measured.current.keys.add(key);
        measured.current.total += size;
      }
    }
    return size;
  }, []);
  // Stable between the scroll steps: the virtualizer places all rows again when the key changes.
  const getItemKey = useCallback(
    (index: number) => (itemKey ? itemKey(records[index], index) : index),
    [itemKey, records],
  );
  const virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement> = useVirtualizer({
    count: records.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => {
      const { keys, total } = measured.current;
      return keys.size > 0 ? total / keys.size : estimatedRowHeight;
    },
    getItemKey,
    overscan: long ? longListOverscanRows : overscanRows,
    scrollMargin: offset,
    observeElementRect: observeScrollRect,
    measureElement: measure,
    // Scrolling redraws in React's own batches; the overscan covers the rows meanwhile.
    useFlushSync: false,
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <div ref={rowsRef} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {rows.map((row) => {
        const item = records[row.index];
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={styles.row}
            style={{ transform: `translateY(${row.start - offset}px)` }}
          >
            <Row item={item} index={row.index} build={itemBuilder} version={version} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * A paged list fed by a `ResponseSource`: pull-to-refresh, the next page loaded when the foot comes
 * into view, and a state indicator in place of the list (first page loading, failed, no items) or at
 * its foot (loading more, end of list). Only the rows near the view are in the page (windowed, with
 * measured heights, so cards may open and close).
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

  const retry = () => void source.retry();

  let placeholder: ReactNode = null;
  if (empty && state === DisplayState.loadingFirst) placeholder = <FirstPageLoading />;
  else if (empty && state === DisplayState.empty)
    placeholder = emptyView ?? <MyEmptyWidget text="暂无数据" />;
  else if (empty && state === DisplayState.firstFailed)
    placeholder = <ErrorReloadWidget onTap={retry} />;

  // The foot slot: nothing after a failed further page (until the user refreshes), the retry after a
  // failed reload that left records on screen, "loading" while more pages exist, else the end line.
  let foot: ReactNode;
  let wantsNextPage = false;
  if (state === DisplayState.moreFailed) foot = null;
  else if (state === DisplayState.firstFailed) foot = <ErrorReloadWidget onTap={retry} />;
  else if (source.hasMore) {
    foot = <LoadMoreWidget />;
    wantsNextPage = placeholder === null;
  } else foot = <NoMoreWidget source={source} />;

  // Ask for the next page whenever the foot is in view; observing anew after every change of the
  // source re-checks a foot that stays in view after a short page.
  useEffect(() => {
    const footElement = footRef.current;
    if (!wantsNextPage || !footElement) return;
    if (typeof IntersectionObserver === 'undefined') {
      void source.loadNext();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      const inView = entries.some((entry) => entry.isIntersecting);
      // The loading line's hourglass turns only while it can be seen: its animation would restyle
      // and repaint on every frame of the scroll.
      footElement.classList.toggle(styles.away, !inView);
      if (inView) void source.loadNext();
    });
    observer.observe(footElement);
    return () => {
      observer.disconnect();
      footElement.classList.remove(styles.away);
    };
  }, [source, wantsNextPage, version]);

  return (
    // Focusable, so that the keyboard can scroll a list without controls of its own.
    <div
      ref={scrollRef}
      tabIndex={0}
      data-testid="multi-status-list"
      style={{ ...scrollStyle, ...style }}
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
              <WindowedRows
                records={records}
                version={version}
                itemBuilder={itemBuilder}
                itemKey={itemKey}
                scroller={scrollRef}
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
