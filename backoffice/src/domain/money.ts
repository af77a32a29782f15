/** Money arithmetic in whole cents, so sums of yuan amounts with cents stay exact. */
export function toCents(value: number | null | undefined): number {
  return value === null || value === undefined ? 0 : Math.round(value * 100);
}

export function fromCents(cents: number): number {
  return cents / 100;
}

export function sumMoney(values: Iterable<number | null | undefined>): number {
  let cents = 0;
  for (const value of values) cents += toCents(value);
  return fromCents(cents);
}

/** A plain sum of quantities (counts may carry decimals too). */
export function sumQuantity(values: Iterable<number | null | undefined>): number {
  return sumMoney(values);
}

/**
 * The whole cents of a yuan amount written with at most two decimals, read from the number's
 * shortest decimal form, so nothing is rounded away: 0.29 gives 29, while 0.1 + 0.2
 * (0.30000000000000004) and 1e-7 give undefined.
 */
export function exactCents(value: number): number | undefined {
  const match = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(String(value));
  if (!match) return undefined;
  const cents = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] ? -cents : cents;
}
