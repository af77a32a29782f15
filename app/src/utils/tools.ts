/** Small helpers shared by the screens: number and money text, rounding, head counts, clipboard. */
import { clipboard } from '../platform/clipboard';
import { debugLog } from './logger';
import { cmp, isNum, numText, real, toNumber, type Num } from './num';
import { u } from './screen';
import { showToast } from './toast';

/**
 * The exact value of a finite double as digits ÷ 10^scale (magnitude only). A double is
 * m × 2^e with an integer m, so m × 5^−e ÷ 10^−e writes it out exactly when e < 0.
 */
function exactDecimal(x: number): { digits: bigint; scale: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(x));
  const bits = view.getBigUint64(0);
  const exponentBits = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = exponentBits === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (exponentBits === 0 ? 1 : exponentBits) - 1075;
  if (exponent >= 0) return { digits: mantissa << BigInt(exponent), scale: 0 };
  return { digits: mantissa * 5n ** BigInt(-exponent), scale: -exponent };
}

/**
 * x with exactly `decimals` digits after the point: the exact value of the double rounded, a tie going
 * away from zero. A result of zero carries no minus sign. Non-finite values print as "NaN",
 * "Infinity" and "-Infinity".
 */
export function toFixedExact(x: number, decimals = 2): string {
  if (!Number.isFinite(x)) return String(x);
  const { digits, scale } = exactDecimal(x);
  let scaled: bigint;
  if (scale <= decimals) {
    scaled = digits * 10n ** BigInt(decimals - scale);
  } else {
    const divisor = 10n ** BigInt(scale - decimals);
    scaled = digits / divisor;
    if ((digits % divisor) * 2n >= divisor) scaled += 1n;
  }
  const text = scaled.toString().padStart(decimals + 1, '0');
  const whole = text.slice(0, text.length - decimals);
  const sign = x < 0 && scaled !== 0n ? '-' : '';
  return decimals === 0 ? sign + whole : `${sign}${whole}.${text.slice(-decimals)}`;
}

export interface FormatNumberOptions {
  /** Prefix "￥" (default true). */
  isMoney?: boolean;
}

/**
 * Money or number text: the default number text, or above 10000 in magnitude the value in units of
 * ten thousand with two decimals and "万"; "￥" in front for money. None counts as the integer 0.
 */
export function formatNumber(
  value: Num | null | undefined,
  { isMoney = true }: FormatNumberOptions = {},
): string {
  const number = value ?? 0;
  const x = toNumber(number);
  const text = Math.abs(x) > 10000 ? `${toFixedExact(x / 10000, 2)}万` : numText(number);
  return isMoney ? `￥${text}` : text;
}

/** True when x has a fractional part. An integer never has one; nor has a real 25.0. */
export function hasDecimal(x: Num | null | undefined): boolean {
  if (x === null || x === undefined || typeof x === 'bigint') return false;
  return toNumber(x) % 1 !== 0;
}

/**
 * x rounded to two decimals when it has a fractional part (a real number read back from its
 * two-decimal text), else x unchanged: an integer stays an integer, a real 25.0 stays 25.0.
 */
export function numRound(x: Num): Num {
  if (!hasDecimal(x)) return x;
  return real(Number(toFixedExact(toNumber(x), 2)));
}

/** A record that offers key access, or a plain map. */
export type KeyedRecord = { get(key: string): unknown } | Readonly<Record<string, unknown>>;

function readKey(record: KeyedRecord | null | undefined, key: string): unknown {
  if (record === null || record === undefined) return undefined;
  const getter = (record as { get?: unknown }).get;
  if (typeof getter === 'function') return getter.call(record, key);
  return (record as Record<string, unknown>)[key];
}

function countOf(record: KeyedRecord | null | undefined, key: string): Num {
  const value = readKey(record, key);
  return isNum(value) ? value : 0;
}

/** Head counts as text: "2大1小+1" (adults, children, + accompanying staff); "0大" when all are 0. */
export function getPeopleInfo(record: KeyedRecord | null | undefined): string {
  const adults = countOf(record, 'adultCount');
  const children = countOf(record, 'childCount');
  const staff = countOf(record, 'accompanyingStaffCount');
  let s = '';
  if (cmp(adults, 0) > 0) s += `${numText(adults)}大`;
  if (cmp(children, 0) > 0) s += `${numText(children)}小`;
  if (cmp(staff, 0) > 0) s += `+${numText(staff)}`;
  return s === '' ? '0大' : s;
}

/** Puts the text on the clipboard, then shows "已复制". A refused copy shows nothing. */
export async function copyText(text: string | null | undefined): Promise<void> {
  try {
    await clipboard.writeText(text ?? '');
  } catch (error) {
    debugLog('copyText failed:', error);
    return;
  }
  showToast('已复制');
}

export const debounceMs = 300;

export interface Debounced<T> {
  (value: T): void;
  /** Drops a pending call (for a view that goes away). */
  cancel(): void;
}

/** A function that calls `fn` 300 ms after the last call of a burst, with that call's value. */
export function myDebounce<T>(fn: (value: T) => void): Debounced<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const debounced = (value: T) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(value);
    }, debounceMs);
  };
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return debounced;
}

/**
 * The text after the last "/" (or, when there is none, the last backslash); "" when the path has
 * neither, even for a bare file name.
 */
export function getFileName(path: string | null | undefined): string {
  if (!path) return '';
  let at = path.lastIndexOf('/');
  if (at < 0) at = path.lastIndexOf('\\');
  return at < 0 ? '' : path.slice(at + 1);
}

/** Insets of scaled design units; `css` is the four-value shorthand for padding or margin. */
export interface EdgeInsets {
  left: string;
  top: string;
  right: string;
  bottom: string;
  css: string;
}

export function getEdgeFromLTRB(
  left: number,
  top: number,
  right: number,
  bottom: number,
): EdgeInsets {
  const edge = { left: u(left), top: u(top), right: u(right), bottom: u(bottom) };
  return { ...edge, css: `${edge.top} ${edge.right} ${edge.bottom} ${edge.left}` };
}
