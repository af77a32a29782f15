/*
 * Pins down how server answers become pages and how a `ResponseSource` walks through them. The
 * page builders must turn a paged object or a plain array into a `ResLiseInfo`, or throw. The
 * source is then driven with fake loaders that log the pages asked for, fail on demand or hold
 * their answer until released. That makes it possible to check records, next page, display state
 * and announcements in the middle of a load as well as after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../utils/json';
import { DisplayState, ResLiseInfo, ResponseSource, pageOf, singlePageOf } from './response_list';

const ident = (json: unknown) => json;
/**
 * Element parser that throws on anything but an object, to show that one bad element fails the
 * whole page instead of being skipped.
 */
const strict = (json: unknown) => {
  if (typeof json !== 'object' || json === null) throw new TypeError('not an object');
  return json;
};

/** A server of `pages` pages of two records each, optionally failing chosen page requests once. */
function pagedLoader(pages: number, failOnce: number[] = []) {
  const asked: number[] = [];
  const failures = new Set(failOnce);
  const loader = vi.fn(async (page: number) => {
    // Logged before the possible throw, so failed requests show up in `asked` too.
    asked.push(page);
    // `delete` returns true only while the page is still in the set, so a listed page fails on its
    // first request and succeeds on the next.
    if (failures.delete(page)) throw { code: 500, message: 'boom' };
    const records = pages === 0 ? [] : [`${page}a`, `${page}b`];
    return new ResLiseInfo(records, pages * 2, pages);
  });
  return { loader, asked };
}

describe('ResLiseInfo and page building', () => {
  it('builds a page from a paged object with integer total, pages and current', () => {
    // Total 11 and pages 2 are taken from the answer as they stand, not worked out from the single
    // record.
    const page = pageOf(parseJson('{"records":[{"a":1}],"total":11,"pages":2,"current":1}'), ident);
    expect(page).toEqual(new ResLiseInfo([{ a: 1 }], 11, 2));
  });

  // `1.0` is refused where `1` is accepted: the JSON reader keeps number kinds apart, and the
  // counts must be integers.
  it.each([
    ['a missing current', '{"records":[],"total":1,"pages":1}'],
    ['a real total', '{"records":[],"total":1.0,"pages":1,"current":1}'],
    ['a text pages', '{"records":[],"total":1,"pages":"1","current":1}'],
    ['records that are no list', '{"records":{},"total":1,"pages":1,"current":1}'],
    ['an element that fails to parse', '{"records":[{},3],"total":1,"pages":1,"current":1}'],
  ])('fails on %s', (_, text) => {
    expect(() => pageOf(parseJson(text), strict)).toThrow();
  });

  it('makes a single complete page of a plain array, also of an empty one', () => {
    // The total is 1 although the array holds two elements; an empty array gives the same counts.
    expect(singlePageOf([{ a: 1 }, { a: 2 }], strict)).toEqual(
      new ResLiseInfo([{ a: 1 }, { a: 2 }], 1, 1),
    );
    expect(singlePageOf([], strict)).toEqual(new ResLiseInfo([], 1, 1));
    expect(() => singlePageOf([{ a: 1 }, 'x'], strict)).toThrow();
    expect(() => singlePageOf(null, strict)).toThrow();
  });
});

describe('ResponseSource', () => {
  it('starts on page 1 with infinite pages, in the first-page loading state', () => {
    const source = new ResponseSource(pagedLoader(1).loader);
    expect(source.pageIndex).toBe(1);
    expect(source.totalPages).toBe(Infinity);
    expect(source.hasMore).toBe(true);
    expect(source.displayState).toBe(DisplayState.loadingFirst);
    expect(source.length).toBe(0);
  });

  it('asks a server of 3 pages for pages 1, 2 and 3, then has no more', async () => {
    const { loader, asked } = pagedLoader(3);
    const done: [number, string[]][] = [];
    const source = new ResponseSource(loader, {
      onDone: (page, records) => done.push([page, records]),
    });
    await source.refresh();
    // `hasMore` turns false once page 3 has arrived. The extra `loadNext` after the loop must not
    // ask for a page 4.
    while (source.hasMore) await source.loadNext();
    await source.loadNext();
    expect(asked).toEqual([1, 2, 3]);
    expect(source.records).toEqual(['1a', '1b', '2a', '2b', '3a', '3b']);
    expect(done.map(([page]) => page)).toEqual([1, 2, 3]);
    expect(source.displayState).toBe(DisplayState.idle);
  });

  it('shows no items for pages 0 and then has no more', async () => {
    const source = new ResponseSource(pagedLoader(0).loader);
    // An empty first page counts as a successful load, hence true; the display state is what tells
    // it from a filled one.
    expect(await source.loadStep()).toBe(true);
    expect(source.displayState).toBe(DisplayState.empty);
    expect(source.hasMore).toBe(false);
  });

  it('asks a single-page operation exactly once per refresh', async () => {
    const { loader } = pagedLoader(1);
    const source = new ResponseSource(loader);
    await source.refresh();
    await source.loadNext();
    await source.loadStep();
    expect(loader).toHaveBeenCalledTimes(1);
    await source.refresh();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('keeps page 1 when page 2 fails, and asks for page 2 again', async () => {
    const { loader, asked } = pagedLoader(3, [2]);
    const source = new ResponseSource(loader);
    await source.refresh();
    // A failed load resolves to false instead of rejecting. `pageIndex` is the next page to ask
    // for, so it stays at 2 and the retry asks for page 2 without touching page 1's records.
    expect(await source.loadNext()).toBe(false);
    expect(source.displayState).toBe(DisplayState.moreFailed);
    expect(source.records).toEqual(['1a', '1b']);
    expect(source.pageIndex).toBe(2);
    await source.retry();
    expect(asked).toEqual([1, 2, 2]);
    expect(source.records).toEqual(['1a', '1b', '2a', '2b']);
  });

  it('shows the first-page failure and retries with a clearing refresh', async () => {
    const { loader, asked } = pagedLoader(1, [1]);
    const source = new ResponseSource(loader);
    const states: DisplayState[] = [];
    source.subscribe(() => states.push(source.displayState));
    expect(await source.refresh({ clear: true })).toBe(false);
    expect(source.displayState).toBe(DisplayState.firstFailed);
    await source.retry();
    expect(asked).toEqual([1, 1]);
    // The exact list also rules out repeated announcements: two per attempt, one at the start and
    // one at the outcome.
    expect(states).toEqual([
      DisplayState.loadingFirst,
      DisplayState.firstFailed,
      DisplayState.loadingFirst,
      DisplayState.idle,
    ]);
  });

  it('keeps the old records during a refresh until page 1 replaces them', async () => {
    let release: () => void = () => undefined;
    let round = 0;
    const source = new ResponseSource(async (page) => {
      round += 1;
      // Only the second round waits. `release` is assigned while the loader runs, and the test
      // calls it right after `refresh()`, so the refresh has to start the loader synchronously;
      // otherwise the placeholder would run and the wait would never end.
      if (round > 1) await new Promise<void>((resolve) => (release = resolve));
      return new ResLiseInfo([`r${round}p${page}`], 1, 1);
    });
    await source.refresh();
    expect(source.records).toEqual(['r1p1']);
    const refreshing = source.refresh();
    expect(source.loading).toBe(true);
    expect(source.records).toEqual(['r1p1']);
    release();
    await refreshing;
    expect(source.records).toEqual(['r2p1']);
  });

  it('clears at once on refresh({clear: true})', async () => {
    const source = new ResponseSource(pagedLoader(2).loader);
    await source.refresh();
    const refreshing = source.refresh({ clear: true });
    // Checked before awaiting: the records must be gone as soon as `refresh` returns, not when
    // page 1 arrives.
    expect(source.length).toBe(0);
    expect(source.displayState).toBe(DisplayState.loadingFirst);
    await refreshing;
    expect(source.records).toEqual(['1a', '1b']);
  });

  it('reports success without loading while a load runs', async () => {
    let release: () => void = () => undefined;
    const loader = vi.fn(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return new ResLiseInfo(['x'], 1, 1);
    });
    const source = new ResponseSource(loader);
    const first = source.loadStep();
    // The first load is still held, so this call has to return at once without waiting for it or
    // asking the loader again.
    expect(await source.loadStep()).toBe(true);
    expect(loader).toHaveBeenCalledTimes(1);
    release();
    await first;
  });

  it('drops the answer of a load that a refresh superseded', async () => {
    const releases: (() => void)[] = [];
    let call = 0;
    const source = new ResponseSource(async (page) => {
      // The name carries the call number, because calls 1 and 3 both ask for page 1 and could not
      // be told apart by page alone.
      const name = `call${++call}-page${page}`;
      await new Promise<void>((resolve) => releases.push(resolve));
      return new ResLiseInfo([name], 3, 3);
    });
    const first = source.loadStep();
    await Promise.resolve();
    releases.shift()?.();
    await first;
    const stale = source.loadNext(); // page 2 in flight
    await Promise.resolve();
    const fresh = source.refresh(); // page 1 again
    await Promise.resolve();
    // Resolvers queue up in call order and the first was already shifted out, so these belong to
    // call 2 (page 2) and call 3 (page 1). Releasing call 3 first makes the superseded answer
    // arrive last.
    const [stalePage2, freshPage1] = releases.splice(0);
    freshPage1();
    await fresh;
    stalePage2();
    await stale;
    // Had the late page 2 been accepted, `call2-page2` would follow here and `pageIndex` would
    // have moved past 2.
    expect(source.records).toEqual(['call3-page1']);
    expect(source.pageIndex).toBe(2);
    expect(source.loading).toBe(false);
  });

  it('stops announcing after dispose', async () => {
    const source = new ResponseSource(pagedLoader(1).loader);
    const listener = vi.fn();
    source.subscribe(listener);
    source.dispose();
    // A refresh after `dispose` must still settle without throwing; only the announcements stop.
    await source.refresh();
    expect(listener).not.toHaveBeenCalled();
  });
});
