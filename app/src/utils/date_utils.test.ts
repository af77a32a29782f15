import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  formatDate,
  formatToDate,
  formatToDateZero,
  formatToMD,
  getBetweenDate,
  getDate,
  parseIsoDate,
} from './date_utils';

// Local time is China's for every case here.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('getDate', () => {
  it.each<[string, string]>([
    ['yyyy-MM-dd', '2024-05-03'],
    ['yy-MM-dd', '24-05-03'],
    ['MM-dd', '05-03'],
    ['yy-MM-dd HH:mm', '24-05-03 09:05'],
    ['yyyy-MM-dd 00:00:00', '2024-05-03 00:00:00'],
    ['yyyy年M月d日 EEEE', '2024年5月3日 星期五'],
    ['HH:mm:ss E', '09:05:07 周五'],
    ['[literal] T', '[literal] T'],
  ])('%s → %s', (pattern, text) => {
    expect(getDate(pattern).format(new Date(2024, 4, 3, 9, 5, 7))).toBe(text);
  });

  it('formats a dayjs value too', () => {
    expect(getDate('yyyy-MM-dd').format(dayjs('2024-12-31T23:59:00'))).toBe('2024-12-31');
  });
});

describe('parseIsoDate', () => {
  it.each<[string, string]>([
    ['2024-05-03', '2024-05-02T16:00:00.000Z'],
    ['2024-05-03 14:20', '2024-05-03T06:20:00.000Z'],
    ['2024-05-03T14:20:30', '2024-05-03T06:20:30.000Z'],
    ['2024-05-03 14:20:30.123456', '2024-05-03T06:20:30.123Z'],
    ['2024-05-03T14:20:30,5', '2024-05-03T06:20:30.500Z'],
    ['2024-05-03T14:20:00Z', '2024-05-03T14:20:00.000Z'],
    ['2024-05-03T14:20:00+08:00', '2024-05-03T06:20:00.000Z'],
    ['2024-05-03T14:20:00-0500', '2024-05-03T19:20:00.000Z'],
    ['20240503T142000', '2024-05-03T06:20:00.000Z'],
    ['2024-02-30', '2024-02-29T16:00:00.000Z'],
    [' 2024-05-03 ', '2024-05-02T16:00:00.000Z'],
  ])('%s', (text, iso) => {
    expect(parseIsoDate(text)?.toISOString()).toBe(iso);
  });

  it.each(['', 'abc', '2024/05/03', '2024-5-3', '03.05.2024', '2024-05-03X14:20'])(
    '"%s" cannot be read',
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
    },
  );
});

describe('formatDate', () => {
  it('none is ""', () => {
    expect(formatDate(null)).toBe('');
    expect(formatDate(undefined, 'yyyy')).toBe('');
  });

  it('an integer is milliseconds since 1970 UTC shown in local time', () => {
    expect(formatDate(0, 'yyyy-MM-dd HH:mm')).toBe('1970-01-01 08:00');
    expect(formatDate(1714717200000, 'yy-MM-dd HH:mm')).toBe('24-05-03 14:20');
    expect(formatDate(1714717200000n)).toBe('24-05-03');
  });

  it('times beyond ±8 640 000 000 000 000 fail; fractions are not milliseconds', () => {
    expect(formatDate(8_640_000_000_000_000, 'yyyy')).toBe('275760');
    expect(() => formatDate(8_640_000_000_000_001)).toThrow(RangeError);
    expect(() => formatDate(-8_640_000_000_000_001)).toThrow(RangeError);
    expect(() => formatDate(1.5)).toThrow(TypeError);
  });

  it('a text is read as ISO 8601; unreadable text counts as now', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4));
    expect(formatDate('2024-05-03 14:20', 'yyyy-MM-dd HH:mm')).toBe('2024-05-03 14:20');
    expect(formatDate('2024-05-03T06:20:00Z', 'HH:mm')).toBe('14:20');
    expect(formatDate('not a date', 'yyyy-MM-dd HH:mm')).toBe('2025-01-02 03:04');
    vi.useRealTimers();
  });

  it('a date-time is used as it is; other kinds are a programming error', () => {
    expect(formatDate(new Date(2024, 4, 3, 14, 20))).toBe('24-05-03');
    expect(() => formatDate({} as unknown as string)).toThrow(TypeError);
  });

  it('the named forms', () => {
    const time = '2024-05-03 14:20';
    expect(formatToDate(time)).toBe('24-05-03');
    expect(formatToMD(time)).toBe('05-03');
    expect(formatToDateZero(time)).toBe('2024-05-03 00:00:00');
  });
});

describe('getBetweenDate', () => {
  it('1 May to 3 May 2024 gives three days', () => {
    const days = getBetweenDate('2024-05-01', '2024-05-03');
    expect(days.map((d) => d.day)).toEqual(['05-01', '05-02', '05-03']);
    expect(days[2].date.getTime() - days[0].date.getTime()).toBe(2 * 86_400_000);
  });

  it.each<[string, string, string[]]>([
    ['2024-05-03', '2024-05-03', ['05-03']],
    ['2024-05-03 18:00', '2024-05-04 09:00', ['05-03']],
    ['2024-05-03', '2024-05-02 12:00', ['05-03']],
    ['2024-05-03', '2024-05-01', []],
    ['2024-12-31', '2025-01-02', ['12-31', '01-01', '01-02']],
    ['2024-02-28', '2024-03-01', ['02-28', '02-29', '03-01']],
    ['bad', '2024-05-01', []],
    ['2024-05-01', '', []],
  ])('%s → %s', (start, end, days) => {
    expect(getBetweenDate(start, end).map((d) => d.day)).toEqual(days);
  });
});
