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
