/**
 * The window of a long list: the virtualizer that decides which rows are in the page (those in view
 * and a margin around them) from their measured heights. Loaded once a list needs it; the rows
 * themselves stay the list's own (`ListRows`), so that a list turning windowed keeps the rows it has.
 */
import type { Key } from 'react';
import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
} from '@tanstack/react-virtual';

export interface RowWindowOptions {
  count: number;
  scroller: () => HTMLDivElement | null;
  getItemKey: (index: number) => Key;
  /** Rows drawn beyond the view's edge ahead of the scroll, and behind it. */
  overscan: { ahead: number; behind: number };
  /** The distance from the top of the scroll area's content to the rows. */
  scrollMargin: number;
  /** A first guess at a row's height, until rows have been measured. */
  estimatedRowHeight: number;
  /** Called when the rows in the window or their places change. */
  onChange: () => void;
}

/** A scroll area that has no size yet (not laid out) counts as one window tall. */
const observeScrollRect: typeof observeElementRect = (instance, report) =>
  observeElementRect(instance, (rect) =>
    report(
      rect.height > 0 || typeof window === 'undefined'
        ? rect
        : { width: rect.width || window.innerWidth, height: window.innerHeight },
    ),
  );

/** The height the resize observer reports for a row, unless the list is out of view (height 0). */
function reportedHeight(entry: ResizeObserverEntry | undefined): number | undefined {
  const height = entry?.borderBoxSize?.[0]?.blockSize;
  return height !== undefined && height > 0 ? height : undefined;
}

/**
 * A row's height as the resize observer reports it. A row that has just mounted keeps its last known
 * height (or the estimate) until the observer's first report, which comes after the browser's own
 * layout: reading its box at once would force one layout per new row. A list hidden under a pushed
 * screen reports its rows 0 high: they keep their heights too, so that the list is where it was when
 * it shows again.
 */
const measureRow: typeof measureElement = (element, entry, instance) => {
  // Unrounded: rows of fractional heights stack exactly as in normal flow.
  const height = reportedHeight(entry);
  if (height !== undefined) return height;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
};

/** The size the scroll area has now, so that the first window holds the rows already in view. */
function currentRect(scroller: HTMLDivElement | null) {
  if (!scroller) return undefined;
  return { width: scroller.clientWidth, height: scroller.clientHeight || window.innerHeight };
}

/** The window of one list; `update` hands it the list's state at each rendering. */
export class RowWindow {
  readonly virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>;
  #options: RowWindowOptions;
  /** Where the scroll area stood when the window was made: its first rows are those in view. */
  readonly #start: { initialRect?: { width: number; height: number }; initialOffset: number };
  // Rows not measured yet are guessed at the mean height of the rows measured so far (each counted
  // once), so that a new row rarely moves the rows after it when its own height arrives.
  readonly #measured = { keys: new Set<Key>(), total: 0 };
  /** The way the list last scrolled: a list at rest keeps the margins of its last scroll. */
  #upwards = false;

  /** Heights of the rows drawn before the window existed (by their keys). */
  readonly #knownHeights: ReadonlyMap<Key, number>;

  constructor(options: RowWindowOptions, knownHeights: ReadonlyMap<Key, number> = new Map()) {
    this.#options = options;
    this.#knownHeights = knownHeights;
    const scroller = options.scroller();
    this.#start = { initialRect: currentRect(scroller), initialOffset: scroller?.scrollTop ?? 0 };
    this.virtualizer = new Virtualizer(this.#virtualizerOptions());
  }

  update(options: RowWindowOptions): void {
    this.#options = options;
    this.virtualizer.setOptions(this.#virtualizerOptions());
  }

  #estimate(index: number): number {
    const { getItemKey, estimatedRowHeight } = this.#options;
    const known = this.#knownHeights.get(getItemKey(index));
    if (known !== undefined) return known;
    const { keys, total } = this.#measured;
    return keys.size > 0 ? total / keys.size : estimatedRowHeight;
  }

  #measure(element: HTMLDivElement, entry: ResizeObserverEntry | undefined): number {
    const size = measureRow(element, entry, this.virtualizer);
    if (reportedHeight(entry) !== undefined) {
      const key = this.#options.getItemKey(this.virtualizer.indexFromElement(element));
      if (!this.#measured.keys.has(key)) {
        this.#measured.keys.add(key);
        this.#measured.total += size;
      }
    }
    return size;
  }

  /** The rows in view, the margin ahead of the scroll and a smaller one behind it. */
  #rowsToDraw(range: Range): number[] {
    const direction = this.virtualizer.scrollDirection;
    if (direction !== null) this.#upwards = direction === 'backward';
    const { ahead, behind } = this.#options.overscan;
    const start = Math.max(0, range.startIndex - (this.#upwards ? ahead : behind));
    const end = Math.min(range.count - 1, range.endIndex + (this.#upwards ? behind : ahead));
    return Array.from({ length: end - start + 1 }, (_, offset) => start + offset);
  }

  #virtualizerOptions() {
    const options = this.#options;
    return {
      ...this.#start,
      count: options.count,
      getScrollElement: options.scroller,
      getItemKey: options.getItemKey,
      rangeExtractor: (range: Range) => this.#rowsToDraw(range),
      scrollMargin: options.scrollMargin,
      estimateSize: (index: number) => this.#estimate(index),
      measureElement: (element: HTMLDivElement, entry: ResizeObserverEntry | undefined) =>
        this.#measure(element, entry),
      scrollToFn: elementScroll,
      observeElementRect: observeScrollRect,
      observeElementOffset,
      onChange: () => this.#options.onChange(),
    };
  }
}
