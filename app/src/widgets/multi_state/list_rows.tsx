/**
 * The rows of the paged list: one memoised row per record, the margins of windowed lists, and the
 * whole list of a short one.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import styles from './multi_status_list_widget.module.css';

/**
 * Rows drawn beyond the edge of the view of a windowed list: a screen and a half of cards ahead of
 * the scroll, and a few behind it. Every row in the page costs style, layout, paint and unmount work
 * at each scroll step on a slow phone.
 */
export const overscanRows = { ahead: 6, behind: 2 };

/** A list of more rows than this is windowed; a shorter one stays whole in the page. */
export const wholeListLimit = 30;

/** The row values a card draws from: the record's own fields, or the item itself. */
function rowValues(item: unknown): readonly unknown[] {
  return typeof item === 'object' && item !== null ? Object.values(item) : [item];
}

/** The values each record had when its row was last drawn. */
const drawnValues = new WeakMap<object, readonly unknown[]>();

/**
 * The record's fields are what its row last drew (an item that is no record never changes). Read
 * field by field without building the list of values again: a page arrival compares every row in
 * the page, and each such list is garbage a slow phone collects in the middle of a scroll.
 */
function unchangedSinceDrawn(item: unknown): boolean {
  if (typeof item !== 'object' || item === null) return true;
  const drawn = drawnValues.get(item);
  if (drawn === undefined) return false;
  const fields = item as Record<string, unknown>;
  let index = 0;
  for (const key in fields) {
    if (!Object.hasOwn(fields, key)) continue;
    if (index >= drawn.length || !Object.is(fields[key], drawn[index])) return false;
    index += 1;
  }
  return index === drawn.length;
}

export interface RowProps<T> {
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
export const Row = memo(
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

export interface ListRowsProps<T> {
  records: readonly T[];
  /** The source's version (see `Row`). */
  version: number;
  itemBuilder: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
}

type WindowModule = typeof import('./windowed_rows');
type RowWindow = InstanceType<WindowModule['RowWindow']>;
type RowWindowOptions = import('./windowed_rows').RowWindowOptions;

/**
 * The heights of the rows the list has drawn, by their keys: they place the window's first rows
 * where they were, so the view does not move when a list turns windowed. A list out of view (not
 * laid out) knows none, and its rows start from the estimate.
 */
function drawnHeights(
  rows: HTMLDivElement | null,
  keyOf: (index: number) => Key,
  count: number,
): Map<Key, number> {
  const heights = new Map<Key, number>();
  const drawn = rows?.children ?? [];
  for (let index = 0; index < drawn.length && index < count; index++) {
    const height = drawn[index].getBoundingClientRect().height;
    if (height > 0) heights.set(keyOf(index), height);
  }
  return heights;
}

/**
 * The window of a list once `windowing` (the window's code) is there, else null; it lives as long as
 * the list and redraws the list when its rows or their places change. It starts from the heights of
 * the rows drawn in `rows` before.
 */
function useRowWindow(
  windowing: WindowModule | null,
  rows: RefObject<HTMLDivElement | null>,
  options: Omit<RowWindowOptions, 'onChange'>,
): RowWindow | null {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const made = useRef<RowWindow | null>(null);
  const withRedraw = { ...options, onChange: redraw };
  if (!windowing) made.current = null;
  else if (made.current) made.current.update(withRedraw);
  else
    made.current = new windowing.RowWindow(
      withRedraw,
      drawnHeights(rows.current, options.getItemKey, options.count),
      Math.min(rows.current?.children.length ?? 0, options.count),
    );
  const rowWindow = made.current;
  useLayoutEffect(() => rowWindow?.virtualizer._didMount(), [rowWindow]);
  // The window takes hold of the scroll area after the browser's layout: done in the commit that
  // turns the list windowed, the virtualizer's read of the scroll position would force a layout.
  useEffect(() => {
    rowWindow?.virtualizer._willUpdate();
  });
  return rowWindow;
}

function offsetOf(area: HTMLDivElement | null, list: HTMLDivElement | null): number {
  if (!area || !list) return 0;
  const top = list.getBoundingClientRect().top - area.getBoundingClientRect().top;
  return Math.max(0, Math.round(top + area.scrollTop));
}

/** The distance from the top of the scroll area's content to the rows, kept while `measuring`. */
function useOffsetIn(
  scroller: RefObject<HTMLDivElement | null>,
  rows: RefObject<HTMLDivElement | null>,
  measuring: boolean,
) {
  const [measured, setMeasured] = useState<number | null>(null);
  // The first reading is taken while rendering the list windowed, from the layout the page already
  // has: reading it once that rendering's changes are in the page would force a layout of its own.
  const first = useRef<number | null>(null);
  if (measuring && first.current === null) first.current = offsetOf(scroller.current, rows.current);
  useLayoutEffect(() => {
    const area = scroller.current;
    const list = rows.current;
    if (!measuring || !area || !list || typeof ResizeObserver === 'undefined') return;
    // The observer reports once after the browser's next layout, and again at every resize.
    const observer = new ResizeObserver(() => setMeasured(offsetOf(area, list)));
    observer.observe(area);
    return () => observer.disconnect();
  }, [scroller, rows, measuring]);
  return measured ?? first.current ?? 0;
}

export interface WindowedListRowsProps<T> extends ListRowsProps<T> {
  scroller: RefObject<HTMLDivElement | null>;
  /** The window's code, once the list is long enough to need it; until then every row is drawn. */
  windowing: WindowModule | null;
  overscan: RowWindowOptions['overscan'];
  estimatedRowHeight: number;
}

/**
 * The rows of the list in normal flow (each row keeps its own margins inside it): every row, or once
 * windowed the rows in view and a margin around them, between two spacers of the heights of the rows
 * left out. Both are the same rows of the same component, so turning windowed keeps the rows drawn.
 */
export function ListRows<T>({
  records,
  version,
  itemBuilder,
  itemKey,
  scroller,
  windowing,
  overscan,
  estimatedRowHeight,
}: WindowedListRowsProps<T>) {
  const rowsRef = useRef<HTMLDivElement | null>(null);
  const offset = useOffsetIn(scroller, rowsRef, windowing !== null);
  const keyOf = useCallback(
    (index: number): Key => (itemKey ? itemKey(records[index], index) : index),
    [itemKey, records],
  );
  const rowWindow = useRowWindow(windowing, rowsRef, {
    count: records.length,
    scroller: () => scroller.current,
    getItemKey: keyOf,
    overscan,
    scrollMargin: offset,
    estimatedRowHeight,
  });

  const shown = rowWindow?.virtualizer.getVirtualItems();
  const indexes = shown ? shown.map((row) => row.index) : records.map((_, index) => index);
  let before = 0;
  let after = 0;
  if (rowWindow && shown) {
    const total = rowWindow.virtualizer.getTotalSize();
    before = shown.length > 0 ? shown[0].start - offset : total;
    after = shown.length > 0 ? Math.max(0, total - (shown[shown.length - 1].end - offset)) : 0;
  }
  const measure = rowWindow?.virtualizer.measureElement;
  return (
    <div ref={rowsRef}>
      {before > 0 && <div aria-hidden style={{ height: before }} />}
      {indexes.map((index) => (
        <div key={keyOf(index)} ref={measure} data-index={index} className={styles.row}>
          <Row item={records[index]} index={index} build={itemBuilder} version={version} />
        </div>
      ))}
      {after > 0 && <div aria-hidden style={{ height: after }} />}
    </div>
  );
}
