/**
 * The search and date-range state shared by the list tabs (home and plans): a group-number search
 * typed into the app bar and a date range chosen in a bottom sheet, both of which reload the list.
 *
 *   class HomeLogic extends SearchListLogic<TourGuideReportModel> {
 *     onStart() {
 *       this.source = new ResponseSource((page) =>
 *         GuideApi.reportList(page, this.searchText, this.startDate, this.endDate));
 *     }
 *   }
 *
 * The page loader reads `searchText`, `startDate` and `endDate` anew for every page it asks for.
 */
import type { ResponseSource } from '../../apis/base/response_list';
import { Controller } from '../../utils/controller';

/** The editable text of a search field: its current text, observable by the field's view. */
export class SearchTextController {
  #text = '';
  #version = 0;
  #listeners = new Set<() => void>();

  get text(): string {
    return this.#text;
  }

  set text(next: string) {
    if (next === this.#text) return;
    this.#text = next;
    this.#version += 1;
    this.#listeners.forEach((listener) => listener());
  }

  clear(): void {
    this.text = '';
  }

  get version(): number {
    return this.#version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

/** Two optional moments are the same when both are absent or both denote the same instant. */
function sameMoment(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.getTime() === b.getTime();
}

/**
 * A list controller with a search text, a date range and the paged source they steer. Subclasses
 * create `source` when they start; every operation here ends by redrawing the controller's views.
 */
export abstract class SearchListLogic<T> extends Controller {
  /** The search text; the page loader sends its current text as the keywords. */
  readonly searchController = new SearchTextController();
  /** The list to reload; set by the subclass when it starts. */
  source!: ResponseSource<T>;
  /** True while the app bar shows the search field instead of the range title. */
  showSearch = false;
  startDate: Date | null = null;
  endDate: Date | null = null;

  /** The current search text (the keywords of every page request). */
  get searchText(): string {
    return this.searchController.text;
  }

  /** Shows or hides the search field. */
  toggleSearch(): void {
    this.showSearch = !this.showSearch;
    this.update();
  }

  /**
   * Takes a range from the date sheet. An unchanged range does nothing; a single date (either one)
   * becomes the start with no end; two dates are stored earlier first. The list then reloads from
   * page 1, emptied at once.
   */
  onConfirm = (start: Date | null | undefined, end: Date | null | undefined): void => {
    if (sameMoment(start, this.startDate) && sameMoment(end, this.endDate)) return;
    if (!start || !end) {
      this.startDate = start ?? end ?? null;
      this.endDate = null;
    } else if (start.getTime() <= end.getTime()) {
      this.startDate = start;
      this.endDate = end;
    } else {
      this.startDate = end;
      this.endDate = start;
    }
    this.update();
    void this.refreshFromSearch(true);
  };

  /** Reloads page 1 for a new search or range; `clear` empties the list first. */
  refreshFromSearch(clear: boolean): Promise<boolean> {
    return this.source.refresh({ clear });
  }

  dispose(): void {
    this.source?.dispose();
    super.dispose();
  }
}

/** The same base class under the name the list controllers mix in. */
export { SearchListLogic as SearchBarMixin };
