/*
 * Pins the exact text and rounding of the shared number helpers, and the behaviour of head counts,
 * copying, debouncing, file names and insets. Pure helpers run from tables of input and expected
 * output. The copy tests swap the platform clipboard for a mock and watch toasts through a
 * listener, while the debounce tests move a fake clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Real, real, type Num } from './num';

const writeText = vi.fn<(text: string) => Promise<void>>();
// vi.mock is hoisted above the declaration of writeText, so the arrow looks the mock up only when
// a copy is made.
vi.mock('../platform/clipboard', () => ({ clipboard: { writeText: (t: string) => writeText(t) } }));

const {
  copyText,
  formatNumber,
  getEdgeFromLTRB,
  getFileName,
  getPeopleInfo,
  hasDecimal,
  myDebounce,
  numRound,
  toFixedExact,
} = await import('./tools');
const { onToast } = await import('./toast');
const { recordClass, field } = await import('../model/model_base');

describe('formatNumber', () => {
  // The switch to 万 is strictly above 10000 in magnitude: 10000 stays plain, while 10000.5 ÷ 10000
  // = 1.00005 prints as 1.00万. Below that, a real keeps its ".0" and an integer has none.
  it.each<[Num | null | undefined, boolean, string]>([
    [null, true, '￥0'],
    [undefined, false, '0'],
    [0, true, '￥0'],
    [12.5, true, '￥12.5'],
    [real(12), true, '￥12.0'],
    [12, true, '￥12'],
    [10000, true, '￥10000'],
    [real(10000), true, '￥10000.0'],
    [-10000, true, '￥-10000'],
    [10000.5, true, '￥1.00万'],
    [10001, true, '￥1.00万'],
    [15000, true, '￥1.50万'],
    [-25000, true, '￥-2.50万'],
    [12345, false, '1.23万'],
    [12500, true, '￥1.25万'],
    [real(99999999), true, '￥10000.00万'],
    [9007199254740993n, true, '￥900719925474.10万'],
    [real(0.1), true, '￥0.1'],
    [real(-3.5), true, '￥-3.5'],
  ])('%s (money %s) → %s', (value, isMoney, text) => {
    expect(formatNumber(value, { isMoney })).toBe(text);
  });

  it('defaults to money', () => {
    expect(formatNumber(3)).toBe('￥3');
  });
});

describe('toFixedExact', () => {
  // Rounding works on the stored double, not on its short decimal text. For 0.125 the digits are
  // 125 × 10^52 at scale 55; dividing by 10^53 gives 12 with a remainder of exactly half, so it
  // goes up to 13 and prints 0.13.
  it.each<[number, string]>([
    [1.005, '1.00'], // the double is 1.00499999999999989…
    [1.015, '1.01'], // 1.01499999999999990…
    [1.025, '1.02'], // 1.02499999999999991…
    [2.675, '2.67'],
    [0.125, '0.13'], // an exact tie goes away from zero
    [-0.125, '-0.13'],
    [0.375, '0.38'],
    [2.5, '2.50'],
    [-1.235, '-1.24'], // −1.23500000000000009…
    [0.005, '0.01'], // 0.00500000000000000010…
    [-0.001, '0.00'], // a zero result carries no sign
    [0, '0.00'],
    [5e-324, '0.00'],
    [123456.789, '123456.79'],
    [1e21, '1000000000000000000000.00'],
    [Number.NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%s → %s', (x, text) => {
    expect(toFixedExact(x)).toBe(text);
  });

  it('agrees with the engine’s exact toFixed across a grid of values below 10^21', () => {
    const mismatches: number[] = [];
    // Steps of 1/1000 give decimals that look like ties, and steps of 1/8000 include real ones
    // such as 1000 / 8000 = 0.125.
    for (let i = -30000; i <= 30000; i++) {
      for (const x of [i / 1000, i / 8000, i * 1.37, i / 3]) {
        const engine = x.toFixed(2);
        // The engine keeps the minus sign on a negative value that rounds to zero; toFixedExact
        // drops it.
        const expected = engine === '-0.00' ? '0.00' : engine;
        if (toFixedExact(x) !== expected) mismatches.push(x);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('other decimal counts', () => {
    expect(toFixedExact(2.5, 0)).toBe('3');
    expect(toFixedExact(-2.5, 0)).toBe('-3');
    // Twenty places expose the double behind 0.1, which lies slightly above one tenth.
    expect(toFixedExact(0.1, 20)).toBe('0.10000000000000000555');
  });
});

describe('hasDecimal and numRound', () => {
  it.each<[Num | null | undefined, boolean]>([
    [3, false],
    [-3, false],
    [real(25), false],
    [9007199254740993n, false],
    [1.5, true],
    [real(-0.5), true],
    [real(-2.25), true],
    [null, false],
  ])('hasDecimal(%s) is %s', (x, expected) => {
    expect(hasDecimal(x)).toBe(expected);
  });

  // A value with a fraction comes back as a Real even when it went in as a plain number, as 1.234
  // does. The result is read from the two-decimal text, so 1.005 becomes "1.00" and then real(1).
  it.each<[Num, Num]>([
    [3, 3],
    [real(25), real(25)],
    [9007199254740993n, 9007199254740993n],
    [1.234, real(1.23)],
    [real(0.30000000000000004), real(0.3)],
    [real(2.999), real(3)],
    [real(1.005), real(1)],
    [real(0.125), real(0.13)],
    [real(-1.235), real(-1.24)],
    [real(-0.125), real(-0.13)],
    [real(-0.001), real(0)],
  ])('numRound(%s) → %s', (x, expected) => {
    const result = numRound(x);
    expect(result).toEqual(expected);
    // toEqual ignores an object's class, so the kind of number is checked separately.
    expect(result instanceof Real).toBe(expected instanceof Real);
  });

  it('an integer stays the same value of the integer kind', () => {
    expect(numRound(3)).toBe(3);
    const twentyFive = real(25);
    // toBe compares identity: a real without a fraction is returned as the very same object.
    expect(numRound(twentyFive)).toBe(twentyFive);
  });
});

describe('getPeopleInfo', () => {
  class GroupModel extends recordClass('GroupModel', {
    adultCount: field.int,
    childCount: field.int,
    accompanyingStaffCount: field.int,
  }) {}

  // Only counts above zero add a part, so -1 and -3 vanish just as 0 and null do, and "0大" stands
  // in when no part is left.
  it.each<[number | null, number | null, number | null, string]>([
    [2, 1, 1, '2大1小+1'],
    [0, 3, 0, '3小'],
    [0, 0, 2, '+2'],
    [0, 0, 0, '0大'],
    [null, null, null, '0大'],
    [5, null, 0, '5大'],
    [-1, 2, -3, '2小'],
  ])('record %s, %s, %s → %s', (adultCount, childCount, accompanyingStaffCount, text) => {
    const record = new GroupModel({ adultCount, childCount, accompanyingStaffCount });
    expect(getPeopleInfo(record)).toBe(text);
    expect(getPeopleInfo({ adultCount, childCount, accompanyingStaffCount })).toBe(text);
  });

  it('reads by key through get() and treats missing or non-numbers as 0', () => {
    expect(getPeopleInfo(new Map<string, unknown>([['adultCount', 3]]))).toBe('3大');
    // The string '2' is not a Num and counts as 0, the missing staff count does too, and a real 1
    // keeps its ".0".
    expect(getPeopleInfo({ adultCount: '2', childCount: real(1) })).toBe('1.0小');
    expect(getPeopleInfo(null)).toBe('0大');
  });
});

describe('copyText', () => {
  let toasts: string[];
  let stop: () => void;
  beforeEach(() => {
    toasts = [];
    stop = onToast((text) => toasts.push(text));
    writeText.mockReset();
  });
  afterEach(() => stop());

  it('copies, then shows "已复制"', async () => {
    let finish!: () => void;
    // The write is held open so the test can see that no toast appears until the clipboard has
    // accepted the text.
    writeText.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const done = copyText('YC-2024-001');
    expect(writeText).toHaveBeenCalledWith('YC-2024-001');
    expect(toasts).toEqual([]);
    finish();
    await done;
    expect(toasts).toEqual(['已复制']);
  });

  it('none copies ""', async () => {
    writeText.mockResolvedValue();
    await copyText(null);
    expect(writeText).toHaveBeenCalledWith('');
  });

  it('a refused copy never claims success', async () => {
    writeText.mockRejectedValue(new Error('denied'));
    // copyText catches the refusal itself, so callers get a resolved promise and cannot tell
    // failure from success by it.
    await expect(copyText('x')).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
  });
});

describe('myDebounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('three calls within 300 ms call fn once, with the last value', () => {
    // Each call restarts the wait: 'a' at 0 ms, 'ab' at 100, 'abc' at 399, which is due at 699.
    // The clock stands at 698 for the first check and at 699 for the second.
    const fn = vi.fn();
    const g = myDebounce(fn);
    g('a');
    vi.advanceTimersByTime(100);
    g('ab');
    vi.advanceTimersByTime(299);
    g('abc');
    vi.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([['abc']]);
  });

  it('calls 300 ms apart each fire; separate debouncers keep separate timers', () => {
    const fn = vi.fn();
    const g = myDebounce(fn);
    const h = myDebounce(fn);
    g(1);
    h(2);
    vi.advanceTimersByTime(300);
    g(3);
    vi.advanceTimersByTime(300);
    expect(fn.mock.calls).toEqual([[1], [2], [3]]);
  });

  it('cancel drops the pending call', () => {
    const fn = vi.fn();
    const g = myDebounce(fn);
    g(1);
    g.cancel();
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('getFileName', () => {
  // A "/" wins over a backslash wherever it stands, so 'a/b\c.jpg' is cut after the slash and
  // keeps its backslash. A bare name has no separator and gives "".
  it.each<[string | null, string]>([
    ['/data/user/0/cache/IMG_001.jpg', 'IMG_001.jpg'],
    ['upload/20261220/a.pdf', 'a.pdf'],
    ['C:\\photos\\b.png', 'b.png'],
    ['mixed\\dir/c.jpg', 'c.jpg'],
    ['a/b\\c.jpg', 'b\\c.jpg'],
    ['IMG_001.jpg', ''],
    ['/dir/', ''],
    ['', ''],
    [null, ''],
  ])('%s → "%s"', (path, name) => {
    expect(getFileName(path)).toBe(name);
  });
});

describe('getEdgeFromLTRB', () => {
  it('gives scaled design units and the four-value shorthand', () => {
    const edge = getEdgeFromLTRB(15, 10, 5, 0);
    expect(edge.left).toBe('calc(var(--u) * 15)');
    expect(edge.bottom).toBe('calc(var(--u) * 0)');
    // Arguments come as left, top, right, bottom, but the CSS shorthand runs top, right, bottom,
    // left.
    expect(edge.css).toBe(
      'calc(var(--u) * 10) calc(var(--u) * 5) calc(var(--u) * 0) calc(var(--u) * 15)',
    );
  });
});
