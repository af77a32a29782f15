/** Local-time date texts as the back office writes them. */
const pad = (n: number) => String(n).padStart(2, '0');

export function formatDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${formatDay(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "yyyyMMdd" of a moment (upload folders). */
export function compactDay(ms: number): string {
  return formatDay(ms).replaceAll('-', '');
}

/** Midnight (local) at the start of a "yyyy-MM-dd…" text, in milliseconds. */
export function dayStart(text: string): number {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  return new Date(y, m - 1, d).getTime();
}

/** The day `days` after the day of `text` ("yyyy-MM-dd"). */
export function addDays(text: string, days: number): string {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  return formatDay(new Date(y, m - 1, d + days).getTime());
}

/** The date-time text of midnight of a day ("yyyy-MM-dd 00:00:00"). */
export function dayZero(day: string): string {
  return `${day.slice(0, 10)} 00:00:00`;
}
