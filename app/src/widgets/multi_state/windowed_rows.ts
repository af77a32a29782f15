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
  Virtualizer,
  type observeElementRect,
  type Range,
} from '@tanstack/react-virtual';
import { windowSize } from '../../utils/screen';
import { nextFrame, rowsPerFrame } from './rows_in_steps';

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
function sizeOf(element: Element) {
  const { width, height } = element.getBoundingClientRect();
  return height > 0 || typeof window === 'undefined'
    ? { width: Math.round(width), height: Math.round(height) }
    : { width: Math.round(width) || windowSize().width, height: windowSize().height };
}

/**
 * The scroll area's size as its resize observer reports it, which comes after the browser's own
 * layout: the window starts from the size read when it was made (`initialRect`), so that reading the
 * box again in the commit that turns a list windowed does not force a layout of its own.
 */
const observeScrollRect: typeof observeElementRect = (instance, report) => {
  const element = instance.scrollElement;
  if (!element) return;
  if (typeof ResizeObserver === 'undefined') {
    report(sizeOf(element));
    return;
  }
  const observer = new ResizeObserver(() => report(sizeOf(element)));
  observer.observe(element);
  return () => observer.disconnect();
};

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
  return { width: scroller.clientWidth, height: scroller.clientHeight || windowSize().height };
}

/** Rows drawn before a list turned windowed that leave the page in each frame. */
const rowsLeavingPerFrame = 8;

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
  /**
   * The rows drawn before the window existed that are still in the page beyond its margins: they
   * leave a few a frame, since taking a whole list's rows out at once costs a slow phone a long frame.
   */
  #kept: { from: number; to: number } | null;
  /** The rows the window itself wants, as last worked out. */
  #wanted: { from: number; to: number } | null = null;
  /** The rows of the last drawing. */
  #drawn: { from: number; to: number } | null = null;
  #waitingForFrame = false;
  /**
   * Margin rows that may come in at this drawing: none in the drawing that makes the window (it
   * draws the rows the list had), a few at each frame after.
   */
  #marginGrowth = 0;
  /** The virtualizer has put the scroll area in place once (see `#scrollTo`). */
  #placed = false;

  /** `drawnRows`: the list's first rows, drawn before the window existed. */
  constructor(
    options: RowWindowOptions,
    knownHeights: ReadonlyMap<Key, number> = new Map(),
    drawnRows = 0,
  ) {
    this.#options = options;
    this.#knownHeights = knownHeights;
    // The rows drawn before are measured rows too: a page that arrives as the list turns windowed
    // is guessed at their height, not at the list's first guess, which would draw too many of its
    // rows in view at once.
    for (const [key, height] of knownHeights) {
      this.#measured.keys.add(key);
      this.#measured.total += height;
    }
    this.#kept = drawnRows > 0 ? { from: 0, to: drawnRows - 1 } : null;
    this.#drawn = this.#kept;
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

  /**
   * The rows in view, the margin ahead of the scroll and a smaller one behind it, and the rows drawn
   * before the window existed that have not left yet. Rows in view are drawn at once; margin rows
   * not drawn yet come in a few a frame, so that a page that arrived within the margin, or the
   * switch to windowed rows, does not mount a screenful of cards in one frame.
   */
  #rowsToDraw(range: Range): number[] {
    const direction = this.virtualizer.scrollDirection;
    if (direction !== null) this.#upwards = direction === 'backward';
    const { ahead, behind } = this.#options.overscan;
    const last = range.count - 1;
    const wanted = {
      from: Math.max(0, range.startIndex - (this.#upwards ? ahead : behind)),
      to: Math.min(last, range.endIndex + (this.#upwards ? behind : ahead)),
    };
    this.#wanted = wanted;
    let { from, to } = wanted;
    // Kept rows apart from the window (after a jump away) leave at once: the rows are drawn as one
    // run, and the run from them to the window would mount many more.
    if (this.#kept && (this.#kept.to < wanted.from - 1 || this.#kept.from > wanted.to + 1))
      this.#kept = null;
    const drawn = this.#drawn;
    if (drawn) {
      to = Math.max(range.endIndex, Math.min(to, drawn.to + this.#marginGrowth));
      from = Math.min(range.startIndex, Math.max(from, drawn.from - this.#marginGrowth));
    }
    const kept = this.#kept;
    if (kept) {
      from = Math.min(from, kept.from);
      to = Math.max(to, Math.min(kept.to, last));
    }
    this.#drawn = { from, to };
    if (kept || from > wanted.from || to < wanted.to) this.#redrawNextFrame();
    return Array.from({ length: to - from + 1 }, (_, offset) => from + offset);
  }

  /** At the next frame a few more kept rows leave the page and a few more margin rows come in. */
  #redrawNextFrame(): void {
    if (this.#waitingForFrame) return;
    this.#waitingForFrame = true;
    nextFrame(() => {
      this.#waitingForFrame = false;
      this.#marginGrowth = rowsPerFrame;
      const kept = this.#kept;
      const wanted = this.#wanted;
      if (kept && wanted) {
        // Kept rows only leave: those the window wants as well stay, and the window's own rows
        // beyond them come in as margin rows, a few a frame.
        const from = Math.max(kept.from, Math.min(kept.from + rowsLeavingPerFrame, wanted.from));
        const to = Math.min(kept.to, Math.max(kept.to - rowsLeavingPerFrame, wanted.to));
        this.#kept = from > to || (from >= wanted.from && to <= wanted.to) ? null : { from, to };
      }
      this.#options.onChange();
    });
  }

  /**
   * Making the window puts the scroll area where it already stands; scrolling it there in the commit
   * that turns the list windowed would force a layout of its own, so that first call is left out.
   */
  #scrollTo: typeof elementScroll = (offset, scrollOptions, instance) => {
    const first = !this.#placed;
    this.#placed = true;
    if (first && scrollOptions.adjustments === undefined && offset === this.#start.initialOffset)
      return;
    elementScroll(offset, scrollOptions, instance);
  };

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
      scrollToFn: this.#scrollTo,
      observeElementRect: observeScrollRect,
      observeElementOffset,
      onChange: () => this.#options.onChange(),
    };
  }
}
