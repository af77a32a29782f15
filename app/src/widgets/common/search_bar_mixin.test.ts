/*
 * Exercises the list controller's search and date-range state without rendering anything. A small
 * subclass supplies a source that logs the keyword and range in force at each request. Tests
 * change the state through the controller's methods, then check the stored values, the calls to
 * the source's `refresh`, or the logged requests. Requests run asynchronously, so tests that read
 * the log wait for it, while stored values are checked at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { ResLiseInfo, ResponseSource } from '../../apis/base/response_list';
import { SearchBarMixin, SearchListLogic } from './search_bar_mixin';

class ListLogic extends SearchListLogic<string> {
  requests: { keywords: string; start: Date | null; end: Date | null }[] = [];
  constructor() {
    super();
    this.source = new ResponseSource(async () => {
      this.requests.push({ keywords: this.searchText, start: this.startDate, end: this.endDate });
      return new ResLiseInfo(['a'], 1, 1);
    });
  }
}

/**
 * Local midnight on a day of March 2026 (months count from 0).
 */
const day = (d: number) => new Date(2026, 2, d);

describe('SearchListLogic', () => {
  it('is the class the list controllers mix in', () => {
    expect(SearchBarMixin).toBe(SearchListLogic);
  });

  it('starts with no search, no range and an empty text', () => {
    const logic = new ListLogic();
    expect([logic.showSearch, logic.startDate, logic.endDate, logic.searchText]).toEqual([
      false,
      null,
      null,
      '',
    ]);
  });

  it('toggleSearch flips the field and redraws', () => {
    const logic = new ListLogic();
    const redraw = vi.fn();
    logic.subscribe(redraw);
    logic.toggleSearch();
    expect(logic.showSearch).toBe(true);
    logic.toggleSearch();
    expect(logic.showSearch).toBe(false);
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  // A lone end date is stored as the start: day 20 with no start becomes a range of day 20 and
  // null.
  it.each([
    { name: 'two dates in order', start: day(1), end: day(31), stored: [day(1), day(31)] },
    { name: 'two dates reversed', start: day(15), end: day(1), stored: [day(1), day(15)] },
    { name: 'the same moment twice', start: day(9), end: day(9), stored: [day(9), day(9)] },
    { name: 'only a start', start: day(3), end: null, stored: [day(3), null] },
    { name: 'only an end', start: null, end: day(20), stored: [day(20), null] },
  ])(
    'onConfirm with $name stores the range and reloads, emptied',
    async ({ start, end, stored }) => {
      const logic = new ListLogic();
      // This first load logs request 0 and gives the list a row, so the emptying below is visible
      // and the reload is request 1.
      await logic.source.refresh();
      // Spied on after the first load so that load isn't counted; the spy still runs the real
      // method.
      const refresh = vi.spyOn(logic.source, 'refresh');
      logic.onConfirm(start, end);
      expect([logic.startDate, logic.endDate]).toEqual(stored);
      expect(refresh).toHaveBeenCalledWith({ clear: true });
      // The list empties at once and the new page asks with the new range.
      expect(logic.source.length).toBe(0);
      await vi.waitFor(() => expect(logic.requests).toHaveLength(2));
      expect(logic.requests[1]).toMatchObject({ start: stored[0], end: stored[1] });
    },
  );

  it('an unchanged range does nothing (both absent counts as equal)', () => {
    const logic = new ListLogic();
    const refresh = vi.spyOn(logic.source, 'refresh');
    // Null and undefined are mixed on purpose: either one means no date, which matches the initial
    // state.
    logic.onConfirm(null, undefined);
    logic.onConfirm(undefined, null);
    expect(refresh).not.toHaveBeenCalled();

    logic.onConfirm(day(1), day(5));
    // Equal instants in new Date objects still count as the same range.
    logic.onConfirm(new Date(day(1).getTime()), new Date(day(5).getTime()));
    // The one call comes from setting days 1 to 5; repeating them adds none, so dates are compared
    // by time, not by identity.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('clearing a range stores none and reloads', () => {
    const logic = new ListLogic();
    const refresh = vi.spyOn(logic.source, 'refresh');
    logic.onConfirm(day(1), day(5));
    logic.onConfirm(null, null);
    expect([logic.startDate, logic.endDate]).toEqual([null, null]);
    // One reload for setting the range and one for clearing it.
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('every page asks with the current search text', async () => {
    const logic = new ListLogic();
    logic.searchController.text = 'YC2026';
    await logic.refreshFromSearch(false);
    expect(logic.requests.at(-1)?.keywords).toBe('YC2026');
  });

  it('dispose releases the source', () => {
    const logic = new ListLogic();
    const dispose = vi.spyOn(logic.source, 'dispose');
    logic.dispose();
    expect(dispose).toHaveBeenCalled();
  });
});
