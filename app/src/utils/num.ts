/**
 * Numbers that keep their kind.
 *
 * The back office writes integers without a decimal point and real numbers with one, and the app shows
 * them differently ("￥12" against "￥12.0"). An integer is a plain `number` (or a `bigint` beyond
 * 2^53); a real number is a `Real`. A plain `number` that is not an integer is accepted as a real too.
 */
export class Real {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return numText(this);
  }

  toJSON(): number {
    return this.value;
  }
}

export type Num = number | bigint | Real;

export function real(value: number): Real {
  return new Real(value);
}

export function isNum(value: unknown): value is Num {
  return typeof value === 'number' || typeof value === 'bigint' || value instanceof Real;
}

/** True for the integer kind: a `bigint`, or a plain `number` with no fraction. */
export function isInt(value: unknown): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/** True for the real kind: a `Real`, or a plain `number` with a fraction (or not finite). */
export function isReal(value: unknown): value is Real | number {
  return value instanceof Real || (typeof value === 'number' && !Number.isInteger(value));
}

export function toNumber(value: Num): number {
  if (value instanceof Real) return value.value;
  return Number(value);
}

/** Keeps a `bigint` only where a plain number would lose digits. */
function normalizeInt(value: bigint): number | bigint {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

function intOp(a: number | bigint, b: number | bigint, op: (x: bigint, y: bigint) => bigint): Num {
  const result = op(BigInt(a), BigInt(b));
  return normalizeInt(result);
}

function combine(
  a: Num,
  b: Num,
  intResult: (x: bigint, y: bigint) => bigint,
  realResult: (x: number, y: number) => number,
): Num {
  if (isInt(a) && isInt(b)) return intOp(a, b, intResult);
  return real(realResult(toNumber(a), toNumber(b)));
}

/** a + b: an integer when both are integers, else a real number. */
export function add(a: Num, b: Num): Num {
  return combine(
    a,
    b,
    (x, y) => x + y,
    (x, y) => x + y,
  );
}

/** a − b: an integer when both are integers, else a real number. */
export function sub(a: Num, b: Num): Num {
  return combine(
    a,
    b,
    (x, y) => x - y,
    (x, y) => x - y,
  );
}

/** a × b: an integer when both are integers, else a real number. */
export function mul(a: Num, b: Num): Num {
  return combine(
    a,
    b,
    (x, y) => x * y,
    (x, y) => x * y,
  );
}

/** a ÷ b: always a real number (division by zero gives Infinity or NaN, as doubles do). */
export function div(a: Num, b: Num): Real {
  return real(toNumber(a) / toNumber(b));
}

/** −1, 0 or 1. Integers of any size compare exactly. */
export function cmp(a: Num, b: Num): -1 | 0 | 1 {
  if (isInt(a) && isInt(b)) {
    const x = BigInt(a);
    const y = BigInt(b);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = toNumber(a);
  const y = toNumber(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Numeric equality across kinds: 12 equals real 12.0. */
export function numEquals(a: Num, b: Num): boolean {
  return cmp(a, b) === 0;
}

/**
 * The default number text: integers as their decimal digits; real numbers in the shortest form that
 * reads back to the same double, always with a digit after the point, in exponent form only below
 * 0.000001 or from 10^21 on.
 */
export function numText(value: Num): string {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (Object.is(value, -0)) return '0';
    return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
  }
  const x = toNumber(value);
  if (!Number.isFinite(x)) return String(x);
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  if (/[.eE]/.test(text)) return text;
  return `${text}.0`;
}
