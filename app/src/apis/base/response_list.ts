/**
 * Paged lists: `ResLiseInfo` is one page as a loader returns it; `ResponseSource` holds the records
 * loaded so far, knows the next page and whether more exist, and carries the list component's load
 * step with its loading flag and display state, observable by the list view.
 */
import { isJsonMap, type JsonValue } from '../../utils/json';
import { isInt } from '../../utils/num';
import { debugLog } from '../../utils/logger';

/** A page object or record list that does not have the expected shape. */
export class PageParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageParseError';
  }
}

function requireInt(map: { [key: string]: JsonValue }, key: string): number {
  const value = map[key];
  if (!isInt(value)) throw new PageParseError(`page: "${key}" must be an integer`);
  return Number(value);
}

export class ResLiseInfo<T> {
  constructor(
    readonly records: T[],
    readonly total: number,
    readonly pages: number,
  ) {}

  /** From a page object: total, pages and current must all be integers. */
  static fromJson<T>(map: unknown, records: T[]): ResLiseInfo<T> {
    if (!isJsonMap(map)) throw new PageParseError('page: expected an object');
    const total = requireInt(map, 'total');
    const pages = requireInt(map, 'pages');
    requireInt(map, 'current');
    return new ResLiseInfo(records, total, pages);
  }
}

/** Parses every element in order; one bad element fails the whole list. */
export function parseRecords<T>(list: unknown, parse: (json: unknown) => T): T[] {
  if (!Array.isArray(list)) throw new PageParseError('page: expected a list of records');
  return list.map((item) => parse(item));
}

/** A paged answer {records, total, pages, current}. */
export function pageOf<T>(result: unknown, parse: (json: unknown) => T): ResLiseInfo<T> {
  if (!isJsonMap(result)) throw new PageParseError('page: expected an object');
  return ResLiseInfo.fromJson(result, parseRecords(result['records'], parse));
}

/** A plain array answer, shown as one complete page. */
export function singlePageOf<T>(result: unknown, parse: (json: unknown) => T): ResLiseInfo<T> {
  return ResLiseInfo.fromJson({ total: 1, pages: 1, current: 1 }, parseRecords(result, parse));
}

/** What a list view shows around its records. */
export enum DisplayState {
  idle = 'idle',
  loadingMore = 'loadingMore',
  loadingFirst = 'loadingFirst',
  moreFailed = 'moreFailed',
  firstFailed = 'firstFailed',
  /** Never set by the source: the view shows it at its foot while `hasMore` is false. */
  noMore = 'noMore',
  empty = 'empty',
}

export type PageLoader<T> = (pageIndex: number) => Promise<ResLiseInfo<T>>;

export interface ResponseSourceOptions<T> {
  onDone?: (pageIndex: number, records: T[]) => void;
}

export class ResponseSource<T> {
  readonly loader: PageLoader<T>;
  readonly onDone?: (pageIndex: number, records: T[]) => void;
  /** The next page to load. */
  pageIndex = 1;
  /** The server's page count; infinite until a page says otherwise. */
  totalPages = Number.POSITIVE_INFINITY;
  /** The server's count of all the list's records, as its last page said; 0 until a page came. */
  total = 0;

  #records: readonly T[] = [];
  #loading = false;
  #displayState = DisplayState.loadingFirst;
  #listeners = new Set<() => void>();
  #version = 0;
  /** Bumped by refresh: an older load still running then ends without effect. */
  #generation = 0;
  #disposed = false;

  constructor(loader: PageLoader<T>, { onDone }: ResponseSourceOptions<T> = {}) {
    this.loader = loader;
    this.onDone = onDone;
  }

  /** The records shown; a new array after every change. */
  get records(): readonly T[] {
    return this.#records;
  }

  get length(): number {
    return this.#records.length;
  }

  at(index: number): T | undefined {
    return this.#records[index];
  }

  get hasMore(): boolean {
    return this.pageIndex < this.totalPages + 1;
  }

  /** A load step is running. */
  get loading(): boolean {
    return this.#loading;
  }

  get displayState(): DisplayState {
    return this.#displayState;
  }

  /** Changes with every announcement (a snapshot value for `useSyncExternalStore`). */
  get version(): number {
    return this.#version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.unsubscribe(listener);
  };

  unsubscribe(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /** Loads page `pageIndex`; true on success. A failure leaves records and page number as they were. */
  async loadData(): Promise<boolean> {
    const generation = this.#generation;
    const page = await this.#fetchPage();
    if (page === null || generation !== this.#generation || this.#disposed) return false;
    this.#takePage(page);
    return true;
  }

  /** The list component's load step; also what runs when the list reaches its end. */
  async loadStep(): Promise<boolean> {
    if (this.#loading || !this.hasMore) return true;
    const generation = this.#generation;
    this.#loading = true;
    const page = await this.#fetchPage();
    // A refresh started meanwhile owns the flag and the state now.
    if (generation !== this.#generation || this.#disposed) return false;
    // The records, the state and the announcement change together: one redraw per page.
    this.#loading = false;
    if (page !== null) {
      this.#takePage(page);
      this.#displayState = this.#records.length === 0 ? DisplayState.empty : DisplayState.idle;
    } else if (this.#displayState === DisplayState.loadingFirst) {
      this.#displayState = DisplayState.firstFailed;
    } else if (this.#displayState === DisplayState.loadingMore) {
      this.#displayState = DisplayState.moreFailed;
    }
    this.#announce();
    return page !== null;
  }

  /** Asks the loader for page `pageIndex`; null when it failed. */
  async #fetchPage(): Promise<{ page: number; result: ResLiseInfo<T> } | null> {
    const page = this.pageIndex;
    try {
      return { page, result: await this.loader(page) };
    } catch (error) {
      debugLog(`page: ${page} failed`, error);
      return null;
    }
  }

  /** Puts an arrived page in place: page 1 replaces the records, later pages append. */
  #takePage({ page, result }: { page: number; result: ResLiseInfo<T> }): void {
    const base = page === 1 ? [] : this.#records;
    this.totalPages = result.pages;
    this.total = result.total;
    this.#records = [...base, ...result.records];
    this.onDone?.(page, result.records);
    this.pageIndex = page + 1;
    debugLog(`page: ${this.pageIndex} --- len: ${this.#records.length}`);
  }

  /** Asks for the next page, showing the loading-a-further-page state meanwhile. */
  loadNext(): Promise<boolean> {
    if (!this.#loading && this.hasMore && this.#displayState !== DisplayState.loadingMore) {
      this.#displayState = DisplayState.loadingMore;
      this.#announce();
    }
    return this.loadStep();
  }

  /** The retry of the failed state: the next page again when records are shown, else a clearing refresh. */
  retry(): Promise<boolean> {
    return this.#records.length > 0 ? this.loadNext() : this.refresh({ clear: true });
  }

  /**
   * Starts over from page 1. With `clear` the list empties at once and shows its first-page loading
   * state; without it the old records stay until page 1 replaces them. A load still running is
   * superseded: its answer is dropped.
   */
  refresh({ clear = false }: { clear?: boolean } = {}): Promise<boolean> {
    this.pageIndex = 1;
    this.totalPages = Number.POSITIVE_INFINITY;
    if (this.#loading) {
      this.#generation += 1;
      this.#loading = false;
    }
    if (clear) {
      this.#records = [];
      this.#displayState = DisplayState.loadingFirst;
      this.#announce();
    }
    return this.loadStep();
  }

  /** Releases the observers; loads still running end without effect. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  #announce(): void {
    if (this.#disposed) return;
    this.#version += 1;
    this.#listeners.forEach((listener) => listener());
  }
}
