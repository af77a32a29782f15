/** Date parsing and formatting in the Chinese locale (dayjs with zh-cn). */
import dayjs, { type Dayjs } from 'dayjs';
import zhCn from 'dayjs/locale/zh-cn';

export interface DateFormatter {
  readonly pattern: string;
  format(date: Date | Dayjs): string;
}

/**
 * Pattern letters, longest first, and their dayjs tokens. Any other character of a pattern is copied
 * as it is.
 */
const patternTokens: readonly (readonly [string, string])[] = [
  ['yyyy', 'YYYY'],
  ['yy', 'YY'],
  ['MM', 'MM'],
  ['M', 'M'],
  ['dd', 'DD'],
  ['d', 'D'],
  ['HH', 'HH'],
  ['H', 'H'],
  ['mm', 'mm'],
  ['m', 'm'],
  ['ss', 'ss'],
  ['s', 's'],
  ['EEEE', 'dddd'], // 星期三
  ['E', 'ddd'], // 周三
];

/** Translates a pattern into a dayjs format string, literal text in brackets. */
function toDayjsFormat(pattern: string): string {
  let out = '';
  let literal = '';
  const flush = () => {
    if (literal) out += `[${literal}]`;
    literal = '';
  };
  for (let i = 0; i < pattern.length;) {
    const token = patternTokens.find(([letters]) => pattern.startsWith(letters, i));
    if (token) {
      flush();
      out += token[1];
      i += token[0].length;
    } else {
      literal += pattern[i] === ']' ? '' : pattern[i];
      if (pattern[i] === ']') {
        flush();
        out += ']';
      }
      i += 1;
    }
  }
  flush();
  return out;
}

/** Zero-padded to `length` digits, as dayjs pads. */
function padded(value: number, length: number): string {
  const text = String(value);
  return text.length >= length ? text : '0'.repeat(length - text.length) + text;
}

/** Each dayjs token of `patternTokens` as a reading of a date's local fields. */
const fieldReaders: { readonly [token: string]: (date: Date) => string } = {
  YYYY: (date) => padded(date.getFullYear(), 4),
  YY: (date) => String(date.getFullYear()).slice(-2),
  MM: (date) => padded(date.getMonth() + 1, 2),
  M: (date) => String(date.getMonth() + 1),
  DD: (date) => padded(date.getDate(), 2),
  D: (date) => String(date.getDate()),
  HH: (date) => padded(date.getHours(), 2),
  H: (date) => String(date.getHours()),
  mm: (date) => padded(date.getMinutes(), 2),
  m: (date) => String(date.getMinutes()),
  ss: (date) => padded(date.getSeconds(), 2),
  s: (date) => String(date.getSeconds()),
  dddd: (date) => zhCn.weekdays![date.getDay()],
  ddd: (date) => zhCn.weekdaysShort![date.getDay()],
};

/**
 * A pattern as literal texts and field readers, in order; null where two tokens of one dayjs letter
 * meet ("EE", "MMM"), which dayjs reads as one longer token of its own (a month name, say).
 */
function compile(pattern: string): readonly (string | ((date: Date) => string))[] | null {
  const parts: (string | ((date: Date) => string))[] = [];
  let previousToken = '';
  for (let i = 0; i < pattern.length;) {
    const token = patternTokens.find(([letters]) => pattern.startsWith(letters, i));
    if (token) {
      if (previousToken[0] === token[1][0]) return null;
      previousToken = token[1];
      parts.push(fieldReaders[token[1]]);
      i += token[0].length;
    } else {
      previousToken = '';
      const last = parts.length - 1;
      if (typeof parts[last] === 'string') parts[last] += pattern[i];
      else parts.push(pattern[i]);
      i += 1;
    }
  }
  return parts;
}

const formatters = new Map<string, DateFormatter>();

/**
 * A date formatter for the Chinese locale with the pattern ("yyyy-MM-dd HH:mm" and the like), made
 * once per pattern. A valid Date is formatted from its local fields directly, as dayjs formats it but
 * without a dayjs object per call (a page of home cards formats dozens of dates at the start); a
 * Dayjs value, an invalid Date and a pattern whose tokens dayjs would read together go through
 * dayjs.
 */
export function getDate(pattern: string): DateFormatter {
  let formatter = formatters.get(pattern);
  if (!formatter) {
    const dayjsFormat = toDayjsFormat(pattern);
    const parts = compile(pattern);
    formatter = {
      pattern,
      format: (date) => {
        if (!parts || !(date instanceof Date) || Number.isNaN(date.getTime())) {
          return dayjs(date).locale('zh-cn').format(dayjsFormat);
        }
        let text = '';
        for (const part of parts) text += typeof part === 'string' ? part : part(date);
        return text;
      },
    };
    formatters.set(pattern, formatter);
  }
  return formatter;
}

const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time: a date alone, or with a time after "T" or a space, with or
 * without fractions of a second; a zone suffix (Z, +08:00, -0500) makes it an absolute time, without
 * one it is local time. Out-of-range fields roll over (2024-02-30 is 1 March). Null when unreadable.
 */
export function parseIsoDate(text: string): Date | null {
  const match = isoDateTime.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone, zoneSign, zoneHour, zoneMinute] =
    match;
  const ms = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  const fields = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    ms,
  ] as const;
  let date: Date;
  if (zone) {
    // Date.UTC maps the years 0–99 to 1900–1999; setUTCFullYear puts them back.
    const utc = new Date(Date.UTC(...fields));
    utc.setUTCFullYear(fields[0], fields[1], fields[2]);
    const offsetMinutes = zoneSign
      ? (zoneSign === '-' ? -1 : 1) * (Number(zoneHour) * 60 + Number(zoneMinute ?? 0))
      : 0;
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  } else {
    date = new Date(...fields);
    date.setFullYear(fields[0], fields[1], fields[2]);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A time in milliseconds since 1970-01-01 UTC, an ISO date text, a Date or a Dayjs. */
export type DateInput = number | bigint | string | Date | Dayjs;

const maxEpochMs = 8_640_000_000_000_000;

function toDate(time: DateInput): Date {
  if (typeof time === 'number' || typeof time === 'bigint') {
    if (typeof time === 'number' && !Number.isInteger(time)) {
      throw new TypeError(`formatDate: a time in milliseconds must be an integer, got ${time}`);
    }
    const ms = Number(time);
    if (Math.abs(ms) > maxEpochMs) throw new RangeError(`formatDate: time out of range: ${time}`);
    return new Date(ms);
  }
  if (typeof time === 'string') return parseIsoDate(time) ?? new Date();
  if (time instanceof Date) return time;
  if (dayjs.isDayjs(time)) return time.toDate();
  throw new TypeError(`formatDate: cannot format a value of type ${typeof time}`);
}

/**
 * The formatted date; "" for none. An integer is milliseconds since 1970 shown in local time; a text
 * is read as ISO 8601 (unreadable text counts as now).
 */
export function formatDate(time: DateInput | null | undefined, pattern = 'yy-MM-dd'): string {
  if (time === null || time === undefined) return '';
  return getDate(pattern).format(toDate(time));
}

export function formatToDate(time: DateInput | null | undefined): string {
  return formatDate(time, 'yy-MM-dd');
}

export function formatToMD(time: DateInput | null | undefined): string {
  return formatDate(time, 'MM-dd');
}

/** The day at midnight, the server's date parameter form: "2024-05-03 00:00:00". */
export function formatToDateZero(time: DateInput | null | undefined): string {
  return formatDate(time, 'yyyy-MM-dd 00:00:00');
}

export interface BetweenDay {
  /** "MM-dd" */
  day: string;
  date: Date;
}

const dayMs = 24 * 60 * 60 * 1000;

/** One entry per day from `start` to `end` (date texts), both included; empty when unreadable. */
export function getBetweenDate(start: string, end: string): BetweenDay[] {
  const from = parseIsoDate(start);
  const to = parseIsoDate(end);
  if (!from || !to) return [];
  const days = Math.trunc((to.getTime() - from.getTime()) / dayMs);
  const list: BetweenDay[] = [];
  for (let i = 0; i <= days; i++) {
    const date = new Date(from.getTime() + i * dayMs);
    list.push({ day: formatDate(date, 'MM-dd'), date });
  }
  return list;
}
