/**
 * The demo seed dates its groups from the day the back office first starts: each group starts a
 * set number of days before or after that day, and its number carries its first day (the agency's
 * prefix, then yyMMdd, then its number in the agency). Tests name the seeded groups and dates by
 * those offsets, so that they hold on any day.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The day `offset` days from today as "yyyy-MM-dd" (local time, as the back office counts). */
export function seedDay(offset: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** "MM-dd" of that day, as the date lists of the cost form show it. */
export function seedMonthDay(offset: number): string {
  return seedDay(offset).slice(5);
}

/** "yyMMdd" of that day, as group and agency numbers carry it. */
export function seedCompactDay(offset: number): string {
  return seedDay(offset).slice(2).replaceAll('-', '');
}

/** The number of the agency's `seq`-th group, which starts `offset` days from today. */
export function seededGroupNo(offset: number, seq: number, prefix = 'YC'): string {
  return `${prefix}${seedCompactDay(offset)}${pad2(seq)}`;
}
