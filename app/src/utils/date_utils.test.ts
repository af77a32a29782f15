/*
 * Pins down how dates are parsed, formatted and listed by day, with local time set through
 * process.env.TZ, which the whole process shares. The direct formatting of a Date is compared with
 * dayjs's own output over many patterns, instants and zones, while parsing and the named forms are
 * checked against fixed texts. Cases that fall back to the current time freeze the clock first and
 * release it at their end. A block that changes the zone has to put China's back, since the later
 * expectations depend on it.
 */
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
// Node applies a new TZ to later Date calls, so dates built inside the tests get China's offset of
// +08:00 whatever the machine's zone is.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('getDate', () => {
  // Zeros, brackets and T are not pattern letters and come out as written, so "00:00:00" stays
  // midnight although the sample time is 09:05:07.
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

describe('getDate formats a Date as dayjs formats it', () => {
  // The odd patterns probe the tokenizer: "yyyyy" is read as "yyyy" plus a literal y, and "EE" or
  // "MMM" puts two tokens of one letter together, which sends the whole pattern through dayjs.
  const patterns = [
    'yyyy-MM-dd HH:mm:ss',
    'yy-MM-dd',
    'MM-dd',
    'yyyy年M月d日 H时m分s秒 EEEE',
    'E, d.M.yy',
    'yyyyy yyy',
    'EE MMM MMMM dd-d',
    '[x]] T',
  ];
  // Built while the tests are collected, before beforeAll sets the zone, so the instants made from
  // local fields depend on the machine. The comparison still holds, because both sides format the
  // same instant. The two values of 8.64e15 are the limits of what a Date can hold.
  const dates = [
    new Date(2024, 4, 3, 9, 5, 7),
    new Date(2024, 11, 31, 23, 59, 59, 999),
    new Date(2025, 0, 1, 0, 0, 0),
    new Date(1714717200000),
    new Date(0),
    new Date(8_640_000_000_000_000),
    new Date(-8_640_000_000_000_000),
    (() => {
      // The Date constructor would turn year 5 into 1905, so the year is set afterwards; "yyyy"
      // then pads it to 0005 while "yy" gives just 5.
      const early = new Date(2024, 0, 1);
      early.setFullYear(5);
      return early;
    })(),
  ];
  const zones = ['Asia/Shanghai', 'UTC', 'America/New_York', 'Pacific/Chatham', 'Asia/Kolkata'];

  // Each zone case leaves its own zone set, so China's is restored for the blocks that follow.
  afterAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  it.each(zones)('in the time zone %s', (zone) => {
    // Formatters are cached by pattern alone across these zones, which works because the local
    // fields are read on each call and not when the formatter is made.
    process.env.TZ = zone;
    for (const pattern of patterns) {
      const formatter = getDate(pattern);
      for (const date of dates) {
        // A Dayjs value goes through dayjs itself.
        expect(formatter.format(date), `${pattern} of ${date.toISOString()}`).toBe(
          formatter.format(dayjs(date)),
        );
      }
    }
  });

  it('a local time skipped by a daylight saving change reads as dayjs reads it', () => {
    process.env.TZ = 'America/New_York';
    // New York's clocks jump from 02:00 to 03:00 that day, so 02:30 does not exist and Date moves
    // it to 03:30.
    const skipped = parseIsoDate('2024-03-10 02:30')!;
    expect(formatDate(skipped, 'yyyy-MM-dd HH:mm')).toBe(
      getDate('yyyy-MM-dd HH:mm').format(dayjs(skipped)),
    );
    expect(formatDate('2024-11-03 01:30', 'HH:mm')).toBe('01:30');
  });

  it('an invalid Date is "Invalid Date", as dayjs has it', () => {
    expect(getDate('yy-MM-dd').format(new Date(Number.NaN))).toBe('Invalid Date');
    expect(formatDate(new Date(Number.NaN), 'MM-dd')).toBe('Invalid Date');
  });

  it('one formatter per pattern', () => {
    expect(getDate('yy-MM-dd HH:mm')).toBe(getDate('yy-MM-dd HH:mm'));
    expect(getDate('yy-MM-dd HH:mm')).not.toBe(getDate('yy-MM-dd'));
  });
});

describe('parseIsoDate', () => {
  // Texts without a zone are China's time, so midnight on 3 May is 16:00Z the day before.
  // Fractions are cut or padded to three digits: ",5" gives 500 ms and ".123456" gives 123. For
  // "-0500" the offset is -300 minutes, and subtracting it moves 14:20 to 19:20Z.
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

  // The limit itself is accepted and one millisecond more is refused. A fraction is rejected
  // before the range is looked at, hence the different error type.
  it('times beyond ±8 640 000 000 000 000 fail; fractions are not milliseconds', () => {
    expect(formatDate(8_640_000_000_000_000, 'yyyy')).toBe('275760');
    expect(() => formatDate(8_640_000_000_000_001)).toThrow(RangeError);
    expect(() => formatDate(-8_640_000_000_000_001)).toThrow(RangeError);
    expect(() => formatDate(1.5)).toThrow(TypeError);
  });

  it('a text is read as ISO 8601; unreadable text counts as now', () => {
    vi.useFakeTimers();
    // Unreadable text falls back to new Date(), so the clock must be frozen for the result to be
    // predictable.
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

  // The zone can move the day: 23:30Z is 07:30 on 4 May in China, and 00:30+09:00 is 23:30 on 2
  // May.
  it.each<[string | null | undefined, string, string]>([
    ['2024-05-03', '24-05-03', '05-03'],
    ['2024-05-03T23:30:00Z', '24-05-04', '05-04'],
    ['2024-05-03T00:30:00+09:00', '24-05-02', '05-02'],
    ['2024-05-03 00:00:00.000', '24-05-03', '05-03'],
    ['2024-02-30', '24-03-01', '03-01'],
    ['0099-12-31', '99-12-31', '12-31'],
    [null, '', ''],
    [undefined, '', ''],
  ])('the named forms of "%s": %s, %s', (time, date, monthDay) => {
    expect(formatToDate(time)).toBe(date);
    expect(formatToMD(time)).toBe(monthDay);
  });

  it('the named forms of unreadable text show today', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4));
    expect(['2024-5-3', '24-05-03', 'null'].map((text) => formatToMD(text))).toEqual([
      '01-02',
      '01-02',
      '01-02',
    ]);
    expect(formatToDate('')).toBe('25-01-02');
    vi.useRealTimers();
  });
});

describe('getBetweenDate', () => {
  it('1 May to 3 May 2024 gives three days', () => {
    const days = getBetweenDate('2024-05-01', '2024-05-03');
    expect(days.map((d) => d.day)).toEqual(['05-01', '05-02', '05-03']);
    expect(days[2].date.getTime() - days[0].date.getTime()).toBe(2 * 86_400_000);
  });

  // The day count is the elapsed time in whole days, truncated toward zero, not the number of
  // calendar dates touched. From 18:00 to 09:00 the next day is 15 hours, which gives 0 and so one
  // entry; an end 12 hours before the start also truncates to 0 and yields one, while two full
  // days back gives -2 and an empty list.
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
