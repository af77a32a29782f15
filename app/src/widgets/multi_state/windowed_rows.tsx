/**
 * The rows of a long list: those in view and a margin around them, placed where the whole list would
 * have them (measured heights, so cards may open and close). Loaded once a list grows beyond
 * `wholeListLimit`, with the virtualizer it needs.
 */
import { useCallback, useLayoutEffect, useRef, useState, type Key, type RefObject } from 'react';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import styles from './multi_status_list_widget.module.css';
import {
  longListOverscanRows,
  overscanRows,
  Row,
  wholeListLimit,
  type ListRowsProps,
} from './list_rows';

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

export interface WindowedRowsProps<T> extends ListRowsProps<T> {
  scroller: RefObject<HTMLDivElement | null>;
  estimatedRowHeight: number;
  /** Heights of rows drawn before (by their keys), e.g. by the whole list this one replaces. */
  knownHeights?: ReadonlyMap<Key, number>;
}

/** The rows in view and a margin around them, placed where the whole list would have them. */
export function WindowedRows<T>({
  records,
  version,
  itemBuilder,
  itemKey,
  scroller,
  estimatedRowHeight,
  knownHeights,
}: WindowedRowsProps<T>) {
  const rowsRef = useRef<HTMLDivElement>(null);
  const offset = useOffsetIn(scroller, rowsRef);
  const long = records.length > wholeListLimit;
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
    estimateSize: (index) => {
      const known = knownHeights?.get(getItemKey(index));
      if (known !== undefined) return known;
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
